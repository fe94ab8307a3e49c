/*
 * Renders the reminder screen against a fake platform and a fake server, then checks what the
 * worker's answer leads to. Each test opens the screen through openReminder, presses buttons, and
 * reads the outcome from the recorded requests, banners, dialogs and navigation stack. The settle
 * calls let pending work finish before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, pressDialogButton, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import CheckoutReminder from './CheckoutReminder';

// Jest lifts these calls above the imports, so each factory has to require the fake itself and
// cannot use an imported name. They all draw on the same fakePlatform module that the tests
// inspect through fake.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

const DATA = { type: '5', time_attendance_id: '42', title: 'Check-out reminder' };
let http: FakeFetch;

// Recorded banners, dialogs and stored values must not leak between tests, so the reset comes
// before the session is seeded. The language is fixed because the tests look for English texts.
beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
});

/**
 * An undefined argument also falls back to DATA, so a reminder without an id has to be passed as
 * an object lacking that field.
 */
async function openReminder(data: object | undefined = DATA) {
  const navigation = fakeNavigation('CheckoutReminder', { notificationData: data, fromNotification: 'true' });
  render(<CheckoutReminder navigation={navigation} />);
  await settle();
  return navigation;
}

/**
 * A function, so that it filters the requests made up to the moment of the call.
 */
const sent = () => http.requests.filter((r) => r.url.endsWith('checkout_notification_response'));

test('"Yes", confirmed: the record\'s id is sent and Home opens', async () => {
  http.reply('checkout_notification_response', { json: { result: true, msg: 'Noted' } });
  const navigation = await openReminder();
  expect(screen.getByText('Would you like to Continue your work ?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  expect(fake.dialogs[0]).toMatchObject({ title: 'Alert', message: 'Are you sure you want to continue your work ?' });
  // The dialog button is pressed outside the rendered tree, so act is needed to flush the state
  // change its callback makes.
  act(() => pressDialogButton('Yes'));
  await settle();
  // The outer list shows that exactly one request went out, the inner one that the id was sent
  // once.
  expect(sent().map((r) => r.values('time_attendance_id'))).toEqual([['42']]);
  expect(fake.banners).toEqual([{ message: 'Noted', type: 'success' }]);
  // Comparing the whole stack proves that Home took the reminder's place and was not laid on top
  // of it.
  expect(navigation.stack).toEqual([{ name: 'Home', params: {} }]);
});

test('"Yes", then "No" in the dialog: nothing is sent and the question stays', async () => {
  await openReminder();
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  act(() => pressDialogButton('No'));
  await settle();
  expect(sent()).toHaveLength(0);
  expect(screen.getByText('Would you like to Continue your work ?')).toBeTruthy();
});

test('a refusal shows the server\'s reason and keeps the question', async () => {
  http.reply('checkout_notification_response', { json: { result: false, msg: 'Already checked out', code: 91 } });
  const navigation = await openReminder();
  fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  act(() => pressDialogButton('Yes'));
  await settle();
  expect(fake.banners).toEqual([{ message: 'Already checked out', type: 'danger' }]);
  // The reminder is still the only page, so the worker can answer again.
  expect(navigation.stack.map((r) => r.name)).toEqual(['CheckoutReminder']);
  expect(screen.getByText('Would you like to Continue your work ?')).toBeTruthy();
});

test('"No" hides the question and opens the scanner for a check-out answering the reminder', async () => {
  const navigation = await openReminder();
  fireEvent.press(screen.getByRole('button', { name: 'No' }));
  expect(screen.queryByText('Would you like to Continue your work ?')).toBeNull();
  // Index 1, because the reminder itself stays beneath the scanner at index 0.
  expect(navigation.stack[1]).toEqual({
    name: 'Scanner',
    params: { checkout_reminder: '1', type: '2', fromPage: 'CheckoutReminder', notificationData: DATA },
  });
  expect(sent()).toHaveLength(0);
});

test('a reminder without an attendance id sends nothing, says so and returns to Home', async () => {
  const navigation = await openReminder({ type: '5' });
  expect(fake.banners).toEqual([{ message: 'This reminder does not name your attendance. Please check out from Home.', type: 'danger' }]);
  expect(navigation.stack).toEqual([{ name: 'Home', params: {} }]);
  // Looks at all requests, not just those sent() would pick out.
  expect(http.requests).toHaveLength(0);
});
