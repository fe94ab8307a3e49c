/*
 * Renders the sign-in screen over fake platform modules and a fake fetch, then checks what it
 * sends, stores, shows and opens. A test first seeds the store or queues a server reply, then
 * mounts the screen, fills in the form and presses the button. The outcome is read from the
 * recorded requests, the shared fake's store and banners, and the navigation stack. Seeding has to
 * come before mounting, since the screen reads the push token and device data once, when it
 * appears.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import Login from './Login';

// Jest lifts these calls above the imports, so each factory requires the fake itself instead of
// using an imported name, which would not be set yet.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);
jest.mock('../../platform/imageResize', () => require('../../testing/fakePlatform').imageResizeModule);
jest.mock('../../platform/device', () => require('../../testing/fakePlatform').deviceModule);

const K = CONSTANTS.SESSIONKEYS;
/**
 * Has no notification_status on purpose: the cases that need one spread this record and add it,
 * and the bare record tests the default.
 */
const USER = { user_id: 5, first_name: 'Aiko', last_name: 'Sato', designation_name: 'Staff', department_name: 'Hall', profile_picture: 'http://x/p.png' };

let http: FakeFetch;

// The language is fixed because the tests find inputs and buttons by their English labels. A new
// fake fetch for each test starts with an empty request list.
beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  http = installFakeFetch();
});

/**
 * Waits until the reads begun on mounting have reached the state. Without that, a quick sign-in
 * would send an empty device_id, app_version and os.
 */
async function open() {
  const navigation = fakeNavigation('Login', {});
  render(<Login navigation={navigation} />);
  // The device reads of the first display.
  await act(async () => undefined);
  return navigation;
}

