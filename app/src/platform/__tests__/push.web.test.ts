// The notification a tap opened the web app with: read from the address the page was opened at,
// though the navigator has written its own address over it by the time the app asks.
const address = { href: '' };
const launch = { data: { type: '5', time_attendance_id: '31' }, title: 'Check-out reminder', body: 'Your shift has ended.' };

function loadWithAddress(href: string) {
  address.href = href;
  const page = {
    location: { get href() { return address.href; } },
    history: { state: null, replaceState: (_state: unknown, _title: string, url: string) => { address.href = url; } },
  };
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
  address.href = 'http://localhost:8080/';
  const first = await push.getInitialNotification();
  expect(first).toEqual({ ok: true, value: expect.objectContaining({ title: 'Check-out reminder', body: 'Your shift has ended.', data: launch.data }) });
  expect(await push.getInitialNotification()).toEqual({ ok: true, value: null });
});

test('still in the address when asked: taken out of it, so a reload does not act on it again', async () => {
  const push = loadWithAddress(`http://localhost:8080/home?notification=${encodeURIComponent(JSON.stringify(launch))}`);
  expect((await push.getInitialNotification()).ok).toBe(true);
  expect(address.href).toBe('http://localhost:8080/home');
});

test('an address without one, or with one that is not JSON, launches nothing', async () => {
  for (const href of ['http://localhost:8080/history', 'http://localhost:8080/?notification=%7Boops']) {
    expect(await loadWithAddress(href).getInitialNotification()).toEqual({ ok: true, value: null });
  }
});
