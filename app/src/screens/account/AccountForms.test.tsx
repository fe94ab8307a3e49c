/*
 * Renders the two account forms against fakes of the platform modules and of fetch, then types and
 * presses as a user would. Each test opens a screen, fills its inputs by their spoken labels,
 * presses Submit and looks at three records: the banners shown, the requests sent and the
 * navigation stack. Any server reply has to be set before Submit is pressed, and the fakes are
 * reset before each test so that nothing carries over. Local refusals must leave the request list
 * empty, while server refusals must leave the form and the stack as they were.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import ChangePassword from './ChangePassword';
import CompanyRegistration from './CompanyRegistration';

// Jest hoists these mocks above the imports, so the factories cannot use imported names and call
// `require` themselves. They all draw on the same fakePlatform module, which is how `fake.banners`
// and `seedStore` reach what the screens use.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

let http: FakeFetch;

beforeEach(() => {
  resetFakePlatform();
  // The tests find inputs and compare messages by their English texts, so the language is fixed
  // before anything renders.
  AppStrings.setLanguage('english');
  http = installFakeFetch();
});

/**
 * Waits after the press because submitting is asynchronous: the banner, the request and the
 * navigation are checked only once the pending work has run.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};

describe('ChangePassword', () => {
  function open() {
    // The session is stored before the screen is used, since the signed-in request takes its guid
    // from here: 'guid-1' is expected again in the success test.
    seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
    const navigation = fakeNavigation('ChangePassword');
    render(<ChangePassword navigation={navigation} />);
    return navigation;
  }
  function type(oldPassword: string, newPassword: string, confirm: string) {
    fireEvent.changeText(screen.getByLabelText('Old Password'), oldPassword);
    fireEvent.changeText(screen.getByLabelText('New Password'), newPassword);
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirm);
  }

  // The rows follow the order of the checks: the empty inputs from top to bottom, then the
  // confirmation, then old against new. In the fourth row the new password equals the old one too,
  // yet the mismatch 'old' / 'olD' is what gets reported, which also shows that case counts.
  test.each([
    ['', '', '', 'Please enter Old Password'],
    ['old', '', '', 'Please enter New Password'],
    ['old', 'new', '', 'Please enter Confirm Password'],
    ['old', 'old', 'olD', 'Passwords should match'],
    ['old', 'old', 'old', 'Old password and New Password sould not be same'],
  ])('old %j, new %j, confirm %j -> %s', async (oldPassword, newPassword, confirm, message) => {
    open();
    type(oldPassword, newPassword, confirm);
    await press('Submit');
    expect(fake.banners).toEqual([{ message, type: 'danger' }]);
    expect(http.requests).toEqual([]);
  });

  // 'Secret-1' and 'secret-1' count as different passwords, so the form must let them through.
  test('passwords differing only in case are sent with the session; success empties the form and opens Home', async () => {
    http.reply('change_password', { json: { result: true, msg: 'Your password has been changed.' } });
    const navigation = open();
    type('Secret-1', 'secret-1', 'secret-1');
    await press('Submit');
    // The screen supplies only the first two parts, and the confirmation is not sent. The rest are
    // added by `_submitForm`, with user_id and guid present because this form asks for the
    // session.
    expect(http.last().parts.map(([name]) => name)).toEqual(['old_password', 'new_password', 'user_id', 'guid', 'device_id', 'lang', 'timezone']);
    expect(http.last().values('guid')).toEqual(['guid-1']);
    expect(fake.banners).toEqual([{ message: 'Your password has been changed.', type: 'success' }]);
    // Home is the only entry left, so going back cannot return to the password form.
    expect(navigation.stack.map((r) => r.name)).toEqual(['Home']);
    expect(screen.getByLabelText('Old Password').props.value).toBe('');
  });

  test('a refusal keeps what was typed', async () => {
    http.reply('change_password', { json: { result: false, msg: 'The current password is incorrect.' } });
    const navigation = open();
    type('wrong-one', 'brand-new-1', 'brand-new-1');
    await press('Submit');
    expect(fake.banners).toEqual([{ message: 'The current password is incorrect.', type: 'danger' }]);
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Old Password').props.value).toBe('wrong-one');
  });
});

describe('CompanyRegistration', () => {
  // A form that passes every check, for the cases below to spoil one or two inputs at a time.
  // Registration Number is empty because it is optional, and the website is deliberately no real
  // URL.
  const FULL: Record<string, string> = {
    'Company Name': 'Kanda Foods',
    'Registration Number': '',
    'Contact Number': '0312345678',
    Email: 'Info@Kanda.example.jp',
    'Website URL': 'kanda foods',
    'Zip Code / Postal Code': '101-0047',
    City: 'Chiyoda',
    'State/Province': 'Tokyo',
    Address: '1-2-3 Kanda',
  };
  function open(values: Record<string, string>) {
    const navigation = fakeNavigation('CompanyRegistration');
    render(<CompanyRegistration navigation={navigation} />);
    for (const [label, value] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), value);
    return navigation;
  }

  // The first three rows are stopped by the screen's own check for empty inputs, the last two by
  // the API client's checks of the contact number and e-mail. With both postal code and city empty
  // only the postal code is named, as one problem is reported at a time. The contact input is
  // labelled 'Contact Number' but called 'Mobile Number' in messages.
  test.each<[string, Record<string, string>, string]>([
    ['an untouched form', {}, 'Company Name Should not be empty'],
    ['no postal code and no city', { ...FULL, 'Zip Code / Postal Code': '', City: '' }, 'Zip Code / Postal Code Should not be empty'],
    ['no contact number', { ...FULL, 'Contact Number': '' }, 'Mobile Number Should not be empty'],
    ['a 9-character contact number', { ...FULL, 'Contact Number': '031234567' }, 'Mobile Number is invalid'],
    ['a bad e-mail address', { ...FULL, Email: 'info@kanda' }, 'Email is invalid'],
  ])('%s -> %s, nothing sent', async (_name, values, message) => {
    open(values);
    await press('Submit');
    expect(fake.banners).toEqual([{ message, type: 'danger' }]);
    expect(http.requests).toEqual([]);
  });

  test('the fields go in order, the address joined and ending in Japan, the website as typed', async () => {
    http.reply('company_registration', { json: { result: true, msg: 'Thank you.' } });
    const navigation = open(FULL);
    await press('Submit');
    const request = http.last();
    expect(request.parts.map(([name]) => name)).toEqual([
      'company_name', 'contact_number', 'email', 'website_url', 'address', 'registration_no', 'device_id', 'lang', 'timezone',
    ]);
    // Four inputs and the fixed country travel as one part, so the separate values never appear in
    // the request.
    expect(request.values('address')).toEqual(['1-2-3 Kanda, Chiyoda, Tokyo, 101-0047, Japan']);
    expect(request.values('email')).toEqual(['info@kanda.example.jp']);
    expect(request.values('website_url')).toEqual(['kanda foods']);
    // An optional input left empty is still sent, as an empty part, rather than left out.
    expect(request.values('registration_no')).toEqual(['']);
    expect(navigation.stack.map((r) => r.name)).toEqual(['Login']);
  });

  test("a refusal shows the server's text and keeps the form", async () => {
    http.reply('company_registration', { json: { result: false, msg: 'Please enter a website address starting with http://' } });
    const navigation = open(FULL);
    await press('Submit');
    expect(fake.banners).toEqual([{ message: 'Please enter a website address starting with http://', type: 'danger' }]);
    expect(navigation.reset).not.toHaveBeenCalled();
    // The typed company name is still on screen, so the user can correct one input and send again.
    expect(screen.getByDisplayValue('Kanda Foods')).toBeTruthy();
  });
});
