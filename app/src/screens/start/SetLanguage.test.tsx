/*
 * Runs the language choice against fake platform modules and a fake server, first as a new user
 * and then as a signed-in one. Each test opens the screen, waits for the list, presses a row and
 * answers the dialog, then looks at the store, the strings, the banners and the navigation stack.
 * The two groups differ in what is stored beforehand: without a user the choice stays on the
 * device, with one the server has to accept it first. The fakes and `AppStrings` are shared, so
 * both are reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, pressDialogButton, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import SetLanguage from './SetLanguage';

// `require` is used inside the factories because Jest moves these calls above the imports; the
// screen and the tests still share one instance of the fakes.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);
jest.mock('../../platform/imageResize', () => require('../../testing/fakePlatform').imageResizeModule);

const K = CONSTANTS.SESSIONKEYS;
const ENGLISH = { language_id: 1, language_name: 'English', language_code: 'english' };
/**
 * Carries a `flag` field that the screen never reads, so a test can show that the record is stored
 * whole and not rebuilt from known fields.
 */
const JAPANESE = { language_id: 2, language_name: '日本語', language_code: 'japanese', flag: 'jp' };
const LIST = { result: true, msg: 'Languages found', languages: [ENGLISH, JAPANESE] };

let http: FakeFetch;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  http = installFakeFetch();
  // One address serves two purposes, and the stub tells them apart as the screen does: without a
  // 'language_code' it returns the list, with one it records the choice.
  http.reply('get_languages', (request) =>
    request.values('language_code').length > 0 ? { json: { result: true, msg: 'Updated' } } : { json: LIST },
  );
});

async function open() {
  const navigation = fakeNavigation('SetLanguage');
  render(<SetLanguage navigation={navigation} />);
  // This row exists only after the server's list has arrived, so a test that continues from here
  // knows that the store read and the first request are over.
  await waitFor(() => expect(screen.getByText('日本語')).toBeTruthy());
  return navigation;
}

/**
 * The row sets `aria-checked`, which `Pressable` hands on as `accessibilityState.checked`; that is
 * where it is read.
 */
const checked = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState?.checked;

describe('first start, nobody signed in', () => {
  test('the list loads without a session, English is marked, no back button, the server msg shows', async () => {
    await open();
    expect(http.requests).toHaveLength(1);
    // Neither 'user_id' nor 'guid' is among the parts, as there is no session to take them from.
    expect(http.last().parts.map(([name]) => name)).toEqual(['device_id', 'lang', 'timezone']);
    expect(checked('English')).toBe(true);
    expect(checked('日本語')).toBe(false);
    // With no language stored there is no back button, so the header offers no way past the
    // choice.
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(fake.banners).toEqual([{ message: 'Languages found', type: 'success' }]);
  });

  test('choosing Japanese asks in Japanese; "はい" stores the record whole, switches the strings and opens Login', async () => {
    const navigation = await open();
    fireEvent.press(screen.getByText('日本語'));
    const [dialog] = fake.dialogs;
    // The interface is still English here, so the Japanese texts must come from the row that was
    // pressed.
    expect([dialog.title, dialog.message, dialog.buttons.map((button) => button.text)]).toEqual([
      'アラート',
      '言語を標準に設定しますか ？',
      ['いいえ', 'はい'],
    ]);
    await act(async () => pressDialogButton('はい'));
    await waitFor(() => expect(navigation.stack).toEqual([{ name: 'Login', params: {} }]));
    // The comparison includes `flag`, so dropping a field on the way to the store would fail here.
    expect(JSON.parse(fake.store.get(K.ACTIVELANGUAGE)!)).toEqual(JAPANESE);
    expect(AppStrings.getLanguage()).toBe('japanese');
    expect(fake.banners[fake.banners.length - 1]).toEqual({ message: AppStrings.t('Language updated successfully'), type: 'success' });
    // Without this check the line above would also pass if the Japanese table lacked the text and
    // the English key came back.
    expect(fake.banners[fake.banners.length - 1].message).not.toBe('Language updated successfully');
    // Before sign-in the server is not told.
    expect(http.requests).toHaveLength(1);
  });

  test('the English row asks in English; "No" changes nothing', async () => {
    const navigation = await open();
    fireEvent.press(screen.getByRole('radio', { name: 'English' }));
    expect(fake.dialogs[0]).toMatchObject({ title: 'Alert', message: 'Would you like to make language default ?' });
    expect(fake.dialogs[0].buttons.map((button) => button.text)).toEqual(['No', 'Yes']);
    await act(async () => pressDialogButton('No'));
    expect(fake.store.has(K.ACTIVELANGUAGE)).toBe(false);
    // The stack is as it was: refusing neither opens Login nor closes the screen.
    expect(navigation.stack).toEqual([{ name: 'SetLanguage', params: {} }]);
  });

  test('a refused list shows the msg and leaves the list empty', async () => {
    // Takes the place of the reply set in `beforeEach`, for this test only.
    http.reply('get_languages', { json: { result: false, msg: 'Maintenance' } });
    // Rendered directly, because `open` waits for a row that a refused list never brings.
    render(<SetLanguage navigation={fakeNavigation('SetLanguage')} />);
    await waitFor(() => expect(fake.banners).toEqual([{ message: 'Maintenance', type: 'danger' }]));
    expect(screen.queryByRole('radio')).toBeNull();
  });
});

