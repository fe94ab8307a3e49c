/*
 * Renders the open-jobs list with a fake network, platform and navigation, and checks the request,
 * the cards and the ways a load can end without jobs. The main distinction is between a successful
 * answer with no jobs, which shows the placeholder, and a refusal or lost connection, which shows
 * a banner instead. Replies are set before the action that triggers the fetch: rendering, or
 * pressing Refresh.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import JobList from './JobList';

// These mocks draw on the same module that exports `fake`, which is how a test can cut the
// connection or read the banners.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

/**
 * The two jobs differ in each field, so a text found on screen points to one card. The dates
 * include months and days both with and without a leading zero.
 */
const JOBS = [
  { job_id: 4, job_title: 'Warehouse picking', type: 'Part time', location_name: 'Shinjuku', job_start_date: '2026-04-05', job_end_date: '2026-12-31', short_description: 'Picking.' },
  { job_id: 9, job_title: 'Event staff', type: 'Full time', location_name: 'Marunouchi', job_start_date: '2026-01-09', job_end_date: '2026-02-01', short_description: 'Guiding.' },
];

let http: FakeFetch;

// Fresh fakes keep the banner and request counts below from including those of an earlier test.
beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  http = installFakeFetch();
});

/**
 * Navigation carries no parameters: the list needs nothing from the screen before it.
 */
async function open() {
  const navigation = fakeNavigation('Jobs');
  render(<JobList navigation={navigation} />);
  await settle();
  return navigation;
}

test('a signed-out device gets the list without user or session fields, dates without leading zeros', async () => {
  http.reply('get_active_jobs', { json: { result: true, msg: '', jobs: JOBS } });
  await open();
  // Compares the complete list of field names in order, so any extra field in the request fails
  // the test.
  expect(http.last().parts.map(([name]) => name)).toEqual(['device_id', 'lang', 'timezone']);
  expect(fake.banners).toEqual([]);
  expect(screen.getByText('Warehouse picking')).toBeTruthy();
  // '2026-04-05' loses both zeros, while '2026-12-31' below keeps its two-digit month and day.
  expect(screen.getByText('Start Date : 2026年 4月 5日')).toBeTruthy();
  expect(screen.getByText('End Date : 2026年 12月 31日')).toBeTruthy();
  expect(screen.getByText('Location : Marunouchi')).toBeTruthy();
});

// A success whose `jobs` is missing must be treated just like one with an empty array.
test.each([
  ['an empty list', { json: { result: true, msg: '', jobs: [] } }],
  ['a success without a list', { json: { result: true, msg: '' } }],
])('%s shows the no-jobs placeholder and no banner', async (_name, reply) => {
  http.reply('get_active_jobs', reply);
  await open();
  expect(screen.getByText('No jobs found')).toBeTruthy();
  expect(screen.getByText("We'll notify you once we have something for you")).toBeTruthy();
  expect(fake.banners).toEqual([]);
});

test('a refusal shows its reason in a danger banner, not the no-jobs placeholder', async () => {
  http.reply('get_active_jobs', { json: { result: false, msg: 'Too many requests, try again in a minute.' } });
  await open();
  expect(fake.banners).toEqual([{ message: 'Too many requests, try again in a minute.', type: 'danger' }]);
  // The list is empty here as well, so this checks that the placeholder depends on more than the
  // number of jobs.
  expect(screen.queryByText('No jobs found')).toBeNull();
});

// No reply is set because the connection is down. Nothing has said that there are no jobs, so the
// placeholder must stay hidden.
test('no network on the first load leaves the list area blank, with the banner', async () => {
  fake.connected = false;
  await open();
  expect(screen.queryByText('No jobs found')).toBeNull();
  expect(fake.banners).toHaveLength(1);
});

test('"More details" opens that job; the card itself does not react', async () => {
  http.reply('get_active_jobs', { json: { result: true, msg: '', jobs: JOBS } });
  const navigation = await open();
  // fireEvent looks for a press handler on the text and then on its ancestors, so this would catch
  // one added to the card.
  fireEvent.press(screen.getByText('Guiding.'));
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: /More details: Event staff/ }));
  // The whole record gives the details screen something to show at once; the id as text is what
  // remains after a reload.
  expect(navigation.navigate).toHaveBeenCalledWith('JobDetails', { job: JOBS[1], jobId: '9' });
});

test('the refresh button asks again', async () => {
  http.reply('get_active_jobs', { json: { result: true, msg: '', jobs: [] } });
  await open();
  // Set only after the first load has finished, so the empty list is what the refresh has to
  // replace.
  http.reply('get_active_jobs', { json: { result: true, msg: '', jobs: JOBS } });
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  await settle();
  expect(http.requests).toHaveLength(2);
  expect(screen.getByText('Event staff')).toBeTruthy();
});
