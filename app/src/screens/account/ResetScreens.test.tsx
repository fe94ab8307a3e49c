/*
 * Tests the two screens of a password reset, each mounted alone with a fake navigation, a fake
 * fetch and fake platform modules. The first screen sends an address to forget_password and hands
 * it to the second as a parameter. The second sends address and code to reset_password, then sends
 * them once more with the new password, and ends at sign-in. The tests queue a reply, act through
 * labels and buttons, let pending work settle, and then read the requests, banners and stack.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import ForgotPassword from './ForgotPassword';
import Verification from './Verification';

// These factories all draw on the same fakePlatform module, so the fake object imported above
// shows what the screens did through any of them.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

let http: FakeFetch;

// Banners, requests and the language start afresh, so the tests can compare whole lists and find
// elements by English text.
beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  http = installFakeFetch();
});

describe('ForgotPassword', () => {
  // Mounts the screen, submits the given address and waits for the result; the navigation is
  // returned so that a test can check whether the code screen was opened.
  async function submitEmail(email: string) {
    const navigation = fakeNavigation('ForgotPassword');
    render(<ForgotPassword navigation={navigation} />);
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    return navigation;
  }

  test('the address is sent trimmed and in lower case, and the code screen gets it trimmed', async () => {
    http.reply('forget_password', { json: { result: true, msg: 'If an account exists, a code was sent.' } });
    const navigation = await submitEmail('  Taro@Example.com ');
    expect(http.last().parts.map(([name]) => name)).toEqual(['email', 'device_id', 'lang', 'timezone']);
    expect(http.last().values('email')).toEqual(['taro@example.com']);
    expect(navigation.navigate).toHaveBeenCalledWith('Verification', { email: 'Taro@Example.com' });
    expect(fake.banners).toEqual([{ message: 'If an account exists, a code was sent.', type: 'success' }]);
  });

  // An address that is missing and one that is malformed get different messages, and neither leads
  // to a request or to the code screen.
  test.each([
    ['', 'Please enter Email'],
    ['taro@', 'Email is invalid'],
  ])('%j gives "%s" and sends nothing', async (email, message) => {
    const navigation = await submitEmail(email);
    expect(fake.banners).toEqual([{ message, type: 'danger' }]);
    expect(http.requests).toEqual([]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The code screen follows an accepted request only, so after a refusal the user can submit the
  // same address again.
  test('a refusal keeps the screen and the address', async () => {
    http.reply('forget_password', { json: { result: false, msg: 'Too many requests.' } });
    const navigation = await submitEmail('taro@example.com');
    expect(fake.banners).toEqual([{ message: 'Too many requests.', type: 'danger' }]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue('taro@example.com')).toBeTruthy();
  });
});

describe('Verification', () => {
  // The default address has capitals, so the requests can show that it is lower-cased on this
  // screen too. Passing {} mounts the screen without an address.
  function open(params: Record<string, unknown> = { email: 'Taro@Example.com' }) {
    const navigation = fakeNavigation('Verification', params);
    render(<Verification navigation={navigation} />);
    return navigation;
  }
  // Counts from 1, as the labels do.
  const box = (n: number) => screen.getByLabelText(`Code digit ${n}`);
  // Replaces focus on the prototype, so that every box is covered, and records which input was
  // asked to take it. It has to be a plain function: an arrow function would not receive the input
  // as this.
  const focusSpy = () => jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focused.push(this);
  });
  let focused: TextInput[] = [];
  beforeEach(() => {
    focused = [];
  });
  // Puts the real focus method back, so the spy does not reach into the tests that follow.
  afterEach(() => jest.restoreAllMocks());

  // Puts one digit in each box from the first on, so a code of three digits leaves the fourth box
  // empty.
  const typeCode = (code: string) => code.split('').forEach((digit, i) => fireEvent.changeText(box(i + 1), digit));
  const press = async (name: string) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };

  test('typing moves the focus box by box and leaves it in the fourth; Backspace in an empty box goes back', () => {
    focusSpy();
    open();
    typeCode('1234');
    // Four digits make three moves, from box 1 to 2, 2 to 3 and 3 to 4; the last digit has no box
    // to move on to.
    expect(focused).toHaveLength(3);
    fireEvent.changeText(box(3), '');
    // Forgets the moves made so far, so that the next count covers the Backspace alone.
    focused = [];
    fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focused).toHaveLength(1);
    expect(screen.getByLabelText('Code digit 2').props.value).toBe('2');
    // Neither press moves the focus: box 1 has no box before it, and box 4 still holds its digit.
    // The count therefore stays at 1.
    fireEvent(box(1), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    fireEvent(box(4), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    expect(focused).toHaveLength(1);
  });

  test('verify, then the panel sets the password and the stack becomes sign-in', async () => {
    // Both steps use the same endpoint, so the fake tells them apart by the password part, which
    // is present in the second step only.
    http.reply('reset_password', (request) =>
      request.values('password').length
        ? { json: { result: true, msg: 'Your password has been reset.' } }
        : { json: { result: true, msg: 'server text not shown' } },
    );
    const navigation = open();
    typeCode('4821');
    await press('Verify');
    expect(http.last().parts.map(([name]) => name)).toEqual(['email', 'otp', 'device_id', 'lang', 'timezone']);
    expect(http.last().values('email')).toEqual(['taro@example.com']);
    expect(http.last().values('otp')).toEqual(['4821']);
    expect(fake.banners).toEqual([{ message: 'OTP Verified Successfully', type: 'success' }]);
    // The boxes are emptied once the code is accepted, yet the later request still carries 4821,
    // so the screen must keep the verified code apart from the boxes.
    expect(box(1).props.value).toBe('');
    expect(screen.getByText('Reset for your new password')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('New Password'), 'fresh-pass-9');
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'fresh-pass-8');
    await press('CREATE');
    expect(fake.banners[1]).toEqual({ message: 'Passwords should match', type: 'danger' });
    // The one request is the verification; passwords that differ are stopped before anything is
    // sent.
    expect(http.requests).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'fresh-pass-9');
    await press('CREATE');
    expect(http.last().parts.map(([name]) => name)).toEqual(['email', 'password', 'repeatpassword', 'otp', 'device_id', 'lang', 'timezone']);
    expect(http.last().values('otp')).toEqual(['4821']);
    // Sign-in is the only entry left, so going back cannot reopen the finished reset.
    expect(navigation.stack.map((r) => r.name)).toEqual(['Login']);
  });

  // Empty boxes are refused on the device, but 482 is sent although a digit is missing, since its
  // length is not checked there. After the refusal the digits stay, so the user can correct them.
  test('a refused code keeps the boxes; a short code is sent for the server to decide; empty boxes send nothing', async () => {
    http.reply('reset_password', { json: { result: false, msg: 'The code is incorrect.' } });
    open();
    await press('Verify');
    expect(fake.banners).toEqual([{ message: 'Please enter OTP', type: 'danger' }]);
    expect(http.requests).toEqual([]);
    typeCode('482');
    await press('Verify');
    expect(http.last().values('otp')).toEqual(['482']);
    expect(fake.banners[1]).toEqual({ message: 'The code is incorrect.', type: 'danger' });
    expect(box(3).props.value).toBe('2');
  });

  test('closing the panel needs a new verification before it shows again', async () => {
    http.reply('reset_password', { json: { result: true, msg: '' } });
    open();
    typeCode('4821');
    await press('Verify');
    await press('Close');
    expect(screen.queryByText('Reset for your new password')).toBeNull();
    // Verifying emptied the boxes, so pressing the button again after closing finds no code and
    // cannot bring the panel back.
    await press('Verify');
    expect(fake.banners[1]).toEqual({ message: 'Please enter OTP', type: 'danger' });
  });

  // A refused resend shows the server's message and leaves the digits 1 and 2 already typed in
  // place.
  test('"Resend" asks for a code to the same address and leaves the boxes', async () => {
    http.reply('forget_password', { json: { result: false, msg: 'Please wait a minute.' } });
    open();
    typeCode('12');
    await press('Resend');
    expect(http.last().url).toMatch(/forget_password$/);
    expect(http.last().values('email')).toEqual(['taro@example.com']);
    expect(fake.banners).toEqual([{ message: 'Please wait a minute.', type: 'danger' }]);
    expect(box(2).props.value).toBe('2');
  });

  // The boxes are empty here as well, yet the banner is about the e-mail, so the address is
  // checked before the code. A missing address counts as invalid, since this screen has no input
  // in which to enter one.
  test.each(['Verify', 'Resend'])('without an address "%s" gives "Email is invalid" and sends nothing', async (name) => {
    open({});
    await press(name);
    expect(fake.banners).toEqual([{ message: 'Email is invalid', type: 'danger' }]);
    expect(http.requests).toEqual([]);
  });
});
