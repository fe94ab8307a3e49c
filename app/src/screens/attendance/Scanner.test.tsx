/*
 * Drives the attendance scan screen from opening to leaving: it renders the screen with given
 * route parameters, hands text to the camera's callback, and checks the requests, banners, stored
 * queue and navigation stack that result. Platform modules are swapped for fakes whose mutable
 * state the tests share and reset before each run. Position, permission and stored session must be
 * set before `openScanner`, because the screen reads them once while opening. Server replies and
 * the connection state must be set before the code is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { RouteParams } from '../../app/navigation';
import AppStrings from '../../localization/AppStrings';
import type { Outcome, Position, QrScannerProps } from '../../platform/types';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import Scanner from './Scanner';
import { noteServerReached } from '../../services/reachability';

// Jest hoists these calls above the imports, so a factory can't use the imported `fake`; it
// requires the module itself and gets the same instance the tests change.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

/**
 * The `mock` prefix is what lets a hoisted factory refer to this variable. The factory runs while
 * Scanner is being imported, before this constant is initialised, so it may touch the object only
 * inside functions called later.
 */
const mockLocation = {
  permission: { ok: true, value: true } as Outcome<boolean>,
  position: { ok: true, value: { latitude: 35.6812, longitude: 139.7671 } } as Outcome<Position>,
  permissionAsked: 0,
  readings: [] as unknown[],
};
jest.mock('../../platform/location', () => ({
  location: {
    requestPermission: async () => {
      mockLocation.permissionAsked += 1;
      return mockLocation.permission;
    },
    // Keeps the options of each call, so the length of `readings` also counts how often the
    // position was read.
    getCurrentPosition: async (options: unknown) => {
      mockLocation.readings.push(options);
      return mockLocation.position;
    },
  },
}));

// The camera view stands in as its props: the test reads codes through `onRead`.
const mockScanner = { props: null as QrScannerProps | null };
jest.mock('../../platform/qrScanner', () => ({
  // Each render overwrites the captured props, so the latest `reactivate` value is the one the
  // tests see.
  QrScanner: (props: QrScannerProps) => {
    mockScanner.props = props;
    return null;
  },
}));

let http: FakeFetch;

beforeEach(() => {
  // Reachability outlives a single test: the failed-request case below leaves the server marked as
  // lost, and without this call later scans would go to the offline queue instead of being sent.
  noteServerReached();
  resetFakePlatform();
  AppStrings.setLanguage('english');
  // The user id given here comes back as `userId: '7'` in the queued offline scan.
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
  mockLocation.permission = { ok: true, value: true };
  mockLocation.position = { ok: true, value: { latitude: 35.6812, longitude: 139.7671 } };
  mockLocation.permissionAsked = 0;
  mockLocation.readings = [];
  mockScanner.props = null;
});

const fromHome = { type: 1, fromPage: 'Home' };

async function openScanner(params: RouteParams = fromHome) {
  const navigation = fakeNavigation('Scanner', params);
  render(<Scanner navigation={navigation} />);
  // Lets the session read, the permission request and the position reading finish; a code read
  // earlier would go out without coordinates.
  await settle();
  return navigation;
}

/**
 * A function rather than a saved value, since props taken before a state change would still show
 * the old `reactivate`.
 */
const scanner = () => {
  if (!mockScanner.props) throw new Error('no scanner drawn');
  return mockScanner.props;
};

async function read(text: string) {
  await act(async () => scanner().onRead(text));
  await settle();
}

const checkins = () => http.requests.filter((r) => r.url.endsWith('update_attendance_time'));
/**
 * What remains starts at `type` (index 0), then latitude, longitude, company_id, location_id and
 * checkout_reminder (index 5), with location_code last if the code had one. The slices in the
 * tests count from here.
 */
const own = () => checkins()[0].parts.slice(5); // after user_id, guid, device_id, lang, timezone

