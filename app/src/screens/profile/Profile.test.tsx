/*
 * Drives the whole profile page through its buttons, with network, storage, banners and the date
 * picker replaced by fakes. Most tests go through `open`, which registers the earnings answer,
 * renders and waits; they then press chips and sheet buttons and look at the screen, the last
 * banner or the recorded requests. The shift change tests depend on the order of presses, since
 * the page carries its chosen shift and dates from one step to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import AppStrings from '../../localization/AppStrings';
import type { DatePickerProps } from '../../platform/types';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import Profile from './Profile';

// These calls are lifted above the imports by Jest, so the factories require the fakes inline.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

/**
 * Holds the props of the latest picker render. The `mock` prefix is needed: Jest refuses other
 * outside variables in a lifted factory. The object is touched only when the component renders, by
 * which time it exists.
 */
const mockPicker = { props: null as DatePickerProps | null };
jest.mock('../../platform/datePicker', () => ({
  // Draws nothing and keeps its props, so a test can confirm a day by calling `onConfirm`
  // directly.
  DatePickerModal: (props: DatePickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

/**
 * Runs from 09:00 to 17:30, which the page shows as 8h30m; the 60 minute break is not taken off in
 * that text. `is_active` is '0' here, and the last test sets it to '1' to take a shift out of the
 * choice.
 */
const shift = (id: number, title: string, assign: number) => ({
  job_shift_detail_id: id, shift_title: title, start_shift: '09:00:00', end_shift: '17:30:00', shift_start_date: '2026-03-01',
  shift_end_date: '2026-03-31', break_mins: '60', is_active: '0', job_assign_id: assign,
});
/**
 * Only the first shift is assigned, so it becomes the chip to press and the rest are what a change
 * can be asked for. At least one shift must be passed.
 */
const job = (jobId: number, assign: number, title: string, shifts: ReturnType<typeof shift>[]) => ({
  job_id: jobId, job_assign_id: assign, job_title: title, is_active: '1', location_name: 'Hall', company_name: 'Roster Mark',
  company_id: 1, location_id: 2, job_start_date: '2026-03-01', job_end_date: '2026-03-31',
  job_shifts: shifts, assigned_shifts: [shifts[0]], shift_requests: [],
});
const MONTH = { month: 'March 2026', actual_working_hr: '48:05', days: '6', total_wage: '57600', month_start: '2026-03-01', month_end: '2026-03-31' };

let http: FakeFetch;

// Reset, then seed: the profile page goes to Login when it finds no stored user, so each test
// needs this record.
beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7, first_name: 'Taro', last_name: 'Yamada', designation_name: '', department_name: '', profile_picture: '' }) });
  http = installFakeFetch();
});

/**
 * The reply is registered before rendering because the page fetches as soon as it mounts. Fields
 * in `answer` are spread last and can override `result` or `msg`. The navigation fake is returned
 * so that a test can check where a press led.
 */
async function open(answer: Record<string, unknown>) {
  http.reply('this_month_earning', { json: { result: true, msg: '', ...answer } });
  const navigation = fakeNavigation('Profile');
  render(<Profile navigation={navigation} />);
  await settle();
  return navigation;
}

test('shows the server figures as sent and opens the month', async () => {
  const navigation = await open({
    today_earning: { total_wage: '3500' },
    this_month_earning: MONTH,
    all_assign_jobs: [job(10, 1, 'event staff', [shift(1, 'day', 1), shift(2, 'late', 1)])],
  });
  // The figures are "as sent", but their wording is not: '3500' gains a yen sign, 'March 2026'
  // becomes 2026年 03月, '48:05' becomes 48h 05m and 'event staff' is capitalised. The total 57600
  // stays bare.
  expect(screen.getByText('¥3500')).toBeTruthy();
  expect(screen.getByText('2026年 03月')).toBeTruthy();
  expect(screen.getByText('48h 05m')).toBeTruthy();
  expect(screen.getByText('57600')).toBeTruthy();
  expect(screen.getByText('Event Staff')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '2026年 03月' }));
  // The page passes on the record as received, not the reworded texts.
  expect(navigation.navigate).toHaveBeenCalledWith('PaymentMonthly', { monthlyEarnings: MONTH });
});

