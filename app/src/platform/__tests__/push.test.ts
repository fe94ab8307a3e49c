/*
 * Plays the notification system for the phone push module through a fake expo-notifications. The
 * fake keeps registered listeners in `mockEmitter` and answers the last response from
 * `mockNative`, so a test raises an arrival or a tap by calling those listeners itself. Each test
 * loads its own copy of the module with `loadPush`, and whatever launched the app must be put in
 * `mockNative` before that call. The assertions compare whole call lists, so a message that
 * reaches the wrong callback fails as surely as one that is lost.
 */
import type * as NotificationsModule from 'expo-notifications';

type Listener = (event: unknown) => void;
/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above these lines and lets its factory refer
 * to outside variables named this way.
 */
const mockEmitter = { received: [] as Listener[], responses: [] as Listener[] };
const mockNative = { lastResponse: null as unknown };

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  addNotificationReceivedListener: jest.fn((listener: Listener) => {
    mockEmitter.received.push(listener);
    return { remove: () => mockEmitter.received.splice(mockEmitter.received.indexOf(listener), 1) };
  }),
  addNotificationResponseReceivedListener: jest.fn((listener: Listener) => {
    mockEmitter.responses.push(listener);
    return { remove: () => mockEmitter.responses.splice(mockEmitter.responses.indexOf(listener), 1) };
  }),
  getLastNotificationResponse: jest.fn(() => mockNative.lastResponse),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { MAX: 7 },
  AndroidNotificationPriority: { MAX: 'max' },
  IosAuthorizationStatus: { PROVISIONAL: 3 },
}));

/**
 * The given content is spread last over the empty defaults, so a case names only the fields it is
 * about.
 */
function notification(id: string, content: { title?: string | null; body?: string | null; data?: Record<string, unknown> }, date = 1) {
  return { date, request: { identifier: id, content: { title: null, subtitle: null, body: null, data: {}, ...content } } };
}
const response = (n: ReturnType<typeof notification>) => ({ notification: n, actionIdentifier: 'default' });

// A fresh module per test: the launching response is read once per start of the app.
function loadPush() {
  let loaded!: { push: typeof import('../push').push; Notifications: jest.Mocked<typeof NotificationsModule> };
  jest.isolateModules(() => {
    // Both are required in the same isolated registry, so the `Notifications` handed back is the
    // very mock this copy of push calls. One required outside would keep a separate call record.
    loaded = { push: require('../push').push, Notifications: require('expo-notifications') };
  });
  return loaded;
}

beforeEach(() => {
  // New arrays drop the listeners of earlier module copies, which would otherwise hear this test's
  // events too.
  mockEmitter.received = [];
  mockEmitter.responses = [];
  mockNative.lastResponse = null;
});

test('arrivals are split into notifications and data messages; the app’s own copies are neither', () => {
  const { push } = loadPush();
  const shown = jest.fn();
  const data = jest.fn();
  push.onNotification(shown);
  push.onDataMessage(data);

  const emit = (n: unknown) => mockEmitter.received.forEach((listener) => listener(n));
  emit(notification('a', { title: 'Leave', body: 'Approved', data: { type: '2', info: { id: 4 } } }));
  // With neither title nor body this counts as a data message, and goes to that callback alone.
  emit(notification('b', { data: { type: '5', time_attendance_id: '12' } }));
  // Same id and text as the first arrival, so only the mark can tell it apart.
  emit(notification('a', { title: 'Leave', body: 'Approved', data: { type: '2', __rostermarkLocal: '1' } }));

  // The nested `info` object comes out as the string '{"id":4}', while the string `type` passes
  // unchanged.
  expect(shown.mock.calls).toEqual([[{ notificationId: 'a', title: 'Leave', body: 'Approved', data: { type: '2', info: '{"id":4}' } }]]);
  expect(data.mock.calls).toEqual([[{ notificationId: 'b', data: { type: '5', time_attendance_id: '12' } }]]);
});

test('a local copy keeps the id and carries the mark, so it is not taken for a new arrival', async () => {
  const { push, Notifications } = loadPush();
  const outcome = await push.displayLocal({ notificationId: 'a', title: 'T', body: 'B', data: { type: '4' } }, { id: '1234567', name: 'test' });

  expect(outcome).toEqual({ ok: true, value: undefined });
  const request = Notifications.scheduleNotificationAsync.mock.calls[0][0];
  expect(request.content.data).toEqual({ type: '4', __rostermarkLocal: '1' });
  expect(request.identifier).toBe('a');
});

test('the launching notification is answered as the initial one, never as a tap', async () => {
  const launching = notification('launch', { title: 'General', data: { type: '4' } });
  mockNative.lastResponse = response(launching);
  const { push } = loadPush();
  const opened = jest.fn();
  push.onNotificationOpened(opened);

  // The launching response also reaches the tap listener here, with the same id and date, and must
  // be swallowed; the next one differs in both and must get through.
  mockEmitter.responses.forEach((listener) => listener(response(launching)));
  mockEmitter.responses.forEach((listener) => listener(response(notification('later', { title: 'Job', data: { type: '1' } }, 2))));

  expect(await push.getInitialNotification()).toEqual({ ok: true, value: { notificationId: 'launch', title: 'General', data: { type: '4' } } });
  expect(opened.mock.calls).toEqual([[{ notificationId: 'later', title: 'Job', data: { type: '1' } }]]);
});

test('a tap on the app’s own copy is a tap like any other, without the mark', () => {
  const { push } = loadPush();
  const opened = jest.fn();
  push.onNotificationOpened(opened);

  mockEmitter.responses.forEach((listener) => listener(response(notification('a', { title: 'T', data: { type: '3', __rostermarkLocal: '1' } }))));

  expect(opened.mock.calls).toEqual([[{ notificationId: 'a', title: 'T', data: { type: '3' } }]]);
});
