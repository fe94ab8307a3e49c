import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import type { DatePickerProps, Outcome, PickedImage } from '../../platform/types';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import ApplyJob from './ApplyJob';

// Jest lifts these calls above the imports, so each factory loads the fake with require instead of
// using an imported name.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);
jest.mock('../../platform/imageResize', () => require('../../testing/fakePlatform').imageResizeModule);

/**
 * What the next photo pick answers. The mock prefix is needed because Jest refuses other outside
 * variables in a lifted factory; the value is read when pickImage runs, so a test can set it after
 * rendering.
 */
const mockPicked: { next: Outcome<PickedImage | null> } = { next: { ok: true, value: null } };
jest.mock('../../platform/imagePicker', () => ({ imagePicker: { pickImage: async () => mockPicked.next } }));

/**
 * Holds the props of the latest picker render, through which a test can confirm a date without any
 * native dialog.
 */
const mockDatePicker = { props: null as DatePickerProps | null };
jest.mock('../../platform/datePicker', () => ({
  DatePickerModal: (props: DatePickerProps) => {
    mockDatePicker.props = props;
    return null;
  },
}));

let http: FakeFetch;

beforeEach(() => {
  resetFakePlatform();
  // The language is shared by all tests and the last one switches it, while the labels looked up
  // here are English.
  AppStrings.setLanguage('english');
  http = installFakeFetch();
  mockPicked.next = { ok: true, value: null };
});

/**
 * The job id comes in as a navigation parameter, so it is already filled when the form is
 * "untouched".
 */
async function open() {
  const navigation = fakeNavigation('ApplyJob', { jobId: '12' });
  render(<ApplyJob navigation={navigation} />);
  await settle();
  return navigation;
}

interface Filled {
  first?: string;
  last?: string;
  email?: string;
  mobile?: string;
  gender?: 'Male' | 'Female' | null;
  dob?: Date | null;
  description?: string;
}

/**
 * A field left out takes its valid default; an empty text or null leaves that field alone. So `{
 * last: '' }` gives a form complete but for the last name.
 */
async function fill(f: Filled = {}) {
  const { first = 'Mika', last = 'Aoki', email = 'Mika@Example.com', mobile = '09012345678', gender = 'Female', dob = new Date(1999, 3, 5) } = f;
  if (first) fireEvent.changeText(screen.getByLabelText('First Name'), first);
  if (last) fireEvent.changeText(screen.getByLabelText('Last Name'), last);
  if (email) fireEvent.changeText(screen.getByLabelText('Email'), email);
  if (mobile) fireEvent.changeText(screen.getByLabelText('Mobile Number'), mobile);
  if (gender) {
    // The button's name also carries the current choice, hence a match on its beginning.
    fireEvent.press(screen.getByRole('button', { name: /^Gender/ }));
    fireEvent.press(screen.getByRole('menuitem', { name: gender }));
  }
  if (dob) {
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
    // The callback is called directly, not through fireEvent, so act is needed for the state
    // change to be rendered.
    act(() => mockDatePicker.props?.onConfirm(dob));
  }
  if (f.description) fireEvent.changeText(screen.getByLabelText('Description (Optional)'), f.description);
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await settle();
}

// Each case expects exactly one banner, so the first problem in field order wins: a bad e-mail is
// reported before the missing mobile number. The mobile cases lie just outside the accepted
// lengths, at 9 and 12 characters.
test.each<[string, Filled, string]>([
  ['an untouched form', { first: '', last: '', email: '', mobile: '', gender: null, dob: null }, 'Please enter First Name'],
  ['no last name', { last: '' }, 'Please enter Last Name'],
  ['a bad e-mail with no mobile number', { email: 'mika@', mobile: '' }, 'Email is invalid'],
  ['a 9-character mobile number', { mobile: '090123456' }, 'Mobile Number is invalid'],
  ['a 12-character mobile number', { mobile: '090123456789' }, 'Mobile Number is invalid'],
  ['the gender left at its prompt', { gender: null }, 'Please enter Gender'],
  ['no date of birth', { dob: null }, 'Please enter Date of Birth'],
])('%s: %s, nothing sent', async (_name, filled, message) => {
  await open();
  await fill(filled);
  await submit();
  expect(fake.banners).toEqual([{ message, type: 'danger' }]);
  expect(http.requests).toEqual([]);
});