// The two shapes that stand for a month without earnings. Both have to hide the card, through
// different halves of the same condition in `_renderMonth`.
test.each([
  ['a month of "0"', { month: '0' }],
  ['an empty month', {}],
])('%s hides the month card; no job hides Request Payment', async (_case, month) => {
  await open({ today_earning: { total_wage: '0' }, this_month_earning: month, all_assign_jobs: [] });
  expect(screen.queryByRole('button', { name: 'Earnings' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Request Payment' })).toBeNull();
  expect(screen.getByText('You are not assigned to any job')).toBeTruthy();
});

// Picks a shift in one job's sheet, closes it, then opens another job's sheet and sends without
// picking.
test("a shift kept from another job's sheet is never sent", async () => {
  await open({
    today_earning: { total_wage: '0' },
    this_month_earning: MONTH,
    all_assign_jobs: [job(10, 1, 'hall', [shift(1, 'day', 1), shift(2, 'late', 1)]), job(20, 5, 'depot', [shift(3, 'early', 5), shift(4, 'night', 5)])],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Day' }));
  fireEvent.press(screen.getByRole('button', { name: 'Request' }));
  fireEvent.press(screen.getByRole('radio', { name: 'late (09:00 AM - 05:30 PM)' }));
  expect(screen.getByRole('radio', { name: 'late (09:00 AM - 05:30 PM)' }).props.accessibilityState).toEqual({ checked: true });
  // Closing hides the sheet but keeps the picked shift in state, which is the situation this test
  // needs.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));

  fireEvent.press(screen.getByRole('button', { name: 'Early' }));
  expect(screen.getByText(/8h30m$/)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Request' }));
  // Job 20 offers shift 4 and the kept choice is shift 2 of job 10, so nothing may be marked.
  expect(screen.getByRole('radio', { name: 'night (09:00 AM - 05:30 PM)' }).props.accessibilityState).toEqual({ checked: false });
  // The panel behind the sheet has a Request button too; the sheet's own is the last one drawn.
  fireEvent.press(screen.getAllByRole('button', { name: 'Request' }).at(-1)!);
  expect(fake.banners.at(-1)?.message).toBe('Please select shift to Continue');
  expect(http.requests.filter((r) => r.url.endsWith('request_shift_change'))).toHaveLength(0);
});

test('a stored record without a first name still shows the logo', async () => {
  // Replaces the record seeded in `beforeEach`, and has to run before `open` because the page
  // reads it on mounting.
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  await open({ today_earning: { total_wage: '0' }, this_month_earning: {}, all_assign_jobs: [job(10, 1, 'hall', [shift(1, 'day', 1)])] });
  // A job is included so that the "no jobs" picture is not drawn, which leaves the logo as the one
  // image expected.
  expect(screen.UNSAFE_getAllByType(Image).map((i) => i.props.source)).toEqual([require('../../assets/images/logo.png')]);
});

/**
 * A function rather than a value, so each call counts the requests recorded up to that moment.
 */
const sentChanges = () => http.requests.filter((r) => r.url.endsWith('request_shift_change'));

/**
 * Matches the start of the button's name, so text after the label does not matter. `onConfirm` is
 * called outside `fireEvent` and changes state, hence the `act`.
 */
function pickDay(button: string, day: Date) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${button}`) }));
  act(() => mockPicker.props?.onConfirm(day));
}

test('the shift change sheet checks the date order before sending, then sends the change', async () => {
  http.reply('request_shift_change', { json: { result: true, msg: 'Requested.' } });
  await open({ today_earning: { total_wage: '0' }, this_month_earning: MONTH, all_assign_jobs: [job(10, 1, 'hall', [shift(1, 'day', 1), shift(2, 'late', 1)])] });
  fireEvent.press(screen.getByRole('button', { name: 'Day' }));
  fireEvent.press(screen.getByRole('button', { name: 'Request' }));
  fireEvent.press(screen.getByRole('radio', { name: 'late (09:00 AM - 05:30 PM)' }));
  // Months count from 0, so this is 6 March 2030. With the end on 5 March, the texts '2030-03-06'
  // and '2030-03-05' are in the wrong order, and the request must not go out.
  pickDay('Start Date', new Date(2030, 2, 6));
  pickDay('End Date', new Date(2030, 2, 5));
  fireEvent.press(screen.getAllByRole('button', { name: 'Request' }).at(-1)!);
  await settle();
  expect(fake.banners.at(-1)).toEqual({ message: AppStrings.t('Start date should greater than or equal to end date'), type: 'danger' });
  expect(sentChanges()).toHaveLength(0);

  // The same day for both is allowed, and the shift and start date picked earlier are still held
  // after the failed attempt.
  pickDay('End Date', new Date(2030, 2, 6));
  fireEvent.press(screen.getAllByRole('button', { name: 'Request' }).at(-1)!);
  await settle();
  expect(sentChanges()).toHaveLength(1);
  // The shift asked for is 2, not shift 1 whose chip was pressed.
  expect(sentChanges()[0].values('job_shift_detail_id')).toEqual(['2']);
});

test('a job whose other shifts are all worked now has nothing to pick: says so, opens no empty sheet', async () => {
  // With `is_active` '1' the job's only other shift drops out, leaving no candidates: a banner
  // appears and no radio is drawn.
  const worked = { ...shift(2, 'late', 1), is_active: '1' };
  const both = job(10, 1, 'hall', [shift(1, 'day', 1), worked]);
  await open({ today_earning: { total_wage: '0' }, this_month_earning: MONTH, all_assign_jobs: [both] });
  fireEvent.press(screen.getByRole('button', { name: 'Day' }));
  fireEvent.press(screen.getByRole('button', { name: 'Request' }));
  expect(fake.banners.at(-1)).toEqual({ message: AppStrings.t('No Shifts to request'), type: 'danger' });
  expect(screen.queryByRole('radio')).toBeNull();
});
