/*
 * Renders the settings menu against fake platform modules and a fake server, and checks what it
 * shows, what it sends and what it stores. A test seeds the store, opens the screen, presses or
 * flips something, answers the dialog and then reads the requests, banners, store and navigation
 * stack. The fakes hold state shared by all tests, so they are reset before each one. Replies have
 * to be arranged before the dialog is confirmed, since the confirmation is what sends the request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { CONSTANTS, type RouteName } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch, type FakeReply } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, pressDialogButton, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import Settings from './Settings';

// The factories load the fakes with `require` because Jest runs these calls ahead of the imports.
// They get the same module instance as the import of `fake` above, so what a test seeds or reads
// is what the screen uses.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);
jest.mock('../../platform/imageResize', () => require('../../testing/fakePlatform').imageResizeModule);

const K = CONSTANTS.SESSIONKEYS;
const R = CONSTANTS.ROUTE_NAMES;
/**
 * The source of the 'user_id' 7 and 'guid' guid-7 that the request checks below expect.
 */
const SIGNED_IN = { [K.SESSIONKEY]: 'guid-7', [K.USERINFORMATION]: JSON.stringify({ user_id: 7 }) };
/**
 * Builds the record as the JSON text the store holds. The name and the code are separate, so a
 * test can vary what is shown without changing the language.
 */
const language = (language_name: string, language_code = 'english') => JSON.stringify({ language_id: 1, language_name, language_code });

let http: FakeFetch;

// The strings go back to English here because `AppStrings` is shared by the whole module, and some
// tests switch it to Japanese.
beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  http = installFakeFetch();
});

async function open(stored: Record<string, string | undefined> = {}) {
  // Later spreads win, so a test's own values replace the defaults. A key given as undefined
  // replaces the English record too, which is how the "no record" case is set up.
  seedStore({ ...SIGNED_IN, [K.ACTIVELANGUAGE]: language('English'), ...stored });
  const navigation = fakeNavigation('Settings', {});
  render(<Settings navigation={navigation} />);
  // The store read of the first display.
  await act(async () => undefined);
  return navigation;
}

const theSwitch = () => screen.getByRole('switch', { name: 'Notifications' });
/**
 * Reads the value the screen hands to the switch, so it shows the component's state and not a
 * movement of the control itself.
 */
const switchIsOn = () => theSwitch().props.value as boolean;
/**
 * Only reports the wish to flip; the value changes when the screen sets its state.
 */
const flipTo = (on: boolean) => fireEvent(theSwitch(), 'valueChange', on);

async function confirmFlip(on: boolean) {
  flipTo(on);
  // The async `act` lets the request and the state updates started by the button finish before the
  // test looks at the screen.
  await act(async () => pressDialogButton('Yes'));
}

describe('what the screen shows', () => {
  // Only a missing value or exactly '1' means on. The 'true' and '2' rows make sure that other
  // truthy-looking texts count as off.
  test.each([
    ['nothing stored', true, undefined],
    ['"1"', true, '1'],
    ['"0"', false, '0'],
    ['"true"', false, 'true'],
    ['"2"', false, '2'],
  ])('notification status %s -> switch on: %s', async (_name, on, stored) => {
    await open({ [K.NOTIFICATIONSTATUS]: stored });
    expect(switchIsOn()).toBe(on);
  });

  // A stored name is capitalised word by word, so 'brazilian portuguese' shows as 'Brazilian
  // Portuguese'. Without a record the screen keeps its first value, the word for English in the
  // interface language.
  test.each([
    ['a lower-case stored name', 'English', language('english'), 'english'],
    ['several words', 'Brazilian Portuguese', language('brazilian portuguese'), 'english'],
    // The language's own name, not the interface's word for it.
    ['the Japanese record in the Japanese interface', '日本語', language('日本語', 'japanese'), 'japanese'],
    ['no record: the interface word', '英語', undefined, 'japanese'],
  ])('Language entry with %s shows %s', async (_name, shown, stored, interfaceLanguage) => {
    // Must come before the screen opens: the fallback name is translated once, when the component
    // is created.
    AppStrings.setLanguage(interfaceLanguage);
    await open({ [K.ACTIVELANGUAGE]: stored });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the entries come in order, in the interface language', async () => {
    AppStrings.setLanguage('japanese');
    await open();
    const titles = ['プロフィール', '給与明細', '支払い申請一覧', '早出申請', '通知', '言語', 'パスワードの変更', 'ヘルプ', 'ログアウト'];
    // The pattern is anchored at both ends so that only whole row titles match, and the matches
    // come in tree order, which makes this a check of the order as well.
    const shown = screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((node) => node.props.children);
    expect(shown).toEqual(titles);
  });

  test('each row opens its route on top', async () => {
    const rows: Array<[string, RouteName]> = [
      ['Profile', R.Profile],
      ['Payslips', R.PaySlips],
      ['Payment Request List', R.PaymentRequestList],
      ['Early Checkin Request', R.EarlyCheckinList],
      ['Language', R.SetLanguage],
      ['Change Password', R.ChangePassword],
      ['Help', R.Help],
    ];
    const navigation = await open();
    // All rows can be pressed on one rendered screen, because the fake navigation only records the
    // move and leaves Settings mounted.
    for (const [label] of rows) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.navigate.mock.calls).toEqual(rows.map(([, route]) => [route, {}]));
  });
});

