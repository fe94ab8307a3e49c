// Writes to the session store that the app does not wait for: a failure goes to the diagnostic
// log only.
import { log } from '../platform/log';
import { sessionStore } from '../platform/sessionStore';

export function _saveSession(key: string, value: string): Promise<void> {
  return sessionStore.setItem(key, value).then((written) => {
    if (!written.ok) log.log(`session store write of "${key}" failed: ${written.message}`);
  });
}
