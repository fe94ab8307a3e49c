// Identity of this install on phones: the Android id or the iOS vendor id; when the platform
// gives none, an identifier generated once and kept in the store.
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import appConfig from '../../app.json';
import { fail, messageOf, ok } from './outcome';
import { randomId } from './randomId';
import { sessionStore } from './sessionStore';
import type { DeviceFacility } from './types';

/** Where a generated identifier is kept (not one of the app's own session keys). */
export const GENERATED_ID_KEY = 'generatedInstallId';

async function platformId(): Promise<string | null> {
  try {
    if (Platform.OS === 'android') return Application.getAndroidId() || null;
    if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) || null;
  } catch {
    // Fall through to a generated identifier.
  }
  return null;
}

async function keptOrNewId(): Promise<string> {
  const kept = await sessionStore.getItem(GENERATED_ID_KEY);
  if (kept.ok && kept.value) return kept.value;
  const fresh = randomId();
  await sessionStore.setItem(GENERATED_ID_KEY, fresh);
  return fresh;
}

export const device: DeviceFacility = {
  async getUniqueId() {
    try {
      return ok((await platformId()) ?? (await keptOrNewId()));
    } catch (error) {
      return fail(messageOf(error, 'The device identifier could not be read'));
    }
  },
  async getVersionName() {
    try {
      return ok(Application.nativeApplicationVersion || appConfig.expo.version);
    } catch {
      return ok(appConfig.expo.version);
    }
  },
  platformName() {
    return Platform.OS === 'ios' ? 'ios' : 'android';
  },
};
