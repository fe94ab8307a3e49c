/*
 * Opens the history screen against a fake server and checks which list it asks for, what it draws
 * and what a refusal leaves standing. The fake answers from `rows` by the `type` in the request: 1
 * for attendance, 2 for breaks and 3 for leave. `openHistory` renders the screen and waits for the
 * first answer; `chooseTab` presses a tab and waits for the next. `askedTypes` gives the types in
 * the order they were requested, so it also shows that nothing else was asked for.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import History from './History';

jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

const DAY = { id: 1, date: '2024-03-05', clock_in: '09:00:00', clock_out: '18:00:00', duration: '09:00' };
const LEAVE = {
  id: 9,
  leave_type_name: 'Paid leave',
  from_date: '2024-03-01',
  to_date: '2024-03-03',
  duration: '3 Days',
  reason: 'Family',
  status: 1,
  status_text: 'Pending',
};

let http: FakeFetch;
/** The rows the server answers per history `type`. */
let rows: Record<string, unknown[]>;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
  rows = { '1': [DAY], '2': [], '3': [LEAVE] };
  // `rows` is read when a request arrives, not here, so a test may change a list after the setup.
  http.reply('history', (request) => ({ json: { result: true, msg: '', data: rows[request.values('type')[0]] } }));
});

async function openHistory() {
  const navigation = fakeNavigation('History');
  render(<History navigation={navigation} />);
  await settle();
  return navigation;
}

async function chooseTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  await settle();
}

const askedTypes = () => http.requests.filter((r) => r.url.endsWith('history')).map((r) => r.values('type')[0]);

test('the attendance tab loads first and shows each day as Y年 M月 D日 with its times', async () => {
  await openHistory();
  // Only type 1 is asked for: the other tabs load when they are chosen, not on opening.
  expect(askedTypes()).toEqual(['1']);
  expect(screen.getByText('2024年 3月 5日')).toBeTruthy();
  expect(screen.getByText('09:00:00')).toBeTruthy();
  expect(screen.getByText('Start Time')).toBeTruthy();
});

test('each list keeps its own layout: leave rows open the details, attendance rows stay time cards', async () => {
  const navigation = await openHistory();
  await chooseTab('Leave');
  expect(askedTypes()).toEqual(['1', '3']);

  const leaveRow = screen.getByRole('button', { name: /2024年 3月 1日 - 2024年 3月 3日/ });
  expect(within(leaveRow).getByText('3 Days')).toBeTruthy();
  fireEvent.press(leaveRow);
  // The id goes into the address too, so a reload reads the leave again.
  expect(navigation.navigate).toHaveBeenCalledWith('LeaveDetails', { item: LEAVE, id: LEAVE.id });

  // The attendance list, kept behind its tab, is still drawn as a time card.
  const hidden = { includeHiddenElements: true };
  // A list behind its tab is drawn but not displayed, and queries can pass over such elements
  // unless told to include them.
  expect(screen.getByText('2024年 3月 5日', hidden)).toBeTruthy();
  expect(screen.getAllByText('Start Time', hidden)).toHaveLength(1);
  // If the leave layout were used for this list too, its day would appear as a button.
  expect(screen.queryByRole('button', { name: /2024年 3月 5日/, ...hidden })).toBeNull();
});

test('an empty breaks list shows its own empty texts, quotes included', async () => {
  await openHistory();
  await chooseTab('Break Time');
  expect(askedTypes()).toEqual(['1', '2']);
  expect(screen.getByText('No Break Timing List yet!')).toBeTruthy();
  expect(screen.getByText('"No break in and break out for the month"')).toBeTruthy();
});

test('switching tabs asks again every time; a refusal keeps the lists', async () => {
  await openHistory();
  await chooseTab('Leave');
  await chooseTab('Attendance');
  // Set after the leave rows have loaded once, so the refusal meets a filled list and the rows can
  // be seen to stay.
  http.reply('history', { json: { result: false, msg: 'Try later' } });
  await chooseTab('Leave');
  expect(askedTypes()).toEqual(['1', '3', '1', '3']);
  expect(fake.banners).toEqual([{ message: 'Try later', type: 'danger' }]);
  expect(screen.getByText('Paid leave ,', { exact: false })).toBeTruthy();
});

test('opened for the leave tab (a leave notice without its record), it asks for and shows the leave list', async () => {
  render(<History navigation={fakeNavigation('History', { tab: 2, fromNotification: 'true' })} />);
  await settle();
  // Tab 2 is the third tab, which asks for type 3; the attendance list must not be requested on
  // the way.
  expect(askedTypes()).toEqual(['3']);
  expect(screen.getByText(/Paid leave/)).toBeTruthy();
});

test('a slow answer shows the loading sign until it comes', async () => {
  // This request stays unanswered, so the screen is still in its loading state after the test has
  // settled.
  http.reply('history', { hang: true });
  render(<History navigation={fakeNavigation('History')} />);
  await settle();
  expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
});
