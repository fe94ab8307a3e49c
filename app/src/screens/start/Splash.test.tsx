/*
 * Runs the splash screen on fake platform modules and a fake clock and checks which screen the app
 * opens on. The start-up cases seed the store, let exactly three seconds pass and compare the
 * resulting navigation stack. They vary the stored language, session and pending notification,
 * then a page address, a launching notification and a failing store. The last test looks at the
 * version line alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import NotificationService from '../../services/NotificationService';
import Splash from './Splash';

// Jest hoists these calls above the imports, so a factory cannot use an imported name and has to
// require the fake module itself.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/device', () => require('../../testing/fakePlatform').deviceModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/push', () => require('../../testing/fakePlatform').pushModule);

const K = CONSTANTS.SESSIONKEYS;
const LANGUAGE = JSON.stringify({ language_id: 1, language_code: 'english', language_name: 'English' });
const LEAVE = { leave_type_name: 'Sick', from_date: '2024-05-01', to_date: '2024-05-02', status: 1 };

beforeEach(() => {
  resetFakePlatform();
  NotificationService._removeListeners();
  AppStrings.setLanguage('english');
  // Must come before the render: the splash's setTimeout and its Date.now() then both run on the
  // clock that the tests advance.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Nothing in these tests renders StartingSplash, so splashFirstShownAt() stays null, the time
 * already shown is 0 and the full 3000 ms are waited. The caller gets the navigation only once the
 * start-up decision has run.
 */
async function startUp(stored: Record<string, string | undefined>, params: Record<string, string> = {}) {
  seedStore(stored);
  const navigation = fakeNavigation('Splash', params);
  render(<Splash navigation={navigation} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2999);
  });
  // At 2999 ms nothing may have navigated; the one remaining millisecond fires the timer.
  expect(navigation.reset).not.toHaveBeenCalled();
  // The asynchronous advance also lets pending promises run, which _decideStart needs: it awaits
  // the launch notification, the store read and sometimes a removal before it navigates.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  return navigation;
}

const pending = (data: object) => JSON.stringify(data);

// The rows follow the order of the checks in _decideStart: a missing language beats a
// notification, and a notification beats the session. So the leave notice opens LeaveDetails
// though no session is stored, and a notification that is not JSON ends at Login though one is.
test.each([
  { name: 'nothing stored', stored: {}, noLanguage: true, route: 'SetLanguage', params: {} },
  {
    name: 'no language, with session and a pending notification: the notification waits',
    stored: { [K.SESSIONKEY]: 'g', [K.FROMNOTIFICATION]: pending({ type: '4' }) },
    noLanguage: true, route: 'SetLanguage', params: {}, pendingLeft: true,
  },
  { name: 'language and session', stored: { [K.SESSIONKEY]: 'g' }, route: 'Home', params: {} },
  { name: 'language, no session', stored: {}, route: 'Login', params: {} },
  { name: 'general notice', stored: { [K.FROMNOTIFICATION]: pending({ type: '4' }) }, route: 'Notifications', params: { fromNotification: 'true' } },
  { name: 'general notice as a number', stored: { [K.FROMNOTIFICATION]: pending({ type: 4 }) }, route: 'Notifications', params: { fromNotification: 'true' } },
  { name: 'job notice', stored: { [K.FROMNOTIFICATION]: pending({ type: '1' }) }, route: 'Profile', params: { fromNotification: 'true' } },
  { name: 'shift change notice', stored: { [K.FROMNOTIFICATION]: pending({ type: '7' }) }, route: 'Profile', params: { fromNotification: 'true' } },
  {
    name: 'leave notice, without a session',
    stored: { [K.FROMNOTIFICATION]: pending({ type: '2', info: JSON.stringify(LEAVE) }) },
    route: 'LeaveDetails', params: { item: LEAVE, fromNotification: 'true' },
  },
  { name: 'attendance notice', stored: { [K.FROMNOTIFICATION]: pending({ type: '3' }) }, route: 'History', params: { fromNotification: 'true' } },
  {
    name: 'check-out reminder gets the whole data',
    stored: { [K.FROMNOTIFICATION]: pending({ type: '5', time_attendance_id: '88', title: 'x' }) },
    route: 'CheckoutReminder',
    params: { notificationData: { type: '5', time_attendance_id: '88', title: 'x' }, fromNotification: 'true' },
  },
  { name: 'early check-in notice', stored: { [K.FROMNOTIFICATION]: pending({ type: '6' }) }, route: 'EarlyCheckinList', params: { fromNotification: 'true' } },
  { name: 'unknown type with a session is dropped', stored: { [K.SESSIONKEY]: 'g', [K.FROMNOTIFICATION]: pending({ type: '9' }) }, route: 'Home', params: {} },
  { name: 'unknown type without a session is dropped', stored: { [K.FROMNOTIFICATION]: pending({ type: '9' }) }, route: 'Login', params: {} },
  { name: 'pending notification not JSON', stored: { [K.SESSIONKEY]: 'g', [K.FROMNOTIFICATION]: '{"type":' }, route: 'Login', params: {} },
  { name: 'leave info not JSON', stored: { [K.SESSIONKEY]: 'g', [K.FROMNOTIFICATION]: pending({ type: '2', info: 'nope' }) }, route: 'History', params: { tab: 2, fromNotification: 'true' } },
])('$name -> $route', async ({ stored, noLanguage = false, route, params, pendingLeft = false }) => {
  // Every row but the first two has a language stored.
  const navigation = await startUp(noLanguage ? stored : { [K.ACTIVELANGUAGE]: LANGUAGE, ...stored });
  expect(navigation.reset).toHaveBeenCalledTimes(1);
  expect(navigation.stack).toEqual([{ name: route, params }]);
  // The removal comes before the parsing, so the key is gone even for an unreadable or unknown
  // notification. Only the row that has a notification but no language keeps it.
  expect(fake.store.has(K.FROMNOTIFICATION)).toBe(pendingLeft);
});

