/*
 * Renders the pay slip screen against a fake server and fake platform modules, then presses a slip
 * to see what happens to its address. The answer for get_payslips is set before the render,
 * because the screen asks for its slips as it mounts. After the render and after a press the tests
 * settle, so pending promises have run before the assertions. Two outputs are compared: the calls
 * recorded by the mocked link opener and the banners collected by the fake platform.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import { links } from '../../platform/links';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import PaySlips from './PaySlips';

// Jest lifts these mocks above the imports, so the screen gets the fakes when it loads. The
// factories call require inside themselves because an imported name would not be ready yet at that
// point.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);
// The opener is a plain mock that succeeds by default, so a test can read its calls or change a
// single answer.
jest.mock('../../platform/links', () => ({ links: { open: jest.fn(async () => ({ ok: true })), openSettings: jest.fn() } }));

let http: FakeFetch;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
  // Clears the recorded calls but keeps the default success. Without it, an address opened in an
  // earlier case would still be in the list that the next case compares exactly.
  jest.mocked(links.open).mockClear();
});

const slip = (id: number, file: string) => ({ payslip_id: id, month: `Month ${id}`, working_hours: '160', net_total_salary: '154600', payslip_file: file });

// The last column tells whether the address reaches the opener. The localhost row carries port
// 8080 to show that a port does not get in the way of the host check.
test.each([
  ['a signed https address opens', 'https://staff.example.co.jp/payslips/1?w=1&e=2&s=x', true],
  ['http on this machine opens', 'http://localhost:8080/payslips/1?s=x', true],
  ['plain http elsewhere is refused', 'http://staff.example.co.jp/payslips/1', false],
  ['an empty address is refused', '', false],
  ['a script address is refused', 'javascript:alert(1)', false],
])('%s (a refused one says so)', async (_case, file, opens) => {
  http.reply('get_payslips', { json: { result: true, msg: '', payslips: [slip(1, file)] } });
  render(<PaySlips navigation={fakeNavigation('PaySlips')} />);
  await settle();
  expect(screen.getByText('No.of working hours - 160 Hrs')).toBeTruthy();
  expect(screen.getByText('¥ 154600')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Open pay slip Month 1' }));
  await settle();
  // Comparing the whole call list proves both that an accepted address is passed on once,
  // unchanged, and that a refused one never reaches the opener.
  expect(jest.mocked(links.open).mock.calls).toEqual(opens ? [[file]] : []);
  expect(fake.banners).toEqual(opens ? [] : [{ message: 'Error while downloading PaySlip', type: 'danger' }]);
});

test('a slip the phone fails to open says so', async () => {
  // Overrides a single call; later ones fall back to the default success.
  jest.mocked(links.open).mockResolvedValueOnce({ ok: false, message: 'no viewer' });
  http.reply('get_payslips', { json: { result: true, msg: '', payslips: [slip(1, 'https://staff.example.co.jp/payslips/1?s=x')] } });
  render(<PaySlips navigation={fakeNavigation('PaySlips')} />);
  await settle();
  fireEvent.press(screen.getByRole('link', { name: 'Open pay slip Month 1' }));
  await settle();
  expect(fake.banners).toEqual([{ message: 'Error while downloading PaySlip', type: 'danger' }]);
  // The opener's own message goes to the log, while the banner keeps its general text.
  expect(fake.logLines.join('\n')).toContain('no viewer');
});

test('no slips shows "No Records Found"', async () => {
  http.reply('get_payslips', { json: { result: true, msg: '', payslips: [] } });
  render(<PaySlips navigation={fakeNavigation('PaySlips')} />);
  await settle();
  expect(screen.getByText('No Records Found')).toBeTruthy();
});