/**
 * The press sits in an async act so that the promise steps it starts can run before the caller
 * looks at banners or requests.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  await act(async () => {
    fireEvent.press(screen.getByText('Login'));
  });
}

describe('validation, in order, before anything is sent', () => {
  // Two empty fields give one banner, for the e-mail, so checking stops at the first failure. An
  // address without a dot in its domain, such as aiko@example, is refused before the missing
  // password is noticed.
  test.each([
    ['', '', 'Please enter Email'],
    ['', 'secret', 'Please enter Email'],
    ['aiko@example', '', 'Email is invalid'],
    ['aiko@example.com', '', 'Please enter Password'],
  ])('email %j, password %j -> %s', async (email, password, message) => {
    await open();
    await signIn(email, password);
    expect(fake.banners).toEqual([{ message, type: 'danger' }]);
    expect(http.requests).toEqual([]);
    // The screen raises the spinner before the form is checked, so its absence here proves that a
    // failed check lowers it again.
    expect(screen.queryByText('Loading...')).toBeNull();
  });
});

test('sends the six fields, then device_id again, lang and timezone; the e-mail in lower case', async () => {
  // The stored language differs from the english set before each test, so the lang part "japanese"
  // can only come from the store.
  seedStore({ [K.FCM]: 'tok-7', [K.ACTIVELANGUAGE]: JSON.stringify({ language_code: 'japanese' }) });
  await open();
  await signIn('Aiko.Sato@Example.COM', 'Pw-1');
  expect(http.last().url).toMatch(/\/api\/v4\/employee\/login$/);
  // Compared as a list of pairs because order matters and device_id occurs twice; an object would
  // keep just one of them.
  expect(http.last().parts).toEqual([
    ['email', 'aiko.sato@example.com'],
    ['password', 'Pw-1'],
    ['os', 'android'],
    ['app_version', '2.3.4'],
    ['device_id', 'device-123'],
    ['fcm_id', 'tok-7'],
    ['device_id', 'device-123'],
    ['lang', 'japanese'],
    ['timezone', 'Asia/Tokyo'],
  ]);
});

// A failed device read does not block the sign-in: the parts are still sent, with empty values.
test('without a device identifier or push token both device_id parts and fcm_id are empty', async () => {
  fake.deviceId = { ok: false, message: 'no id' };
  await open();
  await signIn('a@b.co', 'x');
  expect(http.last().values('device_id')).toEqual(['', '']);
  expect(http.last().values('fcm_id')).toEqual(['']);
});

test.each([
  ['the record has notification_status "0"', { ...USER, notification_status: '0' }, '0'],
  ['the record has notification_status 1 as a number', { ...USER, notification_status: 1 }, '1'],
  ['the record has no notification_status', USER, '1'],
])('success stores the session when %s, then Home alone', async (_name, user, status) => {
  // The old identifier must be overwritten by the device's own, and a stored language that is not
  // valid JSON must not stop the sign-in.
  seedStore({ [K.DEVICEID]: 'old', [K.ACTIVELANGUAGE]: 'x' });
  http.reply('login', { json: { result: true, msg: 'Welcome', guid: 'guid-xyz', userInformation: user } });
  const navigation = await open();
  await signIn('a@b.co', 'x');
  // Home opens after the session writes have finished, so once the stack has changed the store can
  // be checked directly.
  await waitFor(() => expect(navigation.stack).toEqual([{ name: 'Home', params: {} }]));
  // The banner carries the app's own text; the server's "Welcome" is not shown.
  expect(fake.banners).toEqual([{ message: 'Login successfull', type: 'success' }]);
  expect(fake.store.get(K.SESSIONKEY)).toBe('guid-xyz');
  expect(JSON.parse(fake.store.get(K.USERINFORMATION)!)).toEqual(user);
  expect(fake.store.get(K.NOTIFICATIONSTATUS)).toBe(status);
  expect(fake.store.get(K.DEVICEID)).toBe('device-123');
});

// /history puts History above Home, while /home, /login and an unknown path all end with Home
// alone, so a link can neither double Home nor lead back to sign-in.
test.each([
  ['a screen of the app', '/history', [{ name: 'Home', params: {} }, { name: 'History', params: {} }]],
  ['Home itself', '/home', [{ name: 'Home', params: {} }]],
  ['a start screen', '/login', [{ name: 'Home', params: {} }]],
  ['no screen at all', '/no-such-page', [{ name: 'Home', params: {} }]],
])('a link kept through the sign-in to %s opens it above Home', async (_name, link, stack) => {
  http.reply('login', { json: { result: true, msg: 'Welcome', guid: 'g', userInformation: USER } });
  // Builds the navigation itself because open() passes no link parameter.
  const navigation = fakeNavigation('Login', { link });
  render(<Login navigation={navigation} />);
  await act(async () => undefined);
  await signIn('a@b.co', 'x');
  await waitFor(() => expect(navigation.stack).toEqual(stack));
});

test('a refusal shows the server message, stores nothing and keeps the inputs', async () => {
  http.reply('login', { json: { result: false, msg: 'Wrong e-mail or password' } });
  const navigation = await open();
  await signIn('a@b.co', 'bad');
  expect(fake.banners).toEqual([{ message: 'Wrong e-mail or password', type: 'danger' }]);
  expect(fake.store.has(K.SESSIONKEY)).toBe(false);
  expect(fake.store.has(K.USERINFORMATION)).toBe(false);
  expect(navigation.stack).toEqual([{ name: 'Login', params: {} }]);
  expect(screen.getByLabelText('Email').props.value).toBe('a@b.co');
  expect(screen.queryByText('Loading...')).toBeNull();
});

// The reply never comes from a server here, so the spinner has to be lowered on the path that ends
// without an answer.
test('offline: the client banner and the spinner hidden', async () => {
  fake.connected = false;
  await open();
  await signIn('a@b.co', 'x');
  expect(fake.banners).toEqual([{ message: 'Please check your internet connection, try again', type: 'danger' }]);
  expect(screen.queryByText('Loading...')).toBeNull();
});

describe('links', () => {
  test.each([
    ['Apply Job', 'Jobs'],
    ['Company Registration', 'CompanyRegistration'],
    ['Forgot password ?', 'ForgotPassword'],
  ] as const)('%s opens %s on top', async (label, route) => {
    const navigation = await open();
    fireEvent.press(screen.getByText(label));
    // Login stays below the opened screen, so going back returns to it.
    expect(navigation.stack.map((entry) => entry.name)).toEqual(['Login', route]);
  });
});