describe('opening', () => {
  test('asks for the location permission and reads the position once, with the configured options', async () => {
    await openScanner();
    expect(mockLocation.permissionAsked).toBe(1);
    // Matching the whole array proves both the options and that there was exactly one reading.
    expect(mockLocation.readings).toEqual([{ enableHighAccuracy: true, timeout: 20000, maximumAge: 1000 }]);
    expect(scanner()).toMatchObject({ reactivate: true, reactivateTimeout: 5000 });
  });

  test('with nobody signed in the stack becomes Login', async () => {
    fake.store.delete('userInformation');
    const navigation = await openScanner();
    expect(navigation.stack.map((r) => r.name)).toEqual(['Login']);
    expect(mockLocation.permissionAsked).toBe(0);
  });

  test('a stored locationStatus other than "true" reads no position', async () => {
    // The default seed has no locationStatus, and the screen treats a missing one as "true"; that
    // is why the other tests do get a position.
    seedStore({ locationStatus: 'false' });
    await openScanner();
    expect(mockLocation.permissionAsked + mockLocation.readings.length).toBe(0);
  });

  test('the camera refusal texts come in the user\'s language', async () => {
    AppStrings.setLanguage('japanese');
    await openScanner();
    expect(scanner().permissionDeniedText).toBe(
      AppStrings.t('Camera access is not allowed. Allow the camera for this app in the settings to scan the QR code.'),
    );
    // A literal translation, because the comparison above would also pass if `t` handed back its
    // English key untranslated.
    expect(scanner().openSettingsText).toBe('設定を開く');
  });
});

