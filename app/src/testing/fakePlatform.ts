// An in-memory stand-in for the platform facilities, for tests. Use it by mocking one module
// at a time, e.g.
//
//   jest.mock('../platform/sessionStore', () => require('../testing/fakePlatform').sessionStoreModule);
//
// and reset it in beforeEach with `resetFakePlatform()`. Each facility records its calls and can
// be told to fail.
import type { DialogButton, Outcome, PushMessage } from '../platform/types';

type Failable = string | null;

export const fake = {
  store: new Map<string, string>(),
  /** When set, the named store operation answers { ok: false, message }. */
  storeFails: {} as Partial<Record<'getItem' | 'multiGet' | 'setItem' | 'removeItem' | 'multiRemove', string>>,
  storeCalls: [] as Array<{ op: string; keys: string[] }>,
  connected: true as boolean,
  networkFails: null as Failable,
  networkCalls: 0,
  networkListeners: [] as Array<(connected: boolean) => void>,
  banners: [] as Array<{ message: string; type: 'danger' | 'success' }>,
  dialogs: [] as Array<{ title: string; message: string; buttons: DialogButton[] }>,
  logLines: [] as string[],
  timeZone: 'Asia/Tokyo',
  deviceId: { ok: true, value: 'device-123' } as Outcome<string>,
  versionName: { ok: true, value: '2.3.4' } as Outcome<string>,
  platformName: 'android',
  resize: { ok: true, value: 'file:///resized.jpg' } as Outcome<string>,
  resizeCalls: [] as Array<{ uri: string; width: number; height: number; format: string; quality: number }>,
  push: {
    hasPermission: { ok: true, value: true } as Outcome<boolean>,
    requestPermission: { ok: true, value: true } as Outcome<boolean>,
    token: { ok: true, value: 'push-token-1' } as Outcome<string | null>,
    /** The channel each token read was given to make first. */
    tokenChannels: [] as Array<{ id: string; name: string }>,
    initial: { ok: true, value: null } as Outcome<PushMessage | null>,
    displayed: [] as Array<{ message: PushMessage; channel: { id: string; name: string } }>,
    displayFails: null as Failable,
    cleared: 0,
    listeners: {
      notification: [] as Array<(message: PushMessage) => void>,
      opened: [] as Array<(message: PushMessage) => void>,
      data: [] as Array<(message: PushMessage) => void>,
    },
  },
};

/**
 * Restores the starting value of each field above. A field added to `fake` needs a line here as
 * well, or what one test sets carries over into the next. The store is cleared in place, while
 * lists and outcomes are replaced by new objects.
 */
export function resetFakePlatform(): void {
  fake.store.clear();
  fake.storeFails = {};
  fake.storeCalls = [];
  fake.connected = true;
  fake.networkFails = null;
  fake.networkCalls = 0;
  fake.networkListeners = [];
  fake.banners = [];
  fake.dialogs = [];
  fake.logLines = [];
  fake.timeZone = 'Asia/Tokyo';
  fake.deviceId = { ok: true, value: 'device-123' };
  fake.versionName = { ok: true, value: '2.3.4' };
  fake.platformName = 'android';
  fake.resize = { ok: true, value: 'file:///resized.jpg' };
  fake.resizeCalls = [];
  fake.push.hasPermission = { ok: true, value: true };
  fake.push.requestPermission = { ok: true, value: true };
  fake.push.token = { ok: true, value: 'push-token-1' };
  fake.push.tokenChannels = [];
  fake.push.initial = { ok: true, value: null };
  fake.push.displayed = [];
  fake.push.displayFails = null;
  fake.push.cleared = 0;
  fake.push.listeners = { notification: [], opened: [], data: [] };
}

/** Seeds the store with the given keys (undefined values are left out). */
export function seedStore(values: Record<string, string | undefined>): void {
  // Writes straight to the map, so seeding leaves no entry in `storeCalls` and works even when
  // `setItem` is set to fail. An empty string is stored; only undefined is skipped.
  for (const [key, value] of Object.entries(values)) if (value !== undefined) fake.store.set(key, value);
}

const okVoid: Outcome<void> = { ok: true, value: undefined };

/**
 * Null means the operation may go on, which lets the reads below fall through with `??`. An empty
 * message counts as no failure, so a test has to set some text.
 */
function failed(op: keyof typeof fake.storeFails): { ok: false; message: string } | null {
  const message = fake.storeFails[op];
  return message ? { ok: false, message } : null;
}

export const sessionStoreModule = {
  sessionStore: {
    async getItem(key: string): Promise<Outcome<string | null>> {
      // Here and in the other operations the call is recorded before the failure check, so failed
      // attempts are counted too.
      fake.storeCalls.push({ op: 'getItem', keys: [key] });
      // A missing key reads as a successful null, not as a failure. `??` keeps a stored empty
      // string as it is.
      return failed('getItem') ?? { ok: true, value: fake.store.get(key) ?? null };
    },
    async multiGet(keys: string[]): Promise<Outcome<Array<[string, string | null]>>> {
      fake.storeCalls.push({ op: 'multiGet', keys });
      // Pairs come back in the order of `keys`, with null for those not stored.
      return failed('multiGet') ?? { ok: true, value: keys.map((key): [string, string | null] => [key, fake.store.get(key) ?? null]) };
    },
    async setItem(key: string, value: string): Promise<Outcome<void>> {
      fake.storeCalls.push({ op: 'setItem', keys: [key] });
      const fail = failed('setItem');
      // A failing write returns before the map is touched, so the old value can still be read
      // afterwards.
      if (fail) return fail;
      fake.store.set(key, value);
      return okVoid;
    },
    async removeItem(key: string): Promise<Outcome<void>> {
      fake.storeCalls.push({ op: 'removeItem', keys: [key] });
      const fail = failed('removeItem');
      if (fail) return fail;
      fake.store.delete(key);
      return okVoid;
    },
    async multiRemove(keys: string[]): Promise<Outcome<void>> {
      // Recorded as one call with its whole key list, not as one call for each key.
      fake.storeCalls.push({ op: 'multiRemove', keys });
      const fail = failed('multiRemove');
      // A failure removes none of the keys; there is no partial removal.
      if (fail) return fail;
      keys.forEach((key) => fake.store.delete(key));
      return okVoid;
    },
  },
};