// The part order follows the descriptor list in ApplyJob, with the common fields after it. The
// values are checked as sent: the e-mail in lower case, Female as '2', and month index 3 as April.
test('the parts go in order: the seven fields, the description, the 500x500 photo as "avatar", the common fields', async () => {
  http.reply('apply_job', { json: { result: true, msg: 'Thank you for applying.' } });
  const navigation = await open();
  mockPicked.next = { ok: true, value: { uri: 'blob:photo-1', fileName: 'me.png', type: 'image/png' } };
  fireEvent.press(screen.getByRole('button', { name: 'Choose photo (Optional)' }));
  await settle();
  await fill({ description: 'Weekends.' });
  await submit();
  const { parts } = http.last();
  expect(parts.map(([name]) => name)).toEqual([
    'job_id', 'first_name', 'last_name', 'email', 'contact_no', 'gender', 'date_of_birth', 'description', 'avatar', 'device_id', 'lang', 'timezone',
  ]);
  expect(http.last().values('email')).toEqual(['mika@example.com']);
  expect(http.last().values('gender')).toEqual(['2']);
  expect(http.last().values('date_of_birth')).toEqual(['1999-04-05']);
  // Index 8 is the avatar, the ninth name in the list above. Its uri is that of the resized file,
  // its name and type those of the picked one.
  expect(parts[8][1]).toEqual({ uri: 'file:///resized.jpg', name: 'me.png', type: 'image/png' });
  expect(fake.resizeCalls).toEqual([{ uri: 'blob:photo-1', width: 500, height: 500, format: 'JPEG', quality: 90 }]);
  expect(fake.banners).toEqual([{ message: 'Thank you for applying.', type: 'success' }]);
  expect(navigation.stack.map((r) => r.name)).toEqual(['Login']);
});

// No reply code path leaves the page on a refusal: reset is not called and the typed first name is
// still shown.
test('without a photo no file part is sent; a refusal keeps the form', async () => {
  http.reply('apply_job', { json: { result: false, msg: 'Already applied' } });
  const navigation = await open();
  await fill();
  await submit();
  expect(http.last().parts.map(([name]) => name)).not.toContain('avatar');
  expect(fake.banners).toEqual([{ message: 'Already applied', type: 'danger' }]);
  expect(navigation.reset).not.toHaveBeenCalled();
  expect(screen.getByDisplayValue('Mika')).toBeTruthy();
});

test('the date picker has no earliest day and today as the latest; a photo that cannot be chosen is told', async () => {
  await open();
  const latest = mockDatePicker.props?.maximumDate;
  expect(mockDatePicker.props?.minimumDate).toBeUndefined();
  // Compared by calendar day, since the two Date objects are created at different moments.
  expect(latest && latest.toDateString()).toBe(new Date().toDateString());
  mockPicked.next = { ok: false, message: 'no permission' };
  fireEvent.press(screen.getByRole('button', { name: 'Choose photo (Optional)' }));
  await settle();
  expect(fake.banners).toEqual([{ message: 'The photo could not be chosen', type: 'danger' }]);
});

test('in Japanese the labels change but the title stays "Apply Job"', async () => {
  AppStrings.setLanguage('japanese');
  await open();
  expect(screen.getByRole('header', { name: 'Apply Job' })).toBeTruthy();
  expect(screen.getByLabelText(AppStrings.t('First Name'))).toBeTruthy();
  // Without this check the label lookup above would also pass if the translation simply returned
  // its key.
  expect(AppStrings.t('First Name')).not.toBe('First Name');
});
