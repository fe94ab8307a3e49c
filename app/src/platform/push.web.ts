// Push messaging in the browser: the Notification API for the permission and for showing a
// notification (through the service worker when the page has one, as mobile browsers
// require), and the service worker's messages for arrivals and taps.
//
// The service worker, when there is one, talks to the page with messages of the form
//   { source: 'rostermark-push', kind: 'notification' | 'data' | 'opened', message: PushMessage }
// and opens the app for a tapped notification with `?notification=<JSON of PushMessage>`,
// which getInitialNotification answers once.
//
// The token is the JSON of an existing PushSubscription, or null: subscribing is left to a
// later, explicit step, because pushManager.subscribe never settles on a machine that cannot
// reach the push service.
import { log } from './log';
import { done, fail, messageOf, ok } from './outcome';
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

function listen(kind: Kind, listener: (message: PushMessage) => void): () => void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const payload = event.data as { source?: unknown; kind?: unknown; message?: Record<string, unknown> } | null;
    if (!payload || payload.source !== PUSH_MESSAGE_SOURCE || payload.kind !== kind || !payload.message) return;
    const m = payload.message;
    listener(
      toPushMessage({
        id: typeof m.notificationId === 'string' ? m.notificationId : null,
        title: typeof m.title === 'string' ? m.title : null,
        subtitle: typeof m.subtitle === 'string' ? m.subtitle : null,
        body: typeof m.body === 'string' ? m.body : null,
        data: m.data,
      }),
    );
  };
  try {
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  } catch (error) {
    log.log(`push listener not installed: ${messageOf(error, 'unknown error')}`);
    return () => undefined;
  }
}

const pageNotifications = new Set<Notification>();
const openedListeners = new Set<(message: PushMessage) => void>();

let launchTaken = false;
function takeLaunchMessage(): PushMessage | null {
  if (launchTaken || typeof window === 'undefined') return null;
  launchTaken = true;
  try {
    const url = new URL(window.location.href);
    const text = url.searchParams.get(LAUNCH_PARAMETER);
    if (!text) return null;
    // Drop it from the address so a reload does not act on it again.
    url.searchParams.delete(LAUNCH_PARAMETER);
    window.history.replaceState(window.history.state, '', url.toString());
    const parsed = JSON.parse(text) as Record<string, unknown>;
    if (!parsed || typeof parsed !== 'object') return null;
    return toPushMessage({
      id: typeof parsed.notificationId === 'string' ? parsed.notificationId : null,
      title: typeof parsed.title === 'string' ? parsed.title : null,
      subtitle: typeof parsed.subtitle === 'string' ? parsed.subtitle : null,
      body: typeof parsed.body === 'string' ? parsed.body : null,
      data: parsed.data,
    });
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
      const subscription = await (await registration())?.pushManager?.getSubscription();
      return ok(subscription ? JSON.stringify(subscription.toJSON()) : null);
    } catch (error) {
      return fail(messageOf(error, 'The push subscription could not be read'));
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
