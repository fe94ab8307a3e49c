/*
 * Checks how the request list draws its cards, what it shows when empty or refused, and where Back
 * and the add button lead. A fake server supplies the records and a fake navigation records the
 * moves. Most tests start through openList, which prepares the answer, renders the screen and
 * waits for loading to end.
 */
import { fireEvent, render, screen, getDefaultNormalizer } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { RouteParams } from '../../app/navigation';
import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import EarlyCheckinList from './EarlyCheckinList';

// The factories require the fake inside because Jest moves these calls above the imports. The
// screen and the test then share one set of recorded banners and stored values.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

/**
 * A complete record as the server would send it: days in ISO form, shift times with seconds, and
 * the status as text. Tests spread it and change single fields.
 */
const REQUEST = {
  id: 1,
  start_date: '2024-03-05',
  end_date: '2024-03-07',
  hours: 2,
  minutes: 30,
  job_title: 'Warehouse',
  shift_title: 'Early',
  start_shift: '07:00:00',
  end_shift: '16:30:00',
  location_head_name: 'Sato',
  description: 'Delivery arrives early',
  status: '2',
  status_text: 'Rejected',
};

let http: FakeFetch;

// Starts each test with empty records, a seeded session and English texts, whatever the one before
// it left behind.
beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
});

/**
 * The reply has to be registered before rendering, as the screen asks for its list on mount.
 */
async function openList(requests: unknown[], params: RouteParams = {}) {
  http.reply('list_early_attendace_requests', { json: { result: true, msg: '', early_attendance_requests: requests } });
  const navigation = fakeNavigation('EarlyCheckinList', params);
  render(<EarlyCheckinList navigation={navigation} />);
  await settle();
  return navigation;
}

/**
 * The card passes an array of styles, so it is flattened first to get the colour that wins.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The second record covers the other branches: no status, which falls back to the dark colour, and
// 12 hours 5 minutes. A single-digit hour is padded (2 becomes 02) while the minutes are not (5
// stays 5).
test('a request card shows its period, time, shift timings and status colour', async () => {
  await openList([REQUEST, { ...REQUEST, id: 2, hours: 12, minutes: 5, status: undefined, status_text: 'Unknown' }]);
  // Each day holds together (no-break spaces): a narrow line breaks only between the two.
  // Read without the word joiners that tie each day's characters together.
  const asDrawn = { normalizer: (text: string) => getDefaultNormalizer({ collapseWhitespace: false })(text.replace(/\u2060/g, '')) };
  // The default normaliser would turn no-break spaces into ordinary ones and hide a difference, so
  // collapsing is switched off here.
  expect(screen.getAllByText(/2024年\u00a03月\u00a05日 To 2024年\u00a03月\u00a07日/, asDrawn)).toHaveLength(2);
  expect(screen.getByText('02時 : 30分')).toBeTruthy();
  expect(screen.getByText('12時 : 5分')).toBeTruthy();
  // A pattern is used because label and value form one text. 16:30:00 must come out as 04:30 PM.
  expect(screen.getAllByText(/Shift Timings : 07:00 AM - 04:30 PM/)).toHaveLength(2);
  expect(colorOf('Rejected')).toBe(CONSTANTS.COLORS.REJECTEDCOLOR);
  expect(colorOf('Unknown')).toBe(CONSTANTS.COLORS.DARK);
});

test('an empty list shows the empty view; the add button opens a new request', async () => {
  const navigation = await openList([]);
  expect(screen.getByText('No Records Found')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Early Checkin Request' }));
  expect(navigation.navigate).toHaveBeenCalledWith('EarlyCheckinRequest', {});
});

// The last column is the stack expected after Back, by page name.
test.each([
  ['from a notification back goes to Home', { fromNotification: 'true' }, ['Home']],
  ['from the settings back returns there', {}, ['Settings']],
])('%s', async (_case, params, stack) => {
  const navigation = await openList([], params);
  // Puts Settings underneath the list so that going back has a target. In the notification case it
  // must vanish as well, leaving Home alone.
  navigation.stack.unshift({ name: 'Settings', params: {} });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.stack.map((r) => r.name)).toEqual(stack);
});

// Renders directly, since openList would register a successful reply.
test('a refused list shows the message and the empty view', async () => {
  http.reply('list_early_attendace_requests', { json: { result: false, msg: 'Try later' } });
  render(<EarlyCheckinList navigation={fakeNavigation('EarlyCheckinList')} />);
  await settle();
  expect(fake.banners).toEqual([{ message: 'Try later', type: 'danger' }]);
  expect(screen.getByText('No Records Found')).toBeTruthy();
});
