/*
 * Checks the inbox from the server's answer to the page a tap opens. The age calculation is tested
 * directly with a fixed clock; the rest renders the screen with a registered answer and reads
 * texts, colours, banners and the navigation stack. Entries are built by small helpers, because
 * the message stored with an entry is JSON text that may hold further JSON inside. Platform
 * modules are faked and restored before a test, so recorded banners belong to that test alone.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import { ageOf } from './inboxEntry';
import Notifications from './Notifications';

// Lifted above the imports by Jest, so the screen and the services beneath it load with the fakes.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

const { COLORS } = CONSTANTS;
const LEAVE = { leave_type_name: 'Paid leave', from_date: '2024-03-01', to_date: '2024-03-02', status: 2, status_text: 'Approved' };
/**
 * Builds the stored push message as text. An info field that is itself JSON text ends up encoded
 * twice and has to be parsed twice to be read.
 */
const message = (data: object) => JSON.stringify({ notification: { title: 't', body: 'b' }, data });
/**
 * Without a time the entry has an empty one and so shows no age; tests that need an age pass the
 * time themselves.
 */
const entry = (id: number, note_type: string | undefined, push_note_msg: string, created_time = '') => ({
  note_id: id,
  note_title: `Title ${id}`,
  note_msg: `Message ${id}`,
  note_type,
  created_time,
  push_note_msg,
});

let http: FakeFetch;

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
});

/**
 * The answer is registered before rendering because the screen asks for it on mount. The wait lets
 * the list appear before a test looks for it.
 */
async function openInbox(answer: object) {
  http.reply('notifications', { json: answer });
  const navigation = fakeNavigation('Notifications');
  render(<Notifications navigation={navigation} />);
  await settle();
  return navigation;
}

