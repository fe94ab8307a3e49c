/*
 * Drives the leave form through its visible controls and checks what reaches the banner, the
 * server and the navigation stack. Platform modules are replaced by fakes, and the setup before a
 * test restores them, seeds a session and registers an accepting answer. A test opens the form,
 * fills it with the helpers, submits and then reads the recorded requests and banners. The native
 * date picker is replaced by a stub that keeps its props, so a day is picked by calling its
 * confirm handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import type { DatePickerProps } from '../../platform/types';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import ApplyLeave from './ApplyLeave';

// Jest lifts these calls above the imports, so the screen already loads with the fakes. The
// factories use require because a lifted factory may not refer to an imported binding.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

/**
 * The name has to begin with "mock": Jest refuses other outside variables in a mock factory. The
 * stub touches it only while rendering, after this line has run.
 */
const mockPicker = { props: null as DatePickerProps | null };
jest.mock('../../platform/datePicker', () => ({
  DatePickerModal: (props: DatePickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

let http: FakeFetch;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
  // Two types with different ids, so a test can tell that the chosen one is sent and not simply
  // the first.
  http.reply('leave_types', { json: { result: true, msg: '', data: [{ leave_type_id: 3, type_name: 'Paid leave' }, { leave_type_id: 4, type_name: 'Sick leave' }] } });
  http.reply('leave_request', { json: { result: true, msg: 'Your leave request has been sent.' } });
});

/**
 * The form asks for the leave types as it mounts; without the wait the menu would hold no type to
 * choose.
 */
async function openForm() {
  const navigation = fakeNavigation('ApplyLeave');
  render(<ApplyLeave navigation={navigation} />);
  await settle();
  return navigation;
}

/**
 * The button is found by its fixed accessibility label, so this also works a second time, when a
 * type is already chosen.
 */
function chooseType(entry: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Leave Type' }));
  fireEvent.press(screen.getByRole('menuitem', { name: entry }));
}

/**
 * The press comes first because it sets which date the form will fill; the handler taken from the
 * latest props then writes to that one. The handler is called outside fireEvent, so act is needed
 * to apply its state change.
 */
function pickDate(buttonLabel: string, day: Date) {
  fireEvent.press(screen.getByRole('button', { name: buttonLabel }));
  act(() => mockPicker.props?.onConfirm(day));
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
  await settle();
}

/**
 * The leave types request is recorded too, so the list is narrowed to submissions by the end of
 * the address.
 */
const sent = () => http.requests.filter((r) => r.url.endsWith('leave_request'));
const lastBanner = () => fake.banners[fake.banners.length - 1];

// The steps fill the form in the order of its checks, so a row stops just before the field whose
// message it expects. In the last row the form is full, but "2030-03-06" as start is later than
// "2030-03-05" as end.
test.each([
  ['the untouched form', [], 'Please select Leave type'],
  ['a type chosen and set back', ['type', 'untype'], 'Please select Leave type'],
  ['no start date', ['type'], 'Please select start date'],
  ['no end date', ['type', 'start'], 'Please select end date'],
  ['no reason', ['type', 'start', 'end'], 'Please enter reason'],
  ['start after end', ['type', 'lateStart', 'end', 'reason'], 'Start date should greater than or equal to end date'],
])('%s: one banner, nothing sent', async (_name, steps, key) => {
  await openForm();
  for (const step of steps) {
    if (step === 'type') chooseType('Paid leave');
    // The menu's first entry carries the field's own label and an empty value, which undoes the
    // choice.
    if (step === 'untype') chooseType('Leave Type');
    // Months count from zero, so 2 is March. The days must lie ahead of the real clock, or the
    // check for a past first day would answer first.
    if (step === 'start') pickDate('Start Date', new Date(2030, 2, 5));
    if (step === 'lateStart') pickDate('Start Date', new Date(2030, 2, 6));
    if (step === 'end') pickDate('End Date', new Date(2030, 2, 5));
    if (step === 'reason') fireEvent.changeText(screen.getByPlaceholderText('Reason'), 'Trip');
  }
  await submit();
  // Comparing the whole list also proves that picking a coming day raised no banner of its own.
  expect(fake.banners).toEqual([{ message: AppStrings.t(key as Parameters<typeof AppStrings.t>[0]), type: 'danger' }]);
  expect(sent()).toHaveLength(0);
});

test('a one-day leave with a reason of spaces is sent with an empty company and remarks, then Home', async () => {
  const navigation = await openForm();
  chooseType('Sick leave');
  pickDate('Start Date', new Date(2030, 2, 5));
  pickDate('End Date', new Date(2030, 2, 5));
  fireEvent.changeText(screen.getByPlaceholderText('Reason'), '   ');
  await submit();
  const [request] = sent();
  // The first six parts follow the order of the form's descriptors. The id 4 arrives as text, and
  // equal first and last days pass because only a later start is refused.
  expect(request.parts.slice(0, 6)).toEqual([
    ['company_id', ''],
    ['leave_type_id', '4'],
    ['from_date', '2030-03-05'],
    ['to_date', '2030-03-05'],
    ['reason', '   '],
    ['remarks', ''],
  ]);
  expect(request.values('guid')).toEqual(['guid-1']);
  expect(lastBanner()).toEqual({ message: 'Your leave request has been sent.', type: 'success' });
  expect(navigation.stack).toEqual([{ name: 'Home', params: {} }]);
});

test('a refusal keeps the form as entered', async () => {
  // Registered after the accepting answer of the setup; the test relies on this later one being
  // used.
  http.reply('leave_request', { json: { result: false, msg: 'You already have a pending or approved leave on these days.' } });
  const navigation = await openForm();
  chooseType('Paid leave');
  pickDate('Start Date', new Date(2030, 2, 5));
  pickDate('End Date', new Date(2030, 2, 6));
  fireEvent.changeText(screen.getByPlaceholderText('Reason'), 'Trip');
  await submit();
  expect(lastBanner()).toEqual({ message: 'You already have a pending or approved leave on these days.', type: 'danger' });
  expect(screen.getByText('2030-03-05')).toBeTruthy();
  expect(screen.getByDisplayValue('Trip')).toBeTruthy();
  expect(navigation.stack.map((r) => r.name)).toEqual(['ApplyLeave']);
});

test('a first day in the past is told at once and at Submit, never as a missing date', async () => {
  await openForm();
  chooseType('Paid leave');
  const yesterday = new Date();
  // On the first of a month this gives day 0, which Date turns into the last day of the month
  // before.
  yesterday.setDate(yesterday.getDate() - 1);
  // No lower bound reaches the picker, so a past day can be picked and the form itself has to
  // object.
  expect(mockPicker.props?.minimumDate).toBeUndefined();
  pickDate('Start Date', yesterday);
  expect(lastBanner()).toEqual({ message: 'The first day cannot be in the past', type: 'danger' });
  pickDate(`End Date`, new Date(2030, 2, 5));
  fireEvent.changeText(screen.getByPlaceholderText('Reason'), 'Trip');
  await submit();
  // The past day was stored despite the banner; had it been dropped, Submit would ask for a start
  // date instead.
  expect(lastBanner()).toEqual({ message: 'The first day cannot be in the past', type: 'danger' });
  expect(sent()).toHaveLength(0);
});
