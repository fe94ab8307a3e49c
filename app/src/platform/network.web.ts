// Reachability in the browser: the browser's own online flag, which turns false the moment the
// device loses its network (and true again when it returns). A request that still fails behind
// a connected flag is reported by the transport.
import { ok } from './outcome';
import type { NetworkFacility } from './types';

export const network: NetworkFacility = {
  isConnected: async () => ok(typeof navigator === 'undefined' || navigator.onLine !== false),

  onChange(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
