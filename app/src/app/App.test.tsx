/*
 * Runs the root component against in-memory platform fakes, so the stored language, the push start
 * and the first screens are checked without a device or server. Tests put state into the fakes
 * before rendering, since App begins reading the stored language as it is constructed. They then
 * judge the result by the text on screen, the calls the fakes recorded and the language AppStrings
 * holds. That language is module state shared by the tests, so it is set again before each one.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings from '../localization/AppStrings';
import { installFakeFetch } from '../testing/fakeFetch';
import { fake, resetFakePlatform, seedStore } from '../testing/fakePlatform';
import App, { applyStoredLanguage } from './App';

// Jest hoists these calls above the imports, so each factory has to require the fake itself
// instead of using the imported `fake`.
jest.mock('../platform/sessionStore', () => require('../testing/fakePlatform').sessionStoreModule);
jest.mock('../platform/network', () => require('../testing/fakePlatform').networkModule);
jest.mock('../platform/banner', () => require('../testing/fakePlatform').bannerModule);
jest.mock('../platform/dialog', () => require('../testing/fakePlatform').dialogModule);
jest.mock('../platform/log', () => require('../testing/fakePlatform').logModule);
jest.mock('../platform/device', () => require('../testing/fakePlatform').deviceModule);
jest.mock('../platform/push', () => require('../testing/fakePlatform').pushModule);
jest.mock('../platform/timezone', () => require('../testing/fakePlatform').timezoneModule);
jest.mock('../platform/imageResize', () => require('../testing/fakePlatform').imageResizeModule);

const K = CONSTANTS.SESSIONKEYS;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
});

test.each([
  [JSON.stringify({ language_code: 'japanese' }), 'japanese'],
  [JSON.stringify({ language_code: 'klingon' }), 'english'],
  ['not json', 'english'],
  [undefined, 'english'],
])('stored language %j makes %s current', async (stored, current) => {
  // Starting from Japanese makes the fallback visible: with English already current, the three
  // English rows would pass even if nothing were switched.
  AppStrings.setLanguage('japanese');
  seedStore({ [K.ACTIVELANGUAGE]: stored });
  await applyStoredLanguage();
  expect(AppStrings.getLanguage()).toBe(current);
});

// The 60 s limit must stay above the 45 s wait inside, which Jest's configured 20 s would cut
// short.
test('first display is the splash screen; then the push service starts', async () => {
  seedStore({ [K.ACTIVELANGUAGE]: JSON.stringify({ language_code: 'japanese' }) });
  fake.push.initial = { ok: true, value: { data: { type: '3' } } };
  // The spy still calls through, and its record outlasts the entry, which the splash may already
  // have removed.
  const written = jest.spyOn(fake.store, 'set');
  // Nothing here calls readLanguageAtEntry, so App starts the language read itself.
  render(<App />);
  expect(await screen.findByText(/0\.0\.1|2\.3\.4/)).toBeTruthy();
  // The push service comes with the part loaded after the first paint, which on a slow machine
  // (a cold transform cache) can take past the splash's 3 s: the splash may then have read the
  // launching notification and taken it from the store already.
  await waitFor(
    () => {
      expect(fake.push.listeners.opened).toHaveLength(1);
      expect(fake.store.get(K.FCM)).toBe('push-token-1');
      expect(written).toHaveBeenCalledWith(K.FROMNOTIFICATION, JSON.stringify({ type: '3' }));
    },
    { timeout: 45000 },
  );
  expect(AppStrings.getLanguage()).toBe('japanese');
  const stored = fake.storeCalls.findIndex((c) => c.op === 'setItem' && c.keys[0] === K.FROMNOTIFICATION);
  const decided = fake.storeCalls.findIndex((c) => c.op === 'multiGet' && c.keys.includes(K.FROMNOTIFICATION));
  // An index of -1 means the splash has not read the key yet; otherwise the write must come first,
  // e.g. 4 before 7.
  expect(decided === -1 || stored < decided).toBe(true);
}, 60000);

test('through the real navigator: a fresh install goes from the splash to the language list, which loads', async () => {
  jest.useFakeTimers();
  try {
    const http = installFakeFetch();
    http.reply('get_languages', { json: { result: true, msg: 'ok', languages: [{ language_id: 1, language_name: 'English', language_code: 'english' }] } });
    render(<App />);
    // The async advance also lets promises settle between timers, which the splash's 3 s path
    // needs.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeTruthy();
    expect(http.last().url).toMatch(/get_languages$/);
  } finally {
    // Restored even when an expectation fails, so fake timers don't outlive this test.
    jest.useRealTimers();
  }
});
