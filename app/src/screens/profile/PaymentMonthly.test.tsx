/*
 * Renders the month page with a record passed as a navigation parameter and checks which figures
 * are on screen before and after the server answers. Platform modules and fetch are replaced by
 * fakes that are set up again before each test, so the reply a test registers has to be in place
 * before it renders.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import PaymentMonthly from './PaymentMonthly';

// Jest lifts these calls above the imports, so each factory requires its fake inline instead of
// using an imported name.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

/**
 * Serves both as the navigation parameter and as the base of the answer in the second test.
 */
const MONTH = { month: 'March 2026', actual_working_hr: '48:05', days: '6', total_wage: '57600', month_start: '2026-03-01', month_end: '2026-03-31' };
let http: FakeFetch;

// The reset comes first, so that it cannot wipe the session seeded after it.
beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
});

test('before the first answer the heading and the month\'s figures are already there', async () => {
  // The reply is left hanging, so what is on screen can come only from the parameter. The total is
  // drawn twice, as the large figure and in its column, hence `getAllByText` below.
  http.reply('monthly_payment_details', { hang: true });
  render(<PaymentMonthly navigation={fakeNavigation('PaymentMonthly', { monthlyEarnings: MONTH })} />);
  await settle();
  expect(screen.getByRole('header', { name: 'Payment Request List' })).toBeTruthy();
  expect(screen.getByText('48:05')).toBeTruthy();
  expect(screen.getAllByText('57600').length).toBeGreaterThan(0);
});

test('the answer\'s figures replace them', async () => {
  // Only the hours differ from the parameter, 50:00 against 48:05, so finding 50:00 proves the
  // answer took over.
  http.reply('monthly_payment_details', { json: { result: true, msg: '', monthly_payment_details: { ...MONTH, actual_working_hr: '50:00', requests: [] } } });
  render(<PaymentMonthly navigation={fakeNavigation('PaymentMonthly', { monthlyEarnings: MONTH })} />);
  await settle();
  expect(screen.getByText('50:00')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Payment Request List' })).toBeTruthy();
});
