// Push messaging in the browser: the Notification API for the permission and for showing a
// notification (through the service worker when the page has one, as mobile browsers
// require), and the service worker's messages for arrivals and taps.
//
// The service worker, when there is one, talks to the page with messages of the form
//   { source: 'rostermark-push', kind: 'notification' | 'data' | 'opened', message: PushMessage }
// and opens the app for a tapped notification with `?notification=<JSON of PushMessage>`,
// which getInitialNotification answers once.
//
// The token is the JSON of the PushSubscription, made with the company server's VAPID public
// key once notifications are allowed (and made again when the server's key changed). Subscribing
// is bounded in time: pushManager.subscribe never settles on a machine that cannot reach the
// push service, and then there is simply no token.
import { PUSH_PUBLIC_KEY_URL } from '../config/ApiUrls';
import { log } from './log';
import { done, fail, messageOf, ok, valueWithin } from './outcome';
import { LOCAL_MARK, toPushMessage } from './pushMessage';
import type { PushFacility, PushMessage } from './types';

export const PUSH_MESSAGE_SOURCE = 'rostermark-push';
export const LAUNCH_PARAMETER = 'notification';

type Kind = 'notification' | 'data' | 'opened';

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

async function registration(): Promise<ServiceWorkerRegistration | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  } catch {
    return null;
  }
}

/** A message as the service worker (or the launch address) writes it. */
function readMessage(m: Record<string, unknown>): PushMessage {
  return toPushMessage({
    id: typeof m.notificationId === 'string' ? m.notificationId : null,
    title: typeof m.title === 'string' ? m.title : null,
    subtitle: typeof m.subtitle === 'string' ? m.subtitle : null,
    body: typeof m.body === 'string' ? m.body : null,
    data: m.data,
  });
}

// The service worker's messages are heard from the moment this module loads, and a kind that has
// no listener yet keeps its messages for the first one: the app installs its listeners only after
// the permission and token checks, and a push arriving in between would otherwise be lost.
const KEPT_AT_MOST = 20;
const listeners: Record<Kind, Set<(message: PushMessage) => void>> = { notification: new Set(), data: new Set(), opened: new Set() };
const kept: Record<Kind, PushMessage[]> = { notification: [], data: [], opened: [] };
let hearing = false;

function hear(): boolean {
  if (hearing) return true;
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return false;
  try {
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const payload = event.data as { source?: unknown; kind?: unknown; message?: Record<string, unknown> } | null;
      if (!payload || payload.source !== PUSH_MESSAGE_SOURCE || !payload.message) return;
      const kind = payload.kind as Kind;
      if (!(kind in listeners)) return;
      const message = readMessage(payload.message);
      if (listeners[kind].size === 0) {
        kept[kind] = [...kept[kind], message].slice(-KEPT_AT_MOST);
        return;
      }
      listeners[kind].forEach((listener) => listener(message));
    });
    hearing = true;
  } catch (error) {
    log.log(`push listener not installed: ${messageOf(error, 'unknown error')}`);
  }
  return hearing;
}
hear();

function listen(kind: Kind, listener: (message: PushMessage) => void): () => void {
  if (!hear()) return () => undefined;
  listeners[kind].add(listener);
  const waiting = kept[kind];
  kept[kind] = [];
  waiting.forEach((message) => listener(message));
  return () => listeners[kind].delete(listener);
}

const SUBSCRIBE_TIMEOUT_MS = 5_000;
const KEY_TIMEOUT_MS = 10_000;

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The company server's VAPID public key as bytes, or null when it cannot be had. */
async function serverKey(): Promise<Uint8Array<ArrayBuffer> | null> {
  try {
    const response = await fetch(PUSH_PUBLIC_KEY_URL, { method: 'GET', signal: AbortSignal.timeout(KEY_TIMEOUT_MS) });
    const answer = (await response.json()) as { result?: unknown; public_key?: unknown };
    return answer.result === true && typeof answer.public_key === 'string' && answer.public_key ? base64UrlBytes(answer.public_key) : null;
  } catch (error) {
    log.log(`push key not read: ${messageOf(error, 'unknown error')}`);
    return null;
  }
}

