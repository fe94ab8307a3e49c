// Phones have no service worker: the app shell is in the installed app and push arrives
// through the platform's own service.
import { done } from './outcome';
import type { Outcome } from './types';

export async function registerServiceWorker(): Promise<Outcome<void>> {
  return done;
}