// The address is looked at only after the notification check, which these rows pass with nothing
// pending. For example, /job-details?jobId=4 without a session gives Login, Jobs and JobDetails
// from bottom to top, with jobId as the text '4'.
test.each([
  { name: 'signed in: the screen, above Home', session: true, link: '/history', stack: [{ name: 'Home', params: {} }, { name: 'History', params: {} }] },
  { name: 'signed in, a start screen: Home', session: true, link: '/login', stack: [{ name: 'Home', params: {} }] },
  { name: 'signed out: Login, keeping the link for after the sign-in', session: false, link: '/history', stack: [{ name: 'Login', params: { link: '/history' } }] },
  { name: 'signed out, the job list: open again, above the sign-in', session: false, link: '/jobs', stack: [{ name: 'Login', params: {} }, { name: 'Jobs', params: {} }] },
  {
    name: 'signed out, a job: open again, above the list', session: false, link: '/job-details?jobId=4',
    stack: [{ name: 'Login', params: {} }, { name: 'Jobs', params: {} }, { name: 'JobDetails', params: { jobId: '4' } }],
  },
  {
    name: 'signed out, an application: open again', session: false, link: '/apply-job?jobId=4',
    stack: [{ name: 'Login', params: {} }, { name: 'Jobs', params: {} }, { name: 'ApplyJob', params: { jobId: '4' } }],
  },
])('opened at an address, $name', async ({ session, link, stack }) => {
  const navigation = await startUp({ [K.ACTIVELANGUAGE]: LANGUAGE, ...(session ? { [K.SESSIONKEY]: 'g' } : {}) }, { link });
  expect(navigation.stack).toEqual(stack);
});

// The number 8 in the leave data comes out as an extra route parameter, the text '8', while the
// item keeps the number.
test.each([
  ['a check-out reminder: its question', { type: '5', time_attendance_id: '31' }, 'CheckoutReminder', { notificationData: { type: '5', time_attendance_id: '31' }, fromNotification: 'true' }],
  ['a leave notice: its details', { type: '2', info: JSON.stringify({ ...LEAVE, id: 8 }) }, 'LeaveDetails', { item: { ...LEAVE, id: 8 }, id: '8', fromNotification: 'true' }],
])('a tapped notification that opened the app, not yet stored by the push service: %s', async (_name, data, route, params) => {
  // storeLaunchNotification has to bring this into the store before the multi-key read; the other
  // way round, this start would end at Home.
  fake.push.initial = { ok: true, value: { notificationId: 'n', title: 't', data } };
  const navigation = await startUp({ [K.ACTIVELANGUAGE]: LANGUAGE, [K.SESSIONKEY]: 'g' });
  expect(navigation.stack).toEqual([{ name: route, params }]);
  expect(fake.store.has(K.FROMNOTIFICATION)).toBe(false);
});

test('the store cannot be read -> Login', async () => {
  fake.storeFails.multiGet = 'broken';
  const navigation = await startUp({ [K.ACTIVELANGUAGE]: LANGUAGE, [K.SESSIONKEY]: 'g' });
  expect(navigation.stack).toEqual([{ name: 'Login', params: {} }]);
});

test('a notification acted on is not acted on at the next start', async () => {
  await startUp({ [K.ACTIVELANGUAGE]: LANGUAGE, [K.SESSIONKEY]: 'g', [K.FROMNOTIFICATION]: pending({ type: '3' }) });
  // Seeding nothing more leaves the language and session of the first start in place, so Home
  // shows that the notice of type 3 is gone.
  const second = await startUp({});
  expect(second.stack).toEqual([{ name: 'Home', params: {} }]);
});

test('shows the installed version, or 0.0.1 when it cannot be read', async () => {
  const { unmount } = render(<Splash navigation={fakeNavigation('Splash')} />);
  expect(await screen.findByText('Version 2.3.4')).toBeTruthy();
  unmount();
  // The splash screen keeps the version it read in its own state and not in the module, so this
  // second render starts from the fallback again, and the failed read leaves it there.
  fake.versionName = { ok: false, message: 'no' };
  render(<Splash navigation={fakeNavigation('Splash')} />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  expect(screen.getByText('Version 0.0.1')).toBeTruthy();
});
