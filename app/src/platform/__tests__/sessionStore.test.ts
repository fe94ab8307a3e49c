/*
 * Checks that the phone store splits its keys between the secure store and AsyncStorage, and that
 * the browser store keeps everything in the latter. The secure store is a fake over a map, which
 * the tests read through `vault`; `plain` reads AsyncStorage directly. Looking behind the store
 * this way shows where a value really lies, which its own answers would not. Both stores answer
 * with a result object, so a failure arrives as `ok: false` rather than as a rejection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { sessionStore } from '../sessionStore';
import { sessionStore as webSessionStore } from '../sessionStore.web';

jest.mock('expo-secure-store', () => {
  // Created inside the factory, which runs lifted above the file's own constants, and passed out
  // as `__vault`.
  const vault = new Map<string, string>();
  return {
    __vault: vault,
    getItemAsync: jest.fn(async (key: string) => vault.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      vault.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      vault.delete(key);
    }),
  };
});

const vault = (SecureStore as unknown as { __vault: Map<string, string> }).__vault;
const plain = async (key: string) => AsyncStorage.getItem(key);

beforeEach(async () => {
  vault.clear();
  await AsyncStorage.clear();
  // Clears the call records but keeps the implementations, so the fake goes on working and the
  // browser test can still claim that `setItemAsync` was not called.
  jest.clearAllMocks();
});

describe('session store on phones', () => {
  test('the session key lives only in the secure store; other keys in the plain store', async () => {
    expect(await sessionStore.setItem('sessionKey', 'guid-1')).toEqual({ ok: true, value: undefined });
    await sessionStore.setItem('userInformation', '{"user_id":7}');

    expect(vault.get('sessionKey')).toBe('guid-1');
    // Checked in both directions: the key must be absent from the other store, not merely present
    // in its own.
    expect(await plain('sessionKey')).toBeNull();
    expect(await plain('userInformation')).toBe('{"user_id":7}');
    expect(vault.has('userInformation')).toBe(false);
    expect(await sessionStore.getItem('sessionKey')).toEqual({ ok: true, value: 'guid-1' });
  });

  test('multiGet answers every key asked, in the order asked, merging both stores', async () => {
    await sessionStore.setItem('sessionKey', 'guid-1');
    await sessionStore.setItem('deviceId', 'dev-9');
    await sessionStore.setItem('activeLanguage', '{"language_code":"japanese"}');

    // The key order mixes the two stores, `userInformation` was not set and `sessionKey` is asked
    // twice. The answer must have five pairs in this order, with null for the missing key and the
    // repeated one answered again.
    const answer = await sessionStore.multiGet(['userInformation', 'sessionKey', 'deviceId', 'activeLanguage', 'sessionKey']);

    expect(answer).toEqual({
      ok: true,
      value: [
        ['userInformation', null],
        ['sessionKey', 'guid-1'],
        ['deviceId', 'dev-9'],
        ['activeLanguage', '{"language_code":"japanese"}'],
        ['sessionKey', 'guid-1'],
      ],
    });
  });

  test('sign-out removal clears the secure key and the plain keys, and leaves the rest', async () => {
    await sessionStore.setItem('sessionKey', 'guid-1');
    await sessionStore.setItem('userInformation', '{}');
    await sessionStore.setItem('deviceId', 'dev-9');

    // `company_id` was not stored in this test; removing an absent key still counts as success.
    expect((await sessionStore.multiRemove(['sessionKey', 'userInformation', 'company_id'])).ok).toBe(true);

    expect(vault.has('sessionKey')).toBe(false);
    expect(await plain('userInformation')).toBeNull();
    expect(await plain('deviceId')).toBe('dev-9');
  });

  test.each([
    ['getItem', () => sessionStore.getItem('sessionKey')],
    ['multiGet', () => sessionStore.multiGet(['deviceId', 'sessionKey'])],
    ['setItem', () => sessionStore.setItem('sessionKey', 'x')],
    ['removeItem', () => sessionStore.removeItem('sessionKey')],
    ['multiRemove', () => sessionStore.multiRemove(['sessionKey', 'userInformation'])],
  ])('a failing secure store makes %s answer a failure, not throw', async (_name, call) => {
    const failing = async () => {
      throw new Error('Keystore locked');
    };
    // All three are armed because a row names only the call it makes, not the secure function
    // behind it.
    jest.mocked(SecureStore.getItemAsync).mockImplementationOnce(failing);
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(failing);
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(failing);

    // A rejection would fail at `resolves`. For the multi-key calls, one failing store makes the
    // whole answer a failure, although the other key lies in the plain store.
    await expect(call()).resolves.toEqual({ ok: false, message: 'Keystore locked' });
  });
});

describe('session store in the browser', () => {
  test('keeps the session key in browser storage and answers multiGet in order', async () => {
    await webSessionStore.setItem('sessionKey', 'guid-2');

    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(await plain('sessionKey')).toBe('guid-2');
    expect(await webSessionStore.multiGet(['deviceId', 'sessionKey'])).toEqual({
      ok: true,
      value: [
        ['deviceId', null],
        ['sessionKey', 'guid-2'],
      ],
    });
  });
});
