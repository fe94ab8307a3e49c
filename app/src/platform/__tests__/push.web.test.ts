// The notification a tap opened the web app with: read from the address the page was opened at,
// though the navigator has written its own address over it by the time the app asks.
const address = { href: '' };
/**
 * Uses the three fields a launch carries; the tests put it in the address as URL-encoded JSON
 * under `notification`.
 */
const launch = { data: { type: '5', time_attendance_id: '31' }, title: 'Check-out reminder', body: 'Your shift has ended.' };

/**
 * Puts a fake page at `href` before requiring the module, so code that reads the address while
 * loading already sees it. Location reads `address` live and `replaceState` writes to it, which
 * lets a test change the address afterwards or inspect what the module left there.
 */
function loadWithAddress(href: string) {
  address.href = href;
  const page = {
    location: { get href() { return address.href; } },
    history: { state: null, replaceState: (_state: unknown, _title: string, url: string) => { address.href = url; } },
  };
  // Configurable, so the next call can define it again and `afterEach` can put the real one back.
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  let loaded: typeof import('../push.web') | null = null;
  jest.isolateModules(() => {
    loaded = require('../push.web');
  });
  return loaded!.push;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
});

test('the launching notification survives the navigator rewriting the address, and is taken once', async () => {
  const push = loadWithAddress(`http://localhost:8080/?notification=${encodeURIComponent(JSON.stringify(launch))}`);
  // Plays the navigator: the parameter is gone before anyone asks, so the answer can only come
  // from what was read at load.
  address.href = 'http://localhost:8080/';
  const first = await push.getInitialNotification();
  expect(first).toEqual({ ok: true, value: expect.objectContaining({ title: 'Check-out reminder', body: 'Your shift has ended.', data: launch.data }) });
  expect(await push.getInitialNotification()).toEqual({ ok: true, value: null });
});

test('still in the address when asked: taken out of it, so a reload does not act on it again', async () => {
  const push = loadWithAddress(`http://localhost:8080/home?notification=${encodeURIComponent(JSON.stringify(launch))}`);
  expect((await push.getInitialNotification()).ok).toBe(true);
  // Only the parameter goes; the path `/home` stays.
  expect(address.href).toBe('http://localhost:8080/home');
});

test('an address without one, or with one that is not JSON, launches nothing', async () => {
  // The second value decodes to `{oops`, which does not parse. The answer is still ok with null,
  // the same as for an address with no parameter.
  for (const href of ['http://localhost:8080/history', 'http://localhost:8080/?notification=%7Boops']) {
    expect(await loadWithAddress(href).getInitialNotification()).toEqual({ ok: true, value: null });
  }
});

describe('messages of the service worker', () => {
  const originalNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  let hearers: Array<(event: { data: unknown }) => void>;
  beforeEach(() => {
    hearers = [];
    // The fake ignores the event type, and removing does nothing: hearers last until the next
    // `beforeEach` starts a new array.
    const serviceWorker = { addEventListener: (_type: string, hearer: (event: { data: unknown }) => void) => hearers.push(hearer), removeEventListener: () => undefined };
    Object.defineProperty(globalThis, 'navigator', { value: { serviceWorker }, configurable: true, writable: true });
  });
  afterEach(() => {
    if (originalNavigator) Object.defineProperty(globalThis, 'navigator', originalNavigator);
  });
  const post = (kind: string, title: string) => hearers.forEach((hear) => hear({ data: { source: 'rostermark-push', kind, message: { title, data: { type: '2' } } } }));

  test('one that arrives before the app listens is kept for its first listener, once; later ones go straight to it', () => {
    const push = loadWithAddress('http://localhost:8080/');
    // No callback is registered yet, so the message is kept only if the module began hearing the
    // worker while it loaded.
    post('notification', 'Leave request Rejected');
    post('opened', 'Tapped');
    const heard: string[] = [];
    const stop = push.onNotification((m) => heard.push(m.title ?? ''));
    // The kept message is delivered during `onNotification` itself; nothing is awaited in between.
    expect(heard).toEqual(['Leave request Rejected']);
    post('notification', 'Second');
    expect(heard).toEqual(['Leave request Rejected', 'Second']);
    stop();
    const again: string[] = [];
    push.onNotification((m) => again.push(m.title ?? ''));
    // Both messages were already handed to the first listener, so a later one starts with nothing.
    expect(again).toEqual([]);
    // Another kind keeps its own.
    const opened: string[] = [];
    push.onNotificationOpened((m) => opened.push(m.title ?? ''));
    expect(opened).toEqual(['Tapped']);
  });
});