describe('the notification switch', () => {
  // `on` is the position asked for, so the stored value starts as the opposite: flipping to false
  // begins with '1'.
  test.each([
    [false, 'Would you like to turn off Notifications ?'],
    [true, 'Would you like to turn on Notifications ?'],
  ])('flipping to %s asks first; "No" leaves it and sends nothing', async (on, message) => {
    await open({ [K.NOTIFICATIONSTATUS]: on ? '0' : '1' });
    flipTo(on);
    expect(fake.dialogs.map((d) => [d.title, d.message, d.buttons.map((b) => b.text)])).toEqual([['Alert', message, ['No', 'Yes']]]);
    // Still in the old position while the question is open; only "Yes" moves it.
    expect(switchIsOn()).toBe(!on);
    await act(async () => pressDialogButton('No'));
    expect(switchIsOn()).toBe(!on);
    expect(http.requests).toEqual([]);
  });

  // The columns are the target position, the value stored before, the value sent and stored after,
  // and the server's text, which becomes the banner.
  test.each([
    [false, '1', '0', 'Notifications turned off'],
    [true, '0', '1', 'Notifications turned on'],
  ])('accepted change to %s: sent signed in, stored, success banner', async (on, before, sent, msg) => {
    http.reply('update_notification_status', { json: { result: true, msg } });
    await open({ [K.NOTIFICATIONSTATUS]: before });
    await confirmFlip(on);
    expect(http.requests).toHaveLength(1);
    // Compared as an ordered list: the session and device fields come first and the screen's own
    // field last.
    expect(http.last().parts).toEqual([
      ['user_id', '7'], ['guid', 'guid-7'], ['device_id', 'deviceid'], ['lang', 'english'], ['timezone', 'Asia/Tokyo'], ['notification_status', sent],
    ]);
    // The screen does not wait for its store write, so the test has to.
    await waitFor(() => expect(fake.store.get(K.NOTIFICATIONSTATUS)).toBe(sent));
    expect(switchIsOn()).toBe(on);
    expect(fake.banners).toEqual([{ message: msg, type: 'success' }]);
  });

  // Flipping to off and being refused gives `!on`, which is true again. The stored '1' is
  // untouched because the write happens only after acceptance.
  test('a refusal puts the switch back, keeps the stored value and shows the server text', async () => {
    http.reply('update_notification_status', { json: { result: false, msg: 'Not now', code: 91 } });
    await open({ [K.NOTIFICATIONSTATUS]: '1' });
    await confirmFlip(false);
    expect(switchIsOn()).toBe(true);
    expect(fake.store.get(K.NOTIFICATIONSTATUS)).toBe('1');
    expect(fake.banners).toEqual([{ message: 'Not now', type: 'danger' }]);
  });

  test('while the change is under way a spinner takes the switch\'s place; no answer in time puts it back', async () => {
    // Installed before the request is sent, so that its time limit runs on the fake clock. The
    // `finally` gives later tests real timers even if a check here fails.
    jest.useFakeTimers();
    try {
      http.reply('update_notification_status', { hang: true });
      await open({ [K.NOTIFICATIONSTATUS]: '1' });
      await confirmFlip(false);
      expect(screen.queryByRole('switch')).toBeNull();
      expect(screen.getByRole('progressbar')).toBeTruthy();
      expect(http.requests).toHaveLength(1);
      // Moves the clock far enough for the request to give up. The async form also lets promise
      // callbacks run between timers, which the put-back depends on.
      await act(async () => jest.advanceTimersByTimeAsync(30_000));
      expect(switchIsOn()).toBe(true);
      expect(fake.banners).toEqual([{ message: 'The server did not answer in time, try again', type: 'danger' }]);
      expect(fake.store.get(K.NOTIFICATIONSTATUS)).toBe('1');
    } finally {
      jest.useRealTimers();
    }
  });

  // In these cases the answer callback never runs, so they cover the put-back that follows the
  // awaited call, not the one inside the callback.
  test.each<[string, () => void, string]>([
    ['offline', () => { fake.connected = false; }, 'Please check your internet connection, try again'],
    ['connection broken', () => http.reply('update_notification_status', { reject: new Error('Network request failed') }), 'Network request failed'],
    ['an HTML error page', () => http.reply('update_notification_status', { text: '<html>502</html>', status: 502 } as FakeReply), 'The server sent an answer that could not be read, try again'],
  ])('a failure before any answer (%s) brings the switch back to its old position', async (_name, arrange, message) => {
    await open({ [K.NOTIFICATIONSTATUS]: '0' });
    // Arranged after the screen has opened, so the failure meets only the update.
    arrange();
    await confirmFlip(true);
    expect(switchIsOn()).toBe(false);
    expect(fake.banners).toEqual([{ message, type: 'danger' }]);
    // It can be flipped again.
    flipTo(true);
    // The second dialog proves that the busy flag was cleared, since a flip is ignored while it is
    // set.
    expect(fake.dialogs).toHaveLength(2);
  });
});

describe('Log Out', () => {
  test('asks first; "No" keeps the session, "Yes" signs out to Login', async () => {
    http.reply('logout', { json: { result: true, msg: 'Bye' } });
    const navigation = await open();
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // The dialog does not have to be there in the same tick as the press, so pending work is let
    // through first.
    await settle();
    expect(fake.dialogs.map((d) => [d.title, d.message])).toEqual([['Sign Out', 'Are you sure, Do you want to Sign Out?']]);
    await act(async () => pressDialogButton('No'));
    expect(http.requests).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    await settle();
    await act(async () => pressDialogButton('Yes'));
    // The whole stack is compared: Login has replaced Settings and there is no page to go back to.
    await waitFor(() => expect(navigation.stack).toEqual([{ name: 'Login', params: {} }]));
    expect(http.last().url).toMatch(/\/logout$/);
    expect(fake.store.has(K.SESSIONKEY)).toBe(false);
    // Signing out removes the session but keeps the chosen language on the device.
    expect(fake.store.has(K.ACTIVELANGUAGE)).toBe(true);
  });
});
