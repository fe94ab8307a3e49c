/*
 * Drives the payment request screen by picking days and checks which requests go out and which
 * amount or banner results. Picks go straight to the screen's date handler through a ref, so the
 * picker itself is not operated. Replies are registered before the pick that triggers the request.
 * The central concern is timing: an amount or refusal may show only while the days it was asked
 * for are still the chosen ones.
 */
import { render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';

import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import PaymentRequest from './PaymentRequest';

// Jest lifts these mocks above the imports, so the screen loads with the fakes; the factories use
// require because imported names are not ready at that point.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

let http: FakeFetch;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
});

/**
 * Renders the screen and returns its ref together with a pick helper. Use pick when the effects
 * should have finished before the next line, and the ref when a pick must happen in the middle of
 * something else.
 */
async function open() {
  const ref = createRef<PaymentRequest>();
  render(<PaymentRequest ref={ref} navigation={fakeNavigation('PaymentRequest')} />);
  await settle();
  const pick = async (key: 'fromDate' | 'toDate', day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    // Date counts months from 0, so "2026-03-02" becomes new Date(2026, 2, 2), a local day that
    // the screen formats back to the same text.
    ref.current!._onDatePicked('date', key, new Date(y, m - 1, d));
    await settle();
  };
  return { ref, pick };
}

test('the amount shown is the server answer for the dates shown', async () => {
  const { pick } = await open();
  http.reply('request_payment_amount', { json: { result: true, msg: '', amount: '6720' } });
  await pick('fromDate', '2026-03-02');
  // A start day alone asks nothing, because there is no end day yet.
  expect(http.requests).toHaveLength(0);
  await pick('toDate', '2026-03-04');
  expect(http.last().values('from_date')).toEqual(['2026-03-02']);
  expect(http.last().values('to_date')).toEqual(['2026-03-04']);
  // The server sent "6720"; the yen sign is added by the screen.
  expect(screen.getByDisplayValue('¥ 6720')).toBeTruthy();
});

// Both rows play the same race, once with a late amount and once with a late refusal, since the
// screen guards the two on separate paths.
test.each([
  ['an amount', { result: true, msg: '', amount: '99999' }],
  ['a refusal', { result: false, msg: 'No wages on these days' }],
])('%s for dates that are no longer chosen is not shown', async (_case, json) => {
  const { ref, pick } = await open();
  await pick('fromDate', '2026-03-02');
  // The reply is a function so that it can act while the first request is in flight. The request
  // for 03-02 arrives, the start day moves to 03-03, a second request goes out, and only then is
  // the first answer handed back.
  http.reply('request_payment_amount', (request) => {
    // Answers the second request without picking again; otherwise the handler would go on
    // triggering itself.
    if (request.values('from_date')[0] === '2026-03-03') return { json: { result: true, msg: '', amount: '4480' } };
    // The worker picks another start day while the calculation is on its way.
    ref.current!._onDatePicked('date', 'fromDate', new Date(2026, 2, 3));
    return { json };
  });
  await pick('toDate', '2026-03-04');
  await settle();
  // The new start day asked again; only that answer shows.
  expect(http.requests.map((r) => r.values('from_date')[0])).toEqual(['2026-03-02', '2026-03-03']);
  // 99999 belongs to a start of 03-02, which is no longer chosen, so the 4480 of the second
  // request stands.
  expect(screen.queryByDisplayValue('¥ 99999')).toBeNull();
  expect(screen.getByDisplayValue('¥ 4480')).toBeTruthy();
  // In the refusal row this proves that the outdated message is swallowed as well.
  expect(fake.banners).toEqual([]);
});

test('a new start day hides the amount of the old days until the new answer comes', async () => {
  const { pick } = await open();
  http.reply('request_payment_amount', { json: { result: true, msg: '', amount: '6720' } });
  await pick('fromDate', '2026-03-02');
  await pick('toDate', '2026-03-04');
  expect(screen.getByDisplayValue('¥ 6720')).toBeTruthy();
  // The hanging reply keeps the screen between pick and answer, the moment in which the old amount
  // must already be gone.
  http.reply('request_payment_amount', { hang: true });
  await pick('fromDate', '2026-03-03');
  expect(screen.queryByDisplayValue('¥ 6720')).toBeNull();
  expect(http.last().values('from_date')).toEqual(['2026-03-03']);
});

test('a refusal for the dates shown is said in a danger banner', async () => {
  const { pick } = await open();
  http.reply('request_payment_amount', { json: { result: false, msg: 'No wages on these days' } });
  await pick('fromDate', '2026-03-02');
  await pick('toDate', '2026-03-04');
  expect(fake.banners).toEqual([{ message: 'No wages on these days', type: 'danger' }]);
  // With no amount the field is not rendered at all, rather than shown empty.
  expect(screen.queryByLabelText('Amount')).toBeNull();
});

// An empty first day means that the start is not picked. In the other row the start of 03-05
// passes silently, and the check fails once the end of 03-04 is picked.
test.each([
  ['an end date before the start', '2026-03-05', '2026-03-04'],
  ['no start date yet', '', '2026-03-04'],
])('%s is refused before asking the server', async (_case, from, to) => {
  const { pick } = await open();
  if (from) await pick('fromDate', from);
  await pick('toDate', to);
  expect(http.requests).toHaveLength(0);
  // This is the English text for the string key the screen uses, whose own wording differs. The
  // banner type is left unchecked here.
  expect(fake.banners.at(-1)).toEqual(expect.objectContaining({ message: 'Start date must not be later than end date' }));
});