function sameKey(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === wanted.length && bytes.every((b, i) => b === wanted[i]);
}

const pageNotifications = new Set<Notification>();
const openedListeners = new Set<(message: PushMessage) => void>();

// The address the page was opened at, read as this module loads: the navigator soon writes its
// own address over it, and a tapped notification's `?notification=` would be lost with it.
const OPENED_AT = typeof window === 'undefined' ? null : window.location.href;

let launchTaken = false;
function takeLaunchMessage(): PushMessage | null {
  if (launchTaken || OPENED_AT === null) return null;
  launchTaken = true;
  try {
    const text = new URL(OPENED_AT).searchParams.get(LAUNCH_PARAMETER);
    if (!text) return null;
    // Drop it from the address, if still there, so a reload does not act on it again.
    const current = new URL(window.location.href);
    if (current.searchParams.has(LAUNCH_PARAMETER)) {
      current.searchParams.delete(LAUNCH_PARAMETER);
      window.history.replaceState(window.history.state, '', current.toString());
    }
    const parsed = JSON.parse(text) as Record<string, unknown>;
    if (!parsed || typeof parsed !== 'object') return null;
    return readMessage(parsed);
  } catch {
    return null;
  }
}

export const push: PushFacility = {
  async hasPermission() {
    return ok(notificationApi()?.permission === 'granted');
  },

  async requestPermission() {
    const api = notificationApi();
    if (!api) return ok(false);
    try {
      return ok((await api.requestPermission()) === 'granted');
    } catch (error) {
      return fail(messageOf(error, 'The notification permission could not be requested'));
    }
  },

  async getToken() {
    try {
      const manager = (await registration())?.pushManager;
      if (!manager) return ok(null);
      let subscription = await manager.getSubscription();
      if (notificationApi()?.permission === 'granted') {
        const key = await serverKey();
        if (key && subscription && !sameKey(subscription.options?.applicationServerKey ?? null, key)) {
          await subscription.unsubscribe();
          subscription = null;
        }
        if (key && !subscription) subscription = await valueWithin(manager.subscribe({ userVisibleOnly: true, applicationServerKey: key }), SUBSCRIBE_TIMEOUT_MS);
      }
      return ok(subscription ? JSON.stringify(subscription.toJSON()) : null);
    } catch (error) {
      return fail(messageOf(error, 'The push subscription could not be made'));
    }
  },

  onNotification: (listener) => listen('notification', listener),
  onDataMessage: (listener) => listen('data', listener),
  onNotificationOpened(listener) {
    openedListeners.add(listener);
    const stopListening = listen('opened', listener);
    return () => {
      openedListeners.delete(listener);
      stopListening();
    };
  },

  async getInitialNotification() {
    return ok(takeLaunchMessage());
  },

  async displayLocal(message) {
    const api = notificationApi();
    if (!api || api.permission !== 'granted') return fail('Notifications are not allowed in this browser');
    const title = message.title ?? '';
    const options: NotificationOptions = {
      body: [message.subtitle, message.body].filter(Boolean).join('\n'),
      data: { ...message.data, [LOCAL_MARK]: '1' },
      tag: message.notificationId,
    };
    try {
      const worker = await registration();
      if (worker) {
        await worker.showNotification(title, options);
      } else {
        // Without a service worker the page owns the notification and hears its tap itself.
        const shown = new api(title, options);
        pageNotifications.add(shown);
        shown.onclose = () => pageNotifications.delete(shown);
        shown.onclick = () => {
          window.focus();
          openedListeners.forEach((listener) => listener({ ...message, data: { ...message.data } }));
        };
      }
      return done;
    } catch (error) {
      return fail(messageOf(error, 'The notification could not be shown'));
    }
  },

  async clearAll() {
    try {
      const worker = await registration();
      const shown = worker ? await worker.getNotifications() : [];
      [...shown, ...pageNotifications].forEach((notification) => notification.close());
      pageNotifications.clear();
      return done;
    } catch (error) {
      return fail(messageOf(error, 'The notifications could not be cleared'));
    }
  },
};
