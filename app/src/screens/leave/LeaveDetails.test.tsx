/*
 * Checks the leave page in its two ways of opening: with the record in the navigation parameters,
 * and with only an id or nothing. With a record the tests look at the shown texts, their colours
 * and where Back leads. Without one they register a history answer, then check that the page finds
 * the leave by its id or gives way to the leave list. Session and fetch are set up only for that
 * second group, as the first starts from a complete record.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { CONSTANTS } from '../../config/CONSTANTS';
import AppStrings from '../../localization/AppStrings';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { installFakeFetch } from '../../testing/fakeFetch';
import { resetFakePlatform, seedStore } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import LeaveDetails from './LeaveDetails';

// The calls are lifted above the imports, so the page and the services under it load with the
// fakes in place.
jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

const { COLORS } = CONSTANTS;
/**
 * Carries no id; the tests that look a leave up add one to a copy.
 */
const LEAVE = { leave_type_name: 'Paid leave', from_date: '2024-03-01', to_date: '2024-03-03', duration: '3 Days', reason: 'Trip', status: 2, status_text: 'Approved' };

beforeEach(() => {
  resetFakePlatform();
  AppStrings.setLanguage('english');
});

/**
 * The value's style is an array with the default colour first and a given colour after it.
 * Flattening merges them as the platform does, the later one winning.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('the record\'s fields, the period in the date pattern and the total in the accent colour', async () => {
  render(<LeaveDetails navigation={fakeNavigation('LeaveDetails', { item: LEAVE })} />);
  await settle();
  expect(screen.getByText('Paid leave')).toBeTruthy();
  // The pattern is the Japanese one although the language is English: the period does not follow
  // the chosen language.
  expect(screen.getByText('2024年 3月 1日 - 2024年 3月 3日')).toBeTruthy();
  expect(colorOf('3 Days')).toBe(COLORS.WATERMELON);
  expect(screen.getByText('Trip')).toBeTruthy();
});

// The status counts the same as a number or as text, hence the mix of both. The code 7 has no
// colour of its own and falls back to the pending one.
test.each([
  [1, COLORS.PENDINGCOLOR],
  ['2', COLORS.SUCCESSCOLOR],
  ['3', COLORS.REJECTEDCOLOR],
  [4, COLORS.FIRSTLEVELAPPROVEDCOLOR],
  [7, COLORS.PENDINGCOLOR],
])('status %p shows in its colour', async (status, color) => {
  render(<LeaveDetails navigation={fakeNavigation('LeaveDetails', { item: { ...LEAVE, status, status_text: 'The state' } })} />);
  await settle();
  expect(colorOf('The state')).toBe(color);
});

test('a record without a type name leaves that field empty', async () => {
  render(<LeaveDetails navigation={fakeNavigation('LeaveDetails', { item: { ...LEAVE, leave_type_name: undefined } })} />);
  await settle();
  // The row itself stays with an empty value; the next check shows that the other fields are still
  // drawn.
  expect(screen.queryByText('Paid leave')).toBeNull();
  expect(screen.getByText('Trip')).toBeTruthy();
});

// The mark from a notification is the text "true", not a boolean. With it Back drops the whole
// stack for Home; without it only the leave page goes.
test.each([
  ['from a notification back resets to Home', { item: LEAVE, fromNotification: 'true' }, ['Home']],
  ['from the history back returns there', { item: LEAVE }, ['History']],
])('%s', async (_name, params, stack) => {
  const navigation = fakeNavigation('LeaveDetails', params);
  // Puts the history beneath the open page, so there is something to return to, and so the reset
  // to Home can be seen to remove it.
  navigation.stack.unshift({ name: 'History', params: {} });
  render(<LeaveDetails navigation={navigation} />);
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.stack.map((r) => r.name)).toEqual(stack);
});

describe('opened by its address or reloaded, without the record', () => {
  // Has to run before the page is rendered, because the page sends its request while mounting.
  const history = (rows: object[]) => {
    seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
    const http = installFakeFetch();
    http.reply('history', { json: { result: true, msg: '', data: rows } });
    return http;
  };

  test('reads the leave again by its id', async () => {
    // The wanted leave is second and the first has another type name, so taking the first row
    // would fail the test. The row's id is the number 5 while the parameter is the text "5".
    const http = history([{ ...LEAVE, id: 4, leave_type_name: 'Sick leave' }, { ...LEAVE, id: 5 }]);
    render(<LeaveDetails navigation={fakeNavigation('LeaveDetails', { id: '5' })} />);
    await settle();
    // One request, asking for kind 3, the leave applications.
    expect(http.requests.map((r) => r.values('type'))).toEqual([['3']]);
    expect(screen.getByText('Paid leave')).toBeTruthy();
    expect(screen.getByText('Trip')).toBeTruthy();
  });

  // The first row reads the history and finds no match; the second has nothing to look for. Both
  // must end on the same stack.
  test.each([
    ['an id no longer listed', { id: '99' }],
    ['no id at all', {}],
  ])('%s opens the leave list, never a blank card', async (_name, params) => {
    history([{ ...LEAVE, id: 5 }]);
    const navigation = fakeNavigation('LeaveDetails', params);
    render(<LeaveDetails navigation={navigation} />);
    await settle();
    // The leave page is gone from the stack, so Back from the list leads to Home and not to an
    // empty card.
    expect(navigation.stack).toEqual([{ name: 'Home', params: {} }, { name: 'History', params: { tab: 2 } }]);
  });
});
