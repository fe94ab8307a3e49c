// The app's service worker as the push tests drive it: no push service is reachable here, so a
// push is delivered through the DevTools protocol, and a tap is the message the worker's click
// handler acts on. The worker hands a push to a page of the app in sight instead of showing it,
// and whether the browser counts a page as in sight varies between versions and with load: the
// tests deliver with no page of the app open.
import { expect, type BrowserContext, type CDPSession, type Page, type Worker } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: Record<string, string>;
}

/** The app's service worker, once a page has registered it. */
export async function serviceWorker(context: BrowserContext): Promise<Worker> {
  await expect.poll(() => context.serviceWorkers().length, { timeout: 15_000 }).toBeGreaterThan(0);
  return context.serviceWorkers()[0];
}

/**
 * A DevTools session on `blank` (a page that outlives the app's) that knows the worker's
 * registration, and a push delivered through it.
 */
export async function pushDelivery(context: BrowserContext, blank: Page, origin: string) {
  const cdp: CDPSession = await context.newCDPSession(blank);
  let found: string | null = null;
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: Array<{ registrationId: string; isDeleted: boolean }> }) => {
    const live = event.registrations.find((r) => !r.isDeleted);
    if (live) found = live.registrationId;
  });
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => found, { timeout: 15_000 }).not.toBeNull();
  const registrationId = found!;
  return {
    deliver: (payload: string) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: payload }),
  };
}

/** The notifications the worker shows now. */
export function shownNotifications(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const list = await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as Record<string, string> }));
  });
}

/** Tells the service worker, from an open page of the app, to open a notification's data as its click handler does. */
export async function tapInWorker(page: Page, data: Record<string, string>): Promise<void> {
  await page.evaluate(async (message) => {
    const registration = await navigator.serviceWorker.ready;
    registration.active!.postMessage({ source: 'rostermark-push', kind: 'open', message });
  }, { data });
}
