// The session store on phones: every key in AsyncStorage except the session key, which
// lives in the platform's secure store (Keychain / Keystore) so it is never kept in clear.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { attempt, done, fail, messageOf, ok } from './outcome';
import type { SessionStoreFacility } from './types';

/** Keys kept in the secure store instead of the plain one. */
export const SECURE_KEYS: readonly string[] = ['sessionKey'];

/**
 * SECURE_KEYS is the one place that decides where a key lives. Each method below routes through
 * this test, so a key is written, read and removed in the same store.
 */
const isSecure = (key: string) => SECURE_KEYS.includes(key);

const FAILED = 'The session store could not be used';

export const sessionStore: SessionStoreFacility = {
  getItem(key) {
    return attempt(() => (isSecure(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)), FAILED);
  },

  // Splits the keys between the two stores, reads both at once and puts the answers back in the
  // order asked. If either read rejects, the whole call fails with no partial list.
  async multiGet(keys) {
    try {
      const secure = keys.filter(isSecure);
      const plain = keys.filter((key) => !isSecure(key));
      const [plainPairs, secureValues] = await Promise.all([
        plain.length > 0 ? AsyncStorage.multiGet(plain) : Promise.resolve([]),
        Promise.all(secure.map((key) => SecureStore.getItemAsync(key))),
      ]);
      const found = new Map<string, string | null>();
      // Plain pairs carry their own key, while the secure values are bare strings matched by
      // index, which holds because Promise.all keeps the order of its input.
      plainPairs.forEach(([key, value]) => found.set(key, value ?? null));
      secure.forEach((key, index) => found.set(key, secureValues[index] ?? null));
      // Mapping over `keys` restores the caller's order: ['sessionKey', 'lang'] reads 'lang' from
      // the plain store yet still answers sessionKey first. A key without a value gives null.
      return ok(keys.map((key): [string, string | null] => [key, found.get(key) ?? null]));
    } catch (error) {
      return fail(messageOf(error, FAILED));
    }
  },

  setItem(key, value) {
    return attempt(() => (isSecure(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value)), FAILED);
  },

  removeItem(key) {
    return attempt(() => (isSecure(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)), FAILED);
  },

  async multiRemove(keys) {
    try {
      const plain = keys.filter((key) => !isSecure(key));
      // The removals run side by side, so when one rejects the others may already have taken
      // effect.
      await Promise.all([
        plain.length > 0 ? AsyncStorage.multiRemove(plain) : Promise.resolve(),
        ...keys.filter(isSecure).map((key) => SecureStore.deleteItemAsync(key)),
      ]);
      return done;
    } catch (error) {
      return fail(messageOf(error, FAILED));
    }
  },
};
