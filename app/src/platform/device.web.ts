// Identity of this browser: an identifier generated on first use and kept in localStorage, so
// the same browser is the same device to the server until its storage is cleared.
import appConfig from '../../app.json';
import { ok } from './outcome';
import { randomId } from './randomId';
import type { DeviceFacility } from './types';

export const GENERATED_ID_KEY = 'generatedInstallId';

// When storage is refused (private modes), the identifier still holds for this page's life.
let inMemoryId: string | null = null;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const device: DeviceFacility = {
  async getUniqueId() {
    const store = storage();
    try {
      const kept = store?.getItem(GENERATED_ID_KEY);
      if (kept) return ok(kept);
    } catch {
      // Unreadable storage: use the page's own identifier below.
    }
    inMemoryId = inMemoryId ?? randomId();
    try {
      store?.setItem(GENERATED_ID_KEY, inMemoryId);
    } catch {
      // Kept in memory only.
    }
    return ok(inMemoryId);
  },
  async getVersionName() {
    return ok(appConfig.expo.version);
  },
  platformName() {
    return 'web';
  },
};
