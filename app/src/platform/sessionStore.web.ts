// The session store in the browser: everything in AsyncStorage (the page's localStorage);
// the browser has no secure store to offer.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { attempt, messageOf, fail, ok } from './outcome';
import type { SessionStoreFacility } from './types';

const FAILED = 'The session store could not be used';

export const sessionStore: SessionStoreFacility = {
  getItem: (key) => attempt(() => AsyncStorage.getItem(key), FAILED),

  async multiGet(keys) {
    try {
      const pairs = await AsyncStorage.multiGet(keys);
      const found = new Map(pairs.map(([key, value]) => [key, value ?? null] as const));
      return ok(keys.map((key): [string, string | null] => [key, found.get(key) ?? null]));
    } catch (error) {
      return fail(messageOf(error, FAILED));
    }
  },

  setItem: (key, value) => attempt(() => AsyncStorage.setItem(key, value), FAILED),
  removeItem: (key) => attempt(() => AsyncStorage.removeItem(key), FAILED),
  multiRemove: (keys) => attempt(() => AsyncStorage.multiRemove(keys), FAILED),
};
