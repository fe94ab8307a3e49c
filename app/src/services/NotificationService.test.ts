/*
 * Runs the notification service against fakes of the session store, push and log, and judges it by
 * what those fakes recorded. A test either fires a listener the service registered or calls one of
 * its functions directly, then looks at the store, the displayed list, the tray count or the
 * navigate mock. The service keeps its listeners and the launch read in module variables, so both
 * the fakes and the service must be reset before each test.
 */
import { CONSTANTS } from '../config/CONSTANTS';
import { fake, resetFakePlatform, seedStore } from '../testing/fakePlatform';
import AppStrings from '../localization/AppStrings';
import NotificationService from './NotificationService';

// The factories call require themselves because Jest lifts these calls above the imports, where an
// imported binding would not be ready yet.
jest.mock('../platform/sessionStore', () => require('../testing/fakePlatform').sessionStoreModule);
jest.mock('../platform/push', () => require('../testing/fakePlatform').pushModule);
jest.mock('../platform/log', () => require('../testing/fakePlatform').logModule);

const K = CONSTANTS.SESSIONKEYS;
/**
 * Has no id on purpose of the expected row: a record with one would add `id` to the LeaveDetails
 * params.
 */
const LEAVE = { leave_type_name: 'Paid', status: 2 };

beforeEach(() => {
  resetFakePlatform();
  // Without this, createNotificationListeners would return early from the second test on, and the
  // new navigate mock would never be attached.
  NotificationService._removeListeners();
});

describe('a tapped notification while the app runs', () => {
  test.each([
    [{ type: '7' }, 'Profile', { fromNotification: 'true' }],
    [{ type: '6' }, 'EarlyCheckinList', { fromNotification: 'true' }],
    [{ type: '5', time_attendance_id: '12' }, 'CheckoutReminder', { notificationData: { type: '5', time_attendance_id: '12' }, fromNotification: 'true' }],
    [{ type: '4' }, 'Notifications', { fromNotification: 'true' }],
    [{ type: '1' }, 'Profile', { fromNotification: 'true' }],
    [{ type: '2', info: JSON.stringify(LEAVE) }, 'LeaveDetails', { item: LEAVE, fromNotification: 'true' }],
    [{ type: '3' }, 'History', { fromNotification: 'true' }],
    [{ type: '2', info: '{broken' }, 'History', { tab: 2, fromNotification: 'true' }],
    [{ type: '2' }, 'History', { tab: 2, fromNotification: 'true' }],
  ])('%j clears the tray and opens %s', async (data, route, params) => {
    const navigate = jest.fn();
    await NotificationService.createNotificationListeners(navigate);
    fake.push.listeners.opened[0]({ data });
    // The listener discards its promise, so there is nothing to await; a zero timer lets the tray
    // clearing and the navigation after it finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.push.cleared).toBe(1);
    expect(navigate).toHaveBeenCalledWith(route, params);
  });

  // The tray is cleared before the route is looked up, so an unknown or absent type still counts
  // one clearing.
  test.each([[{ type: '9' }], [{}]])('%j clears the tray and opens nothing', async (data) => {
    const navigate = jest.fn();
    await NotificationService._onNotification(data, navigate, 'foreground');
    expect(fake.push.cleared).toBe(1);
    expect(navigate).not.toHaveBeenCalled();
  });
});

test('the launching notification is only stored for the splash screen', async () => {
  fake.push.initial = { ok: true, value: { data: { type: '4', title: 'Hello' } } };
  const navigate = jest.fn();
  await NotificationService.createNotificationListeners(navigate);
  expect(JSON.parse(fake.store.get(K.FROMNOTIFICATION)!)).toEqual({ type: '4', title: 'Hello' });
  expect(navigate).not.toHaveBeenCalled();
  // This listener is registered only after the launch read has been awaited, so its presence shows
  // that the setup ran to its end.
  expect(fake.push.listeners.data).toHaveLength(1);
});

describe('display in the foreground', () => {
  const message = { notificationId: 'n1', title: 'T', subtitle: 'S', body: 'B', data: { type: '4' } };

  test('only while signed in', async () => {
    await NotificationService._showNotification(message);
    expect(fake.push.displayed).toEqual([]);
    seedStore({ [K.SESSIONKEY]: 'g' });
    await NotificationService._showNotification(message);
    expect(fake.push.displayed).toEqual([{ message, channel: { id: '1234567', name: 'Rostermark notifications' } }]);
  });

  test.each([
    ['english', 'Rostermark notifications'],
    ['japanese', 'Rostermarkのお知らせ'],
  ])('the default channel keeps its id and has the app\'s own name in %s, made before the token is read', async (language, name) => {
    // The channel name is translated at each call, so a language set just before getToken already
    // applies.
    AppStrings.setLanguage(language);
    await NotificationService.getToken();
    expect(fake.push.tokenChannels).toEqual([{ id: '1234567', name }]);
    AppStrings.setLanguage('english');
  });

  test('on the channel the data names', async () => {
    seedStore({ [K.SESSIONKEY]: 'g' });
    // Id and name fall back to the default separately; the keys must be spelled as the service
    // reads them.
    await NotificationService._showNotification({ ...message, data: { type: '1', chanelId: 'jobs', chanelName: 'Jobs' } });
    expect(fake.push.displayed[0].channel).toEqual({ id: 'jobs', name: 'Jobs' });
  });

  test('a failed display goes to the log only', async () => {
    seedStore({ [K.SESSIONKEY]: 'g' });
    fake.push.displayFails = 'channel gone';
    await NotificationService._showNotification(message);
    expect(fake.logLines.join('\n')).toContain('channel gone');
  });
});

describe('permission and token', () => {
  test.each([
    ['granted, no token stored', true, null, 'new-token'],
    ['granted, a different token stored', true, 'old-token', 'new-token'],
    ['asked and refused', false, 'old-token', 'old-token'],
  ])('%s', async (_name, granted, stored, expected) => {
    // Permission not yet held forces the request branch. In the refused row the token is never
    // read, so 'old-token' stays although the fake offers 'new-token'.
    fake.push.hasPermission = { ok: true, value: false };
    fake.push.requestPermission = { ok: true, value: granted };
    fake.push.token = { ok: true, value: 'new-token' };
    if (stored) seedStore({ [K.FCM]: stored });
    await NotificationService._checkPermissions();
    expect(fake.store.get(K.FCM)).toBe(expected);
  });
});