describe('reading a code', () => {
  // `null` parses as JSON yet is reported as unreadable, while the array and the number count as
  // readable codes lacking a company_id at the top level.
  test.each([
    ['text that is not JSON', 'https://example.invalid/q', 'Error while scanning QR Code'],
    ['the JSON null', 'null', 'Error while scanning QR Code'],
    ['JSON without company_id', '{"location_id":3}', 'QR is Invalid'],
    ['a JSON array', '[{"company_id":1}]', 'QR is Invalid'],
    ['a JSON number', '12', 'QR is Invalid'],
  ])('%s is refused and the camera re-arms', async (_case, text, message) => {
    await openScanner();
    await read(text);
    expect(fake.banners).toEqual([{ message, type: 'danger' }]);
    expect(checkins()).toHaveLength(0);
    expect(scanner().reactivate).toBe(true);
  });

  // `sent` holds the first and last expected fields. Home passes no checkout_reminder, so the
  // screen falls back to '0'; its numeric type 1 arrives as the text '1'.
  test.each([
    ['from Home', fromHome, [['type', '1'], ['checkout_reminder', '0']]],
    [
      'from the check-out reminder',
      { type: '2', checkout_reminder: '1', fromPage: 'CheckoutReminder', notificationData: { time_attendance_id: '5' } },
      [['type', '2'], ['checkout_reminder', '1']],
    ],
  ])('opened %s, a good code sends its ids with the position, then the stack becomes Home', async (_case, params, sent) => {
    const navigation = await openScanner(params);
    http.reply('update_attendance_time', { json: { result: true, msg: 'Checked in at Shibuya' } });
    await read('{"company_id":7,"location_id":"L3"}');
    expect(own()).toEqual([
      sent[0],
      ['latitude', '35.6812'],
      ['longitude', '139.7671'],
      ['company_id', '7'],
      ['location_id', 'L3'],
      sent[1],
    ]);
    expect(fake.banners).toEqual([{ message: 'Checked in at Shibuya', type: 'success' }]);
    expect(navigation.stack).toEqual([{ name: 'Home', params: {} }]);
  });

  test('without a position (permission refused) the screen says so and the code goes with empty coordinates', async () => {
    // `ok: true` with `value: false` means the question was answered with a refusal, not that
    // asking failed.
    mockLocation.permission = { ok: true, value: false };
    await openScanner();
    expect(mockLocation.readings).toHaveLength(0);
    expect(screen.getByText('Location access is not allowed. Your scan will be sent without your position.')).toBeTruthy();
    await read('{"company_id":7}');
    // Indexes 1 to 4 are the coordinates and ids; the code has no location_id, so that field is
    // sent empty rather than left out.
    expect(own().slice(1, 5)).toEqual([['latitude', ''], ['longitude', ''], ['company_id', '7'], ['location_id', '']]);
  });

  test('the camera takes no code while one is processed; a refusal re-arms it and the screen stays', async () => {
    const navigation = await openScanner();
    http.reply('update_attendance_time', { json: { result: false, msg: 'You are 5.0 km away from the workplace' } });
    // A synchronous `act` without `settle` stops before the answer arrives, the only moment at
    // which the disarmed camera can be observed.
    act(() => scanner().onRead('{"company_id":7,"location_id":3}'));
    expect(scanner().reactivate).toBe(false);
    await settle();
    expect(fake.banners).toEqual([{ message: 'You are 5.0 km away from the workplace', type: 'danger' }]);
    expect(scanner().reactivate).toBe(true);
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  test('a failure the API client reports (the request fails) re-arms the camera too', async () => {
    await openScanner();
    // The answer callback isn't what re-arms here: the API client clears `loading`, and the
    // screen's `componentDidUpdate` then sees an idle, disarmed, unrecorded state and arms the
    // camera.
    http.reply('update_attendance_time', { reject: new TypeError('Network request failed') });
    await read('{"company_id":7,"location_id":3}');
    expect(fake.banners).toEqual([{ message: 'Network request failed', type: 'danger' }]);
    expect(scanner().reactivate).toBe(true);
    // The way to the server is lost, though the device says it is connected: the next scan is
    // kept on the phone instead of failing again.
    await read('{"company_id":7,"location_id":3}');
    // Still one request after two reads: the second never reached the network.
    expect(checkins()).toHaveLength(1);
    expect(JSON.parse(fake.store.get('offlineActions')!).queue).toHaveLength(1);
  });

  test('a code carrying the workplace\'s current code sends it as location_code', async () => {
    await openScanner();
    http.reply('update_attendance_time', { json: { result: true, msg: 'Checked in' } });
    await read('{"company_id":7,"location_id":3,"code":"Zq8-41"}');
    // Index 3 is company_id, so this also fixes location_code as the last field.
    expect(own().slice(3)).toEqual([['company_id', '7'], ['location_id', '3'], ['checkout_reminder', '0'], ['location_code', 'Zq8-41']]);
  });

  test('offline, the scan is kept on the phone with the position, its accuracy and the code read, and the stack becomes Home', async () => {
    mockLocation.position = { ok: true, value: { latitude: 35.6812, longitude: 139.7671, accuracy: 14 } };
    const navigation = await openScanner({ type: '2', checkout_reminder: '1', fromPage: 'CheckoutReminder' });
    // Disconnected only after opening, so the position is already held when the scan is queued.
    fake.connected = false;
    await read('{"company_id":7,"location_id":3,"code":"Zq8-41"}');
    expect(http.requests).toEqual([]);
    const { queue } = JSON.parse(fake.store.get('offlineActions')!);
    // Unlike the request, the queued entry keeps ids and coordinates as numbers, adds the accuracy
    // and turns type '2' into 2, while checkout_reminder stays text. The id must have the form of
    // a version 4 UUID.
    expect(queue).toEqual([
      {
        type: 2, latitude: 35.6812, longitude: 139.7671, accuracy: 14, company_id: 7, location_id: 3, location_code: 'Zq8-41',
        checkout_reminder: '1', id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
        at: expect.any(String), userId: '7',
      },
    ]);
    // The time comes from the real clock, so it is compared with a five-second tolerance.
    expect(Math.abs(Date.parse(queue[0].at) - Date.now())).toBeLessThan(5000);
    expect(fake.banners).toEqual([{ message: 'Saved on this phone. It will be sent when you are back online.', type: 'success' }]);
    expect(navigation.stack).toEqual([{ name: 'Home', params: {} }]);
  });
});

describe('the bottom button', () => {
  test.each([
    ['Home', fromHome, [{ name: 'Home', params: {} }]],
    [
      'the check-out reminder, with its notification data',
      { type: '2', checkout_reminder: '1', fromPage: 'CheckoutReminder', notificationData: { time_attendance_id: '5' } },
      [{ name: 'CheckoutReminder', params: { notificationData: { time_attendance_id: '5' } } }],
    ],
  ])('returns to %s', async (_case, params, stack) => {
    const navigation = await openScanner(params);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.stack).toEqual(stack);
  });

  test('does nothing for another origin', async () => {
    // Without `fromPage` neither branch of the back handler matches, so the stack is left alone.
    const navigation = await openScanner({ type: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});
