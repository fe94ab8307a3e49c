/*
 * Drives the early check-in form through its rendered controls and checks the banners shown, the
 * requests recorded and the stack left behind. Each test opens the form with the same seeded
 * session and assignments, fills it with `fill` or with single events, then presses submit. `http`
 * and `mockPicker` are shared and set anew before each test. A reply for the submit address has to
 * be in place before `submit` runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import type { DatePickerProps } from '../../platform/types';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import EarlyCheckinRequest from './EarlyCheckinRequest';

// Jest lifts these calls above the imports, so each factory loads the fake with `require` when it
// runs instead of using an imported name.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

/**
 * Keeps the props of the last drawn date picker, so a test can confirm a day without a native
 * calendar. The `mock` prefix is needed: Jest lets a lifted factory refer to an outside variable
 * only when its name starts that way.
 */
const mockPicker = { props: null as DatePickerProps | null };
jest.mock('../../platform/datePicker', () => ({
  DatePickerModal: (props: DatePickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

/**
 * Job 12 has one shift and job 3 another, so a shift offered under the wrong job is noticed.
 * Sato's `job_ids` holds both jobs, with a space after the comma, and must still be found for job
 * 12.
 */
const ASSIGNMENTS = {
  result: true,
  msg: '',
  till_hours: 3,
  assign_jobs: {
    jobs: [
      { job_id: 12, job_title: 'Warehouse' },
      { job_id: 3, job_title: 'Front desk' },
    ],
    shifts: [
      { job_id: 12, job_assign_id: 120, shift_title: 'Early', start_shift: '07:00:00', end_shift: '16:00:00' },
      { job_id: 3, job_assign_id: 30, shift_title: 'Late', start_shift: '13:00:00', end_shift: '22:00:00' },
    ],
    location_heads: [
      { head_id: 5, location_head: 'Sato', job_ids: '3, 12' },
      { head_id: 6, location_head: 'Ito', job_ids: '1' },
    ],
  },
};

let http: FakeFetch;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
  http.reply('get_assign_jobs_details', { json: ASSIGNMENTS });
  mockPicker.props = null;
});

async function openForm() {
  const navigation = fakeNavigation('EarlyCheckinRequest');
  render(<EarlyCheckinRequest navigation={navigation} />);
  await settle();
  return navigation;
}

/**
 * `pickerLabel` is what the field shows at that moment: 'Select Job' at first, but 'Warehouse'
 * once that job is chosen.
 */
function choose(pickerLabel: string, entry: string) {
  fireEvent.press(screen.getByRole('button', { name: pickerLabel }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

function pickDate(buttonLabel: string, day: Date) {
  fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
  // `onConfirm` is called outside any rendered event, so `act` is needed for the new date to be
  // drawn before the next step.
  act(() => mockPicker.props?.onConfirm(day));
}

interface Filled {
  hours?: string;
  minutes?: string;
  start?: Date | null;
  end?: Date | null;
}

/** Fills the whole form for job 12 (a later step may change it). */
function fill({ hours = '2', minutes = '30', start = new Date(2030, 2, 5), end = new Date(2030, 2, 7) }: Filled = {}) {
  // The job comes first, because the other two menus offer no shift or head until a job is chosen
  // and are reset when it changes.
  choose('Select Job', 'Warehouse');
  choose('Select Shift', 'Early(07:00 - 16:00)');
  choose('Location Head', 'Sato');
  if (start) pickDate('Start Date', start);
  if (end) pickDate('End Date', end);
  // Defaults replace only `undefined`, so passing '' reaches this check and leaves the field
  // untouched, as `null` does for a date.
  if (hours) fireEvent.changeText(screen.getByPlaceholderText('Hrs'), hours);
  if (minutes) fireEvent.changeText(screen.getByPlaceholderText('Mins'), minutes);
  fireEvent.changeText(screen.getByPlaceholderText('Reason'), 'Delivery arrives early');
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: AppStrings.t('Submit Request') }));
  await settle();
}

const sent = () => http.requests.filter((r) => r.url.endsWith('early_attendace_request'));
const lastBanner = () => fake.banners[fake.banners.length - 1];

// With no values there is nothing for the whole-number and limit checks to report, so the message
// comes from the required fields, in their listed order.
test('the untouched form asks for the start date first', async () => {
  await openForm();
  await submit();
  expect(lastBanner()).toEqual({ message: 'Please enter Start Date', type: 'danger' });
  expect(sent()).toHaveLength(0);
});

test.each<[string, Filled, string]>([
  ['hours over the limit', { hours: '4' }, 'Please selcect the hours less than or equal to 3'],
  ['60 minutes', { minutes: '60' }, 'Please selcect the minutes less than 60'],
  ['hours that are not a whole number', { hours: '1.' }, 'Please enter the hours as a whole number'],
  ['minutes that are not a whole number', { minutes: '-5' }, 'Please enter the minutes as a whole number'],
  ['no time at all', { hours: '0', minutes: '0' }, 'Hours and minutes should not both be 0'],
  ['a start after the end', { start: new Date(2030, 2, 9) }, 'Start date must not be later than end date'],
  ['hours left empty', { hours: '' }, 'Please enter Hrs'],
  ['minutes left empty, named by the field and not its unit', { minutes: '' }, 'Please enter Minutes'],
])('%s is refused before anything is sent', async (_case, filled, message) => {
  await openForm();
  fill(filled);
  await submit();
  expect(lastBanner()).toEqual({ message, type: 'danger' });
  expect(sent()).toHaveLength(0);
});

// Only the time fields are typed in: the limits are reported before the empty dates and job. With
// a limit of 3, 4 hours is refused; 3 hours passes, so 75 minutes is the next problem.
test('the Japanese limit messages put the number where the sentence needs it', async () => {
  AppStrings.setLanguage('japanese');
  await openForm();
  fireEvent.changeText(screen.getByPlaceholderText('Hrs'), '4');
  await submit();
  expect(lastBanner().message).toBe('3時間以下を選択してください');
  fireEvent.changeText(screen.getByPlaceholderText('Hrs'), '3');
  fireEvent.changeText(screen.getByPlaceholderText('Mins'), '75');
  await submit();
  expect(lastBanner().message).toBe('60分未満を選択してください');
});

test('a complete form is sent in field order, then the stack becomes Home', async () => {
  const navigation = await openForm();
  http.reply('early_attendace_request', { json: { result: true, msg: 'Request sent' } });
  fill({ hours: '3', minutes: '59' });
  await submit();
  // Months count from 0, so `new Date(2030, 2, 5)` must arrive as '2030-03-05'. 3 hours and 59
  // minutes are the largest values accepted here. The shift is sent by its assignment id 120, not
  // by job 12.
  expect(sent()[0].parts.slice(0, 7)).toEqual([
    ['from_date', '2030-03-05'],
    ['to_date', '2030-03-07'],
    ['hours', '3'],
    ['minutes', '59'],
    ['job_assign_id', '120'],
    ['head_id', '5'],
    ['description', 'Delivery arrives early'],
  ]);
  expect(lastBanner()).toEqual({ message: 'Request sent', type: 'success' });
  expect(navigation.stack).toEqual([{ name: 'Home', params: {} }]);
});

test('changing the job drops the shift and location head chosen for the old one', async () => {
  await openForm();
  fill();
  choose('Warehouse', 'Front desk');
  expect(screen.getByRole('button', { name: 'Select Shift' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Location Head' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Select Shift' }));
  expect(screen.queryByRole('menuitem', { name: 'Early(07:00 - 16:00)' })).toBeNull();
  fireEvent.press(screen.getByRole('menuitem', { name: 'Late(13:00 - 22:00)' }));

  // The shift is listed before the head, so a message about the head shows that the new shift
  // counted as chosen and the head was cleared.
  await submit();
  expect(lastBanner()).toEqual({ message: 'Please enter Location Head', type: 'danger' });
  expect(sent()).toHaveLength(0);
});

test('a refused request keeps what was entered', async () => {
  await openForm();
  http.reply('early_attendace_request', { json: { result: false, msg: 'Not in charge of that job' } });
  fill();
  await submit();
  expect(lastBanner()).toEqual({ message: 'Not in charge of that job', type: 'danger' });
  expect(screen.getByDisplayValue('Delivery arrives early')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Early(07:00 - 16:00)' })).toBeTruthy();
});