describe('age of an entry', () => {
  // A fixed moment, noon on 20 May 2024, keeps the ages independent of when the tests run.
  const now = new Date(2024, 4, 20, 12, 0, 0);
  // Writes the moment a given time before now as local "YYYY-MM-DD HH:MM:SS", with zeros filled
  // in, in the shape of an entry's created time.
  const before = (ms: number) => {
    const d = new Date(now.getTime() - ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  // Ages are cut down, not rounded: 90 seconds are 1 minute, and 23 hours 59 minutes are 23 hours.
  // Days run on to 30; 40 days are already 1 month, and 400 days stay in months as 13.
  test.each([
    [59_000, { count: 59, unit: 'Seconds' }],
    [90_000, { count: 1, unit: 'Minutes' }],
    [(23 * 60 + 59) * 60_000, { count: 23, unit: 'Hours' }],
    [24 * 3_600_000, { count: 1, unit: 'Days' }],
    [30 * 86_400_000, { count: 30, unit: 'Days' }],
    [40 * 86_400_000, { count: 1, unit: 'Month' }],
    [400 * 86_400_000, { count: 13, unit: 'Month' }],
  ])('%i ms ago', (ms, age) => {
    expect(ageOf(before(ms), now)).toEqual(age);
  });
  // No age is null rather than zero, so the screen can leave the text out.
  test('an empty or unreadable time has no age', () => {
    expect(ageOf('', now)).toBeNull();
    expect(ageOf('yesterday', now)).toBeNull();
  });
});

test('entries show title, text, the glyph of their kind and their age', async () => {
  const p = (n: number) => String(n).padStart(2, '0');
  // The screen reads the real clock, so the time is set back from it. At 90 seconds there is half
  // a minute left before the age would turn to 2 minutes, enough for a slow run.
  const d = new Date(Date.now() - 90_000);
  const created = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  await openInbox({
    result: true,
    msg: '',
    notifications: [entry(1, '3', message({ type: '3' }), created), entry(2, '1', message({ type: '1' })), entry(3, '2', message({ type: '2' })), entry(4, undefined, message({}))],
  });
  expect(screen.getByText('Title 1')).toBeTruthy();
  expect(screen.getByText('Message 1')).toBeTruthy();
  expect(screen.getByText('  1 Minutes ago')).toBeTruthy();
  // The glyphs are hidden from accessibility queries, so the lookup has to include hidden
  // elements.
  const color = (id: string) => StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style).color;
  expect(color('glyph-attendance')).toBe(COLORS.PENDINGCOLOR);
  expect(color('glyph-job')).toBe(COLORS.BLUE);
  expect(color('glyph-leave')).toBe(COLORS.WATERMELON);
  // An entry without a kind takes the general glyph.
  expect(color('glyph-general')).toBe(COLORS.DARK);
  // Four entries but one age: the three with an empty time show none.
  expect(screen.queryAllByText(/ago/)).toHaveLength(1);
  await settle();
});

// The last column is the page expected on top of the inbox, or null when a tap must open nothing.
// A leave's info may be text or an object with the same result. When the leave has an id, it is
// also passed separately as text, so the page can find the record again after a reload. Info that
// cannot be read leads to the leave list.
test.each([
  ['job', message({ type: '1' }), { name: 'Profile', params: {} }],
  ['attendance', message({ type: '3' }), { name: 'History', params: {} }],
  ['leave, info as JSON text', message({ type: '2', info: JSON.stringify(LEAVE) }), { name: 'LeaveDetails', params: { item: LEAVE } }],
  ['leave, info as an object', message({ type: '2', info: LEAVE }), { name: 'LeaveDetails', params: { item: LEAVE } }],
  ['leave with its id (read again after a reload)', message({ type: '2', info: { ...LEAVE, id: 12 } }), { name: 'LeaveDetails', params: { item: { ...LEAVE, id: 12 }, id: '12' } }],
  ['leave without a record', message({ type: '2', info: 'nope' }), { name: 'History', params: { tab: 2 } }],
  ['check-out reminder', message({ type: '5', time_attendance_id: '3' }), null],
  ['early check-in decision', message({ type: '6' }), { name: 'EarlyCheckinList', params: {} }],
  ['shift change decision', message({ type: '7', info: 'Your request…' }), { name: 'Profile', params: {} }],
  ['not JSON', '{oops', null],
])('a tap on a %s entry', async (_name, push, opened) => {
  // The entry's own kind is "1" in all rows, so the differing results prove that the tap follows
  // the type inside the push message.
  const navigation = await openInbox({ result: true, msg: '', notifications: [entry(1, '1', push)] });
  fireEvent.press(screen.getByText('Title 1'));
  // The first page of the stack is the inbox itself; what is left is what the tap opened.
  expect(navigation.stack.slice(1)).toEqual(opened ? [opened] : []);
});

test('a general notice opens in the popup and OKAY closes it', async () => {
  // The notice has its own title and text, different from the entry's, so the checks show that the
  // popup reads the info and not the list row.
  const info = JSON.stringify({ note_title: 'Typhoon', note_msg: 'The office is closed.' });
  await openInbox({ result: true, msg: '', notifications: [entry(1, '4', message({ type: '4', info }))] });
  fireEvent.press(screen.getByText('Title 1'));
  await settle();
  expect(screen.getByText('Typhoon')).toBeTruthy();
  expect(screen.getByText('The office is closed.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OKAY' }));
  await settle();
  expect(screen.queryByText('Typhoon')).toBeNull();
  // The popup closes over the inbox, and the list is still there.
  expect(screen.getByText('Title 1')).toBeTruthy();
});

test('an empty inbox shows its message; a refusal shows the server\'s reason instead', async () => {
  await openInbox({ result: true, msg: '', notifications: [] });
  expect(screen.getByText('No Notification yet!')).toBeTruthy();
  // The first screen has to go before the second is rendered, so that the second check does not
  // find its message.
  screen.unmount();
  await openInbox({ result: false, msg: 'Database is busy' });
  expect(screen.queryByText('No Notification yet!')).toBeNull();
  // A single banner over both openings: the empty inbox raised none.
  expect(fake.banners).toEqual([{ message: 'Database is busy', type: 'danger' }]);
});
