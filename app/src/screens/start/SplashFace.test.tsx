/*
 * Checks the two splashes together: the one drawn while the app loads and the splash screen that
 * follows it. They share the first display time and the version through variables of the
 * SplashFace module, which outlive a single test. No exported function sets these back, so the
 * order of the tests matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import Splash from './Splash';
import { readVersionAtEntry, StartingSplash } from './SplashFace';

jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/device', () => require('../../testing/fakePlatform').deviceModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);

const K = CONSTANTS.SESSIONKEYS;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

// Has to stay the first test that renders StartingSplash, because the first display time is set
// once and then kept. Here 10 + 990 ms pass before the splash screen mounts, so it waits 3000 -
// 1000 = 2000 ms.
test('drawn before the splash screen has loaded, the splash still decides 3 s after its first display, showing the same version', async () => {
  seedStore({ [K.ACTIVELANGUAGE]: JSON.stringify({ language_id: 1, language_code: 'english', language_name: 'English' }) });
  const starting = render(<StartingSplash languageRead={Promise.resolve()} />);
  await advance(10);
  expect(screen.getByText('Version 2.3.4')).toBeTruthy();
  // The rest of the app takes a while to arrive.
  await advance(990);
  starting.unmount();

  // The version read failing now must not bring back the fallback: the splash goes on as drawn.
  fake.versionName = { ok: false, message: 'no' };
  const navigation = fakeNavigation('Splash');
  render(<Splash navigation={navigation} />);
  expect(screen.getByText('Version 2.3.4')).toBeTruthy();
  await advance(1999);
  expect(navigation.reset).not.toHaveBeenCalled();
  await advance(1);
  expect(navigation.stack).toEqual([{ name: 'Login', params: {} }]);
});

test('the version line waits for the stored language and the installed version, never showing a stand-in first', async () => {
  let languageApplied: () => void = () => undefined;
  // The test holds the resolve function, so it decides when the stored language counts as applied.
  const languageRead = new Promise<void>((resolve) => (languageApplied = resolve));
  render(<StartingSplash languageRead={languageRead} />);
  await advance(10);
  expect(screen.getByLabelText('Rostermark')).toBeTruthy();
  // The first test left a version in the module, yet languageKnown is false here, so the
  // component's state still starts as null.
  expect(screen.queryByText(/Version|バージョン/)).toBeNull();

  AppStrings.setLanguage('japanese');
  languageApplied();
  await advance(10);
  expect(screen.getByText('バージョン 2.3.4')).toBeTruthy();
});

test('a version that cannot be read shows the stand-in once the language is known', async () => {
  fake.versionName = { ok: false, message: 'no' };
  const unreadable = Promise.reject(new Error('unreadable'));
  // Attaches a handler at once, so that Node does not report an unhandled rejection before the
  // component adds its own catch.
  unreadable.catch(() => undefined);
  render(<StartingSplash languageRead={unreadable} />);
  await advance(10);
  expect(screen.getByText('Version 0.0.1')).toBeTruthy();
});

test('with the language and the version read at the entry, the first display already carries the version line', async () => {
  AppStrings.setLanguage('japanese');
  readVersionAtEntry();
  // Lets the version read settle, which replaces the 0.0.1 left in the module by the previous
  // test.
  await advance(0);
  render(<StartingSplash languageRead={Promise.resolve()} languageKnown />);
  expect(screen.getByText('バージョン 2.3.4')).toBeTruthy();
});