export const networkModule = {
  network: {
    async isConnected(): Promise<Outcome<boolean>> {
      fake.networkCalls += 1;
      // `networkFails` makes the question itself fail, which differs from being offline:
      // `serverReachable` answers false for a known disconnect, but on a failed read goes by the
      // last request's fate.
      return fake.networkFails ? { ok: false, message: fake.networkFails } : { ok: true, value: fake.connected };
    },
    onChange(listener: (connected: boolean) => void) {
      fake.networkListeners.push(listener);
      return () => {
        // Removes by identity, so a function registered twice is dropped entirely by either
        // unsubscribe.
        fake.networkListeners = fake.networkListeners.filter((l) => l !== listener);
      };
    },
  },
};

/** The network goes up or down: what `isConnected` answers from now on, told to every listener. */
export function setConnected(connected: boolean): void {
  // Set before the listeners run, so one that asks `isConnected` gets the new state.
  fake.connected = connected;
  // Loops over a copy, so a listener added during the round is first told at the next change.
  // Listeners are called even when the value is the same as before.
  for (const listener of [...fake.networkListeners]) listener(connected);
}

export const bannerModule = {
  BANNER_DURATION_MS: 3000,
  banner: {
    show(message: string, type: 'danger' | 'success') {
      fake.banners.push({ message, type });
    },
  },
  BannerHost: () => null,
};

export const dialogModule = {
  dialog: {
    show(title: string, message: string, buttons: DialogButton[]) {
      // The buttons are kept with their handlers, so `pressDialogButton` can run them later.
      // Nothing is pressed by itself.
      fake.dialogs.push({ title, message, buttons });
    },
  },
  DialogHost: () => null,
};

/** Presses the button labelled `text` of the last dialog shown. */
export function pressDialogButton(text: string): void {
  // Pressing does not remove the dialog, so it stays the last one, and a second press runs the
  // handler again.
  const last = fake.dialogs[fake.dialogs.length - 1];
  if (!last) throw new Error('no dialog shown');
  const button = last.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button "${text}" in dialog "${last.title}"`);
  // The handler's result is not awaited. A test of a button that starts async work, such as the
  // sign-out confirmation, has to wait for that work itself.
  button.onPress?.();
}

export const logModule = {
  log: {
    log(line: string) {
      fake.logLines.push(line);
    },
    // A copy, so later log lines do not change a list already handed out.
    recent: () => [...fake.logLines],
  },
};

export const timezoneModule = {
  timezone: { timeZoneName: () => fake.timeZone },
};

export const deviceModule = {
  device: {
    getUniqueId: async () => fake.deviceId,
    getVersionName: async () => fake.versionName,
    platformName: () => fake.platformName,
  },
};

export const imageResizeModule = {
  imageResize: {
    async resize(uri: string, width: number, height: number, format: 'JPEG' | 'PNG', quality: number): Promise<Outcome<string>> {
      fake.resizeCalls.push({ uri, width, height, format, quality });
      // The outcome is the one set in `fake.resize`, whatever size or format was asked for; the
      // arguments can be checked in `resizeCalls`.
      return fake.resize;
    },
  },
};

export const pushModule = {
  push: {
    hasPermission: async () => fake.push.hasPermission,
    requestPermission: async () => fake.push.requestPermission,
    getToken: async (channel: { id: string; name: string }) => {
      // Noted before the token is returned, so the channel is on record even when the token
      // outcome is a failure.
      fake.push.tokenChannels.push(channel);
      return fake.push.token;
    },
    onNotification(listener: (message: PushMessage) => void) {
      fake.push.listeners.notification.push(listener);
      // Unsubscribing does nothing for the three push listeners: they stay in their lists until
      // the reset. A test delivers a message by calling the listeners in the list itself.
      return () => undefined;
    },
    onNotificationOpened(listener: (message: PushMessage) => void) {
      fake.push.listeners.opened.push(listener);
      return () => undefined;
    },
    onDataMessage(listener: (message: PushMessage) => void) {
      fake.push.listeners.data.push(listener);
      return () => undefined;
    },
    getInitialNotification: async () => fake.push.initial,
    async displayLocal(message: PushMessage, channel: { id: string; name: string }): Promise<Outcome<void>> {
      // A failed display is not added to `displayed`, so that list holds only the messages that
      // were shown.
      if (fake.push.displayFails) return { ok: false, message: fake.push.displayFails };
      fake.push.displayed.push({ message, channel });
      return okVoid;
    },
    async clearAll(): Promise<Outcome<void>> {
      // Only counts the calls; `displayed` keeps its entries, so a test can still check what was
      // shown before the clearing.
      fake.push.cleared += 1;
      return okVoid;
    },
  },
};
