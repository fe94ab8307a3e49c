// The web app's service worker (/sw.js at the site root, so its scope is the whole app): the
// offline shell and push both live there. Registered once at start; a browser without
// service workers (or a page not on a secure origin) simply goes without.
import { attempt, done } from './outcome';
import type { Outcome } from './types';

export const SERVICE_WORKER_URL = '/sw.js';

/** Files of the build (content-addressed), the ones the shell keeps. */
const BUILD_FILE = /^\/(_expo\/static|assets)\//;

/**
 * The worker keeps the build's files it serves; those the page fetched before the worker took
 * it (on a first visit the page fetches its later parts at once) are named to it here, as they
 * complete, so the next start works offline too.
 */
function nameLoadedFilesTo(registration: ServiceWorkerRegistration): void {
  if (typeof PerformanceObserver === 'undefined') return;
  const send = (entries: PerformanceEntryList) => {
    const paths = entries
      .map((entry) => new URL(entry.name, location.href))
      .filter((url) => url.origin === location.origin && BUILD_FILE.test(url.pathname))
      .map((url) => url.pathname);
    if (paths.length > 0) registration.active?.postMessage({ type: 'keep-build-files', paths });
  };
  try {
    new PerformanceObserver((list) => send(list.getEntries())).observe({ type: 'resource', buffered: true });
  } catch {
    // No resource timing here: files are kept as the worker serves them.
  }
}

export async function registerServiceWorker(): Promise<Outcome<void>> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return done;
  const registered = await attempt(() => navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }), 'service worker not registered');
  if (!registered.ok) return registered;
  void navigator.serviceWorker.ready.then(nameLoadedFilesTo, () => undefined);
  return done;
}
