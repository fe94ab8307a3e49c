/*
 * Renders the job details screen against a fake network, platform and navigation, and checks what
 * it shows, what it sends and where it leads. Each test sets the reply for `get_job_details`
 * before rendering, because the screen fetches as soon as it mounts. It then waits for `settle`
 * before looking at the screen. The cases cover full details, missing shifts, a refusal, an answer
 * without details, and a start from the id alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import JobDetails from './JobDetails';

// Jest lifts these mocks above the imports, so each factory must `require` the fake itself instead
// of using an imported name.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

/**
 * Differs from DETAILS in its location, 'Shinjuku' against 'Shinjuku West', so a test can tell
 * which record is on screen.
 */
const LISTED = { job_id: 4, job_title: 'Warehouse picking', location_name: 'Shinjuku', short_description: 'Picking.' };
/**
 * Both descriptions are empty and there is no category, which separates three cases: an empty
 * field shown, an empty field skipped and a field absent. The shift ends at an earlier clock time
 * than it starts.
 */
const DETAILS = {
  job_id: 4,
  comapny_name: 'Roster Mark',
  location_name: 'Shinjuku West',
  job_title: 'Warehouse picking',
  short_description: '',
  long_description: '',
  job_start_date: '2026-04-05',
  job_shift_details: [
    { id: 1, shift_title: 'Evening', start_shift: '18:30:00', end_shift: '09:05:00', default_charge: 1200, over_time_charge: 1500 },
  ],
};

let http: FakeFetch;

// The language is fixed because the tests look up labels by their English text, and the fakes are
// renewed so requests and banners don't carry over.
beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  http = installFakeFetch();
});

/**
 * Opens the screen as the list does, with a whole record, and hands back the navigation so a test
 * can check where a press leads.
 */
async function open(job: object) {
  const navigation = fakeNavigation('JobDetails', { job });
  render(<JobDetails navigation={navigation} />);
  await settle();
  return navigation;
}

test('the details replace the listed record: lines of the fields present, shift times as HH:mm', async () => {
  http.reply('get_job_details', { json: { result: true, msg: '', job_details: DETAILS } });
  await open(LISTED);
  expect(http.last().values('job_id')).toEqual(['4']);
  // No value under this name means the request carried no such field.
  expect(http.last().values('guid')).toEqual([]);
  expect(screen.getByText(':  Shinjuku West')).toBeTruthy();
  // An empty short description keeps its label; only the long one is left out when empty.
  expect(screen.getByText('Short Description')).toBeTruthy();
  expect(screen.queryByText('Long Description')).toBeNull();
  // DETAILS has no `category_name` key, so the line is absent altogether.
  expect(screen.queryByText('Category')).toBeNull();
  expect(screen.getByText(':  2026年 4月 5日')).toBeTruthy();
  expect(screen.getByText('Shift Details')).toBeTruthy();
  expect(screen.getByText(':  18:30')).toBeTruthy();
  expect(screen.getByText(':  09:05')).toBeTruthy();
  expect(screen.getByText(':  1200')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Jobs' })).toBeTruthy();
});

// An empty array and an undefined value must both drop the shift heading. The second case also
// shows that `companyName` replaces the default title.
test.each([
  ['without shifts', { ...DETAILS, job_shift_details: [] }, 'Jobs'],
  ['titled by companyName', { ...DETAILS, companyName: 'Kanda Foods', job_shift_details: undefined }, 'Kanda Foods'],
])('%s', async (_name, details, title) => {
  http.reply('get_job_details', { json: { result: true, msg: '', job_details: details } });
  await open(LISTED);
  expect(screen.queryByText('Shift Details')).toBeNull();
  expect(screen.getByRole('header', { name: title })).toBeTruthy();
});

test('a refused fetch keeps the listed record and "Apply Job" opens the form for the same job', async () => {
  http.reply('get_job_details', { json: { result: false, msg: 'Closed' } });
  const navigation = await open(LISTED);
  // The refusal's 'Closed' is not announced: the screen silently stays with the record it has.
  expect(fake.banners).toEqual([]);
  expect(screen.getByText(':  Warehouse picking')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Apply Job' }));
  expect(navigation.navigate).toHaveBeenCalledWith('ApplyJob', { jobId: '4' });
});

// A success can lack the details too. Replacing the record here would lose `job_id`, and the form
// would open for no job.
test('an answer without job_details keeps the held record, so "Apply Job" still names the job', async () => {
  http.reply('get_job_details', { json: { result: true, msg: '' } });
  const navigation = await open(LISTED);
  expect(screen.getByText(':  Warehouse picking')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Apply Job' }));
  expect(navigation.navigate).toHaveBeenCalledWith('ApplyJob', { jobId: '4' });
});

test('opened by its address (a reload keeps only the id): the job is read by that id', async () => {
  http.reply('get_job_details', { json: { result: true, msg: '', job_details: DETAILS } });
  // No `job` parameter is given, so the id goes from '4' to the number 4 in the held record and
  // back to '4' in the request.
  const navigation = fakeNavigation('JobDetails', { jobId: '4' });
  render(<JobDetails navigation={navigation} />);
  await settle();
  expect(http.last().values('job_id')).toEqual(['4']);
  expect(screen.getByText(':  Shinjuku West')).toBeTruthy();
});
