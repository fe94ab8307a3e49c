/*
 * Checks that a device without an id from the platform gets a generated one that survives a
 * restart, on phones and in the browser, and that the version has a fallback. Each start is
 * imitated by loading the module afresh, so only storage can carry the id over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// An empty Android id, a null iOS id and a null version push the module onto its fallbacks.
jest.mock('expo-application', () => ({
  nativeApplicationVersion: null,
  getAndroidId: jest.fn(() => ''),
  getIosIdForVendorAsync: jest.fn(async () => null),
}));
jest.mock('expo-secure-store', () => ({}));

function load<T>(path: string): T {
  let loaded!: T;
  // The callback runs synchronously, so `loaded` is set before the return.
  jest.isolateModules(() => {
    loaded = require(path);
  });
  return loaded;
}

test('phones without a platform id: one generated id, kept across starts', async () => {
  await AsyncStorage.clear();
  const first = await load<typeof import('../device')>('../device').device.getUniqueId();
  const again = await load<typeof import('../device')>('../device').device.getUniqueId();

  // The pattern is that of a random (version 4) UUID. On a failed outcome the expression gives
  // false, which cannot match.
  expect(first.ok && first.value).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(again).toEqual(first);
});

test('the browser: one generated id, kept in localStorage across page loads', async () => {
  const kept = new Map<string, string>();
  // Must be configurable, or the delete in the `finally` block could not remove it again.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: { getItem: (key: string) => kept.get(key) ?? null, setItem: (key: string, value: string) => kept.set(key, value) },
  });
  try {
    const first = await load<typeof import('../device.web')>('../device.web').device.getUniqueId();
    const again = await load<typeof import('../device.web')>('../device.web').device.getUniqueId();

    expect(first.ok).toBe(true);
    expect(again).toEqual(first);
    expect([...kept.values()]).toEqual([first.ok && first.value]);
  } finally {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  }
});

test('version falls back to the app config when the platform gives none', async () => {
  expect(await load<typeof import('../device')>('../device').device.getVersionName()).toEqual({ ok: true, value: '1.0.0' });
});