describe('signed in, from the settings', () => {
  // Runs after the outer `beforeEach`, so the seeding is not wiped by the reset there.
  beforeEach(() => {
    seedStore({
      [K.SESSIONKEY]: 'guid-3',
      [K.USERINFORMATION]: JSON.stringify({ user_id: 3 }),
      [K.ACTIVELANGUAGE]: JSON.stringify(JAPANESE),
    });
  });

  // Both signs come from the stored record: its code marks the row, and its presence brings the
  // back button.
  test('the stored language is marked and a back button shows', async () => {
    await open();
    expect(checked('日本語')).toBe(true);
    expect(screen.getByLabelText('Back')).toBeTruthy();
  });

  test('choosing a language records it on the server first, then stores it and opens Home', async () => {
    const navigation = await open();
    fireEvent.press(screen.getByText('English'));
    await act(async () => pressDialogButton('Yes'));
    await waitFor(() => expect(navigation.stack).toEqual([{ name: 'Home', params: {} }]));
    // 'lang' is still 'japanese' although the interface was set to English: it follows the stored
    // record, which shows that the request went out before the new record was saved.
    expect(http.last().parts).toEqual([
      ['user_id', '3'], ['guid', 'guid-3'], ['device_id', 'deviceid'], ['lang', 'japanese'], ['timezone', 'Asia/Tokyo'], ['language_code', 'english'],
    ]);
    expect(JSON.parse(fake.store.get(K.ACTIVELANGUAGE)!)).toEqual(ENGLISH);
    expect(AppStrings.getLanguage()).toBe('english');
    // The last banner is checked because loading the list has already shown one of its own.
    expect(fake.banners[fake.banners.length - 1]).toEqual({ message: 'Language updated successfully', type: 'success' });
  });

  test('a refused choice keeps the previous language in force and stored', async () => {
    // Set by hand, since the screen leaves the strings alone when a language is stored. Otherwise
    // the final check could not tell "kept" from "never Japanese".
    AppStrings.setLanguage('japanese');
    // Only the update is refused; the list must still load, or there would be no row to press.
    http.reply('get_languages', (request) =>
      request.values('language_code').length > 0 ? { json: { result: false, msg: 'Not now' } } : { json: LIST },
    );
    const navigation = await open();
    fireEvent.press(screen.getByText('English'));
    await act(async () => pressDialogButton('Yes'));
    await waitFor(() => expect(fake.banners[fake.banners.length - 1]).toEqual({ message: 'Not now', type: 'danger' }));
    expect(JSON.parse(fake.store.get(K.ACTIVELANGUAGE)!)).toEqual(JAPANESE);
    expect(AppStrings.getLanguage()).toBe('japanese');
    // A refused choice stays on this screen, so another language can be picked.
    expect(navigation.stack).toEqual([{ name: 'SetLanguage', params: {} }]);
  });
});
