// The web app's service worker (/sw.js at the site root, so its scope is the whole app): the
// offline shell and push both live there. Registered once at start; a browser without
// service workers (or a page not on a secure origin) simply goes without.
import { attempt, done } from './outcome';
import type { Outcome } from './types';

export const SERVICE_WORKER_URL = '/sw.js';

export async function registerServiceWorker(): Promise<Outcome<void>> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return done;
  const registered = await attempt(() => navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }), 'service worker not registered');
  return registered.ok ? done : registered;
}
