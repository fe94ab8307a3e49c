/*
 * Runs the home screen against a fake server, a fake platform and a fake clock set to noon, and
 * follows a day through check-in, breaks, check-out and loss of network. `replyDetails` sets the
 * state of the day the server reports, `openHome` draws it, and `confirm` presses a tile and
 * answers its question. A later reply for an address takes the place of the earlier one, so tests
 * set the next reply just before the step that needs it. The shared `running` set holds the live
 * intervals and so reveals a timer left behind.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl } from 'react-native';

import AppStrings from '../../localization/AppStrings';
import { installFakeFetch, type FakeFetch, type RecordedRequest } from '../../testing/fakeFetch';
import { fakeNavigation } from '../../testing/fakeNavigation';
import { fake, pressDialogButton, resetFakePlatform, seedStore, setConnected } from '../../testing/fakePlatform';
import { settle } from '../../testing/settle';
import Home from './Home';
import { noteServerReached } from '../../services/reachability';

jest.mock('../../platform/sessionStore', () => require('../../testing/fakePlatform').sessionStoreModule);
jest.mock('../../platform/network', () => require('../../testing/fakePlatform').networkModule);
jest.mock('../../platform/banner', () => require('../../testing/fakePlatform').bannerModule);
jest.mock('../../platform/dialog', () => require('../../testing/fakePlatform').dialogModule);
jest.mock('../../platform/log', () => require('../../testing/fakePlatform').logModule);
jest.mock('../../platform/timezone', () => require('../../testing/fakePlatform').timezoneModule);

const DETAILS = 'checkin_checkout_time';
/**
 * The expected durations and the shift start cases below are counted from this local time.
 */
const NOON = new Date(2024, 2, 5, 12, 0, 0);

let http: FakeFetch;
/** The intervals running now (the screen's clock and break timers). */
const running = new Set<unknown>();

/**
 * Wraps the interval functions to keep `running` up to date while still calling the ones found at
 * that moment. It must run after the fake timers are installed: earlier, it would keep the real
 * functions, and installing the fake ones would then replace the wrappers.
 */
function trackIntervals() {
  running.clear();
  const set = global.setInterval;
  const clear = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((...args: Parameters<typeof setInterval>) => {
    const id = set(...args);
    running.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation(((id: Parameters<typeof clearInterval>[0]) => {
    running.delete(id);
    clear(id);
  }) as typeof clearInterval);
}

beforeEach(() => {
  // Reachability is kept outside the screen, so a test that ended with an unreachable server could
  // otherwise affect the next.
  noteServerReached();
  jest.useFakeTimers({ now: NOON });
  trackIntervals();
  resetFakePlatform();
  AppStrings.setLanguage('english');
  seedStore({ sessionKey: 'guid-1', userInformation: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
});

afterEach(() => {
  // The wrappers go first, which puts the fake functions back; then the real ones return. The
  // other way round, the fake functions would be left in place for later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets every pending answer arrive (the client's steps are all promise callbacks). */
function replyDetails(fields: Record<string, unknown>) {
  // `fields` is spread last, so a test names only what differs from a day with no job and nothing
  // recorded.
  http.reply(DETAILS, {
    json: { result: true, msg: '', checkin_time: '', checkout_time: '', breakin_time: '', job_exist: '0', shift_start_time: '', ...fields },
  });
}

async function openHome(fields: Record<string, unknown>) {
  replyDetails(fields);
  const navigation = fakeNavigation('Home');
  const view = render(<Home navigation={navigation} />);
  await settle();
  return { navigation, view };
}

const own = (request: RecordedRequest) => request.parts.slice(5); // after user_id, guid, device_id, lang, timezone
const requestsTo = (ending: string) => http.requests.filter((r) => r.url.endsWith(ending));
const tile = (name: string) => screen.queryByRole('button', { name });
/**
 * False both for a missing tile and for one shown as disabled; the tests use `tile` where the
 * difference matters.
 */
const enabled = (name: string) => tile(name) !== null && screen.queryByRole('button', { name, disabled: true }) === null;

/**
 * Checks the question before answering it, so a wrong tile fails here. The newest dialog is taken,
 * as earlier ones may still be in the list.
 */
async function confirm(tileName: string, question: string) {
  fireEvent.press(screen.getByRole('button', { name: tileName }));
  const dialog = fake.dialogs[fake.dialogs.length - 1];
  expect([dialog.title, dialog.message]).toEqual(['Confirmation', question]);
  await act(async () => pressDialogButton('Yes'));
  await settle();
}

describe('the offer follows the state of the day', () => {
  // A check-in needs a job and no check-in time; check-out and break need a check-in time without
  // a check-out time. `job_exist` counts both as '1' and as the number 1. Leave can be asked for
  // in each of these states.
  test.each([
    ['nothing to check in to', { job_exist: '0' }, { checkIn: false, checkOut: false, breakIn: false }],
    ['ready to check in', { job_exist: '1' }, { checkIn: true, checkOut: false, breakIn: false }],
    ['ready to check in, job_exist the number 1', { job_exist: 1 }, { checkIn: true, checkOut: false, breakIn: false }],
    ['at work', { checkin_time: '09:00:00', job_exist: '1' }, { checkIn: false, checkOut: true, breakIn: true }],
    ['checked out', { checkin_time: '09:00:00', checkout_time: '18:00:00', job_exist: '1' }, { checkIn: false, checkOut: false, breakIn: false }],
  ])('%s', async (_state, fields, offer) => {
    await openHome(fields);
    expect({ checkIn: enabled('Check-In'), checkOut: enabled('Check-Out'), breakIn: enabled('Break-In') }).toEqual(offer);
    expect(enabled('Apply-Leave')).toBe(true);
    expect(tile('Break-Out')).toBeNull();
  });

  test('on a break only the break card shows, with the time already elapsed', async () => {
    await openHome({ checkin_time: '09:00:00', breakin_time: '2024-03-05 11:55:00', job_exist: '1' });
    for (const name of ['Check-In', 'Check-Out', 'Break-In', 'Apply-Leave']) expect(tile(name)).toBeNull();
    expect(tile('Break-Out')).not.toBeNull();
    // From 11:55:00 to 12:00:00 is 300 seconds, shown as 05:00: the count starts from the recorded
    // break, not from the opening of the screen.
    expect(screen.getByTestId('breakDuration')).toHaveTextContent('05:00');
    expect(screen.getByTestId('checkInTime')).toHaveTextContent('09:00');
  });

  // The code leads to a logout request without a dialog, while the banner still tells the reason.
  test('a refused details call keeps the screen, shows "Server " and the message, and signs out on code 91', async () => {
    http.reply(DETAILS, { json: { result: false, msg: 'Session over', code: 91 } });
    render(<Home navigation={fakeNavigation('Home')} />);
    await settle();
    expect(fake.banners).toContainEqual({ message: 'Server Session over', type: 'danger' });
    expect(fake.dialogs).toHaveLength(0); // no question before signing out
    expect(requestsTo('logout')).toHaveLength(1);
  });
});

describe('checking in', () => {
  const shiftStart = (start: string) => ({ job_exist: '1', shift_start_time: start });

  test('one second before the shift start the check-in is recorded here, without a code', async () => {
    const { navigation } = await openHome(shiftStart('2024-03-05 12:00:01'));
    http.reply('update_attendance_time', { json: { result: true, msg: 'Checked in early', time: '2024-03-05 12:00:00' } });
    // It is 12:00:00 and the shift starts at 12:00:01, so the screen itself records the check-in.
    // The new state of the day is set before confirming, because the screen asks for the details
    // again once the check-in is accepted.
    replyDetails({ checkin_time: '12:00:00', job_exist: '1' });
    await confirm('Check-In', 'Would you like Check-In now ?');

    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(own(requestsTo('update_attendance_time')[0])).toEqual([['type', '1'], ['latitude', ''], ['longitude', '']]);
    expect(fake.banners).toContainEqual({ message: 'Checked in early', type: 'success' });
    expect(screen.getByTestId('checkInTime')).toHaveTextContent('12:00');
    expect(requestsTo(DETAILS)).toHaveLength(2); // the whole state asked again
    expect(screen.queryByText('Started working')).toBeNull(); // no popup
  });

  // Early means strictly before the start: at 12:00:00 a 12:00:00 start no longer counts as ahead,
  // and with no known start nothing can be early. These cases go to the scanner with type 1 and
  // record nothing here.
  test.each([
    ['at the exact second of the shift start', '2024-03-05 12:00:00'],
    ['after the shift start', '2024-03-05 09:00:00'],
    ['with no shift start known', ''],
  ])('%s the scanner opens', async (_case, start) => {
    const { navigation } = await openHome(shiftStart(start));
    await confirm('Check-In', 'Would you like Check-In now ?');
    expect(navigation.navigate).toHaveBeenCalledWith('Scanner', { type: 1, fromPage: 'Home' });
    expect(requestsTo('update_attendance_time')).toHaveLength(0);
  });

  test('a check-out always goes through the scanner; "No" does nothing', async () => {
    const { navigation } = await openHome({ checkin_time: '09:00:00', job_exist: '1' });
    fireEvent.press(screen.getByRole('button', { name: 'Check-Out' }));
    expect(fake.dialogs[0].message).toBe('Would you like Check-Out now ?');
    await act(async () => pressDialogButton('No'));
    expect(navigation.navigate).not.toHaveBeenCalled();

    // The question is asked afresh after "No", and this time "Yes" passes type 2 to the scanner.
    await confirm('Check-Out', 'Would you like Check-Out now ?');
    expect(navigation.navigate).toHaveBeenCalledWith('Scanner', { type: 2, fromPage: 'Home' });
  });
});

describe('breaks', () => {
  const atWork = { checkin_time: '09:00:00', job_exist: '1' };

  // Leaves the screen on a running break with the popup still open, so a caller that goes on
  // closes it with OKAY.
  async function startBreak() {
    await openHome(atWork);
    // Recorded two seconds before the phone's clock reads noon.
    http.reply('update_break_time', { json: { result: true, msg: 'Break started', time: '2024-03-05 11:59:58' } });
    await confirm('Break-In', 'Would you like Break-In now ?');
  }

  test('a break start shows its popup and the break card, counting from the answer time', async () => {
    await startBreak();
    expect(own(requestsTo('update_break_time')[0])).toEqual([['type', '1'], ['latitude', ''], ['longitude', '']]);
    expect(screen.getByText('Break Started')).toBeTruthy();
    expect(screen.getByText('11:59')).toBeTruthy();
    expect(screen.queryByText('Hours Spend')).toBeNull();
    expect(tile('Check-Out')).toBeNull();
    expect(screen.getByTestId('breakDuration')).toHaveTextContent('02');

    // The count stood at 2 seconds, from 11:59:58 to noon. 63 more make 65, shown as 01:05.
    await act(async () => jest.advanceTimersByTime(63_000));
    expect(screen.getByTestId('breakDuration')).toHaveTextContent('01:05');

    fireEvent.press(screen.getByRole('button', { name: 'OKAY' }));
    expect(screen.queryByText('Break Started')).toBeNull();
  });

  test.each([
    ['with the total break time', { spent_time: '00:45' }, true],
    ['without a total', {}, false],
  ])('a break end %s shows "Break Finished", stops the count and brings the grid back', async (_case, extra, withTotal) => {
    await startBreak();
    fireEvent.press(screen.getByRole('button', { name: 'OKAY' }));
    // Replaces the reply for the break start, as both go to the same address and are told apart by
    // `type`: 1 starts, 2 ends.
    http.reply('update_break_time', { json: { result: true, msg: 'Break ended', time: '2024-03-05 12:10:05', ...extra } });
    await confirm('Break-Out', 'Would you like Break-Out now ?');

    expect(own(requestsTo('update_break_time')[1])[0]).toEqual(['type', '2']);
    expect(screen.getByText('Break Finished')).toBeTruthy();
    expect(screen.getByText('12:10')).toBeTruthy();
    expect(screen.queryByText('Hours Spend') !== null).toBe(withTotal);
    if (withTotal) expect(screen.getByText('00:45')).toBeTruthy();
    expect(enabled('Check-Out')).toBe(true);
    expect(running.size).toBe(1); // the clock only
  });

  test('a refresh during a break restarts the one break timer; the break end stops it', async () => {
    await openHome({ ...atWork, breakin_time: '2024-03-05 11:55:00' });
    expect(running.size).toBe(2); // clock and break

    // The refresh handler is called directly, in place of the pull gesture.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    // Three requests are the opening and two refreshes. If each refresh started a break timer
    // without stopping the old one, four intervals would be running here.
    expect(requestsTo(DETAILS)).toHaveLength(3);
    expect(running.size).toBe(2);

    http.reply('update_break_time', { json: { result: true, msg: 'Break ended', time: '2024-03-05 12:00:00' } });
    await confirm('Break-Out', 'Would you like Break-Out now ?');
    expect(running.size).toBe(1);
    expect(screen.queryByTestId('breakDuration')).toBeNull();
  });

  test('a refused break start keeps the grid and shows the message', async () => {
    await openHome(atWork);
    http.reply('update_break_time', { json: { result: false, msg: 'Not at work' } });
    await confirm('Break-In', 'Would you like Break-In now ?');
    expect(fake.banners).toContainEqual({ message: 'Not at work', type: 'danger' });
    expect(enabled('Break-In')).toBe(true);
    // No break timer may start on a refusal; only the clock is left running.
    expect(running.size).toBe(1);
  });
});

describe('closing the screen', () => {
  const onBreak = { checkin_time: '09:00:00', breakin_time: '2024-03-05 11:55:00', job_exist: '1' };

  test('stops both timers', async () => {
    const { view } = await openHome(onBreak);
    expect(running.size).toBe(2);
    view.unmount();
    expect(running.size).toBe(0);
  });

  // The screen is closed before anything settles, so the details answer finds it gone. The request
  // count shows that there really was an answer to come.
  test('an answer that arrives after closing starts no timer', async () => {
    replyDetails(onBreak);
    const view = render(<Home navigation={fakeNavigation('Home')} />);
    view.unmount();
    await settle();
    expect(requestsTo(DETAILS)).toHaveLength(1);
    expect(running.size).toBe(0);
  });
});

test('the date reads Y年 M月 D日 and the clock HH:mm', async () => {
  await openHome({});
  expect(screen.getByText('2024年 3月 5日')).toBeTruthy();
  expect(screen.getAllByText('12:00').length).toBeGreaterThan(0);
});

describe('without a network', () => {
  const onBreak = { checkin_time: '09:00:00', breakin_time: '2024-03-05 11:40:00', job_exist: '1', shift_start_time: '2024-03-05 09:00:00' };
  const SENT = 'send_offline_actions';
  const notice = () => screen.queryByTestId('offlineNotice');

  // Drops the connection while the screen is open; other tests set `fake.connected` before
  // rendering, as if the app were started offline.
  async function goOffline() {
    await act(async () => setConnected(false));
    await settle();
    await settle();
  }

  test('on a break, the day last read stays with the break and Break-Out, marked offline with the time it was read', async () => {
    const { view } = await openHome(onBreak);
    // Moves the clock to 12:05, so the break that began at 11:40 reads 25:00, while the notice
    // still names 12:00, when the day was read.
    await act(async () => jest.advanceTimersByTime(5 * 60_000));
    await goOffline();
    expect(notice()).toHaveTextContent(
      'You are offline. Your day as of 12:00. What you record now is kept on this phone and sent when the network is back.',
    );
    expect(tile('Break-Out')).not.toBeNull();
    expect(screen.getByTestId('breakDuration')).toHaveTextContent('25:00');

    // Opened again offline (the app restarted), it shows the same day without asking the server.
    view.unmount();
    render(<Home navigation={fakeNavigation('Home')} />);
    await settle();
    await settle();
    expect(notice()).toHaveTextContent(/as of 12:00\./);
    expect(tile('Break-Out')).not.toBeNull();
    expect(screen.getByTestId('checkInTime')).toHaveTextContent('09:00');
    expect(requestsTo(DETAILS)).toHaveLength(1);
    expect(fake.banners).toEqual([]);
  });

  test('a break ended offline waits on the phone, the tiles follow it, and back online it is sent and shown accepted', async () => {
    await openHome(onBreak);
    await goOffline();
    await confirm('Break-Out', 'Would you like Break-Out now ?');
    await settle();
    // Nothing goes to the usual address while offline: the action joins the waiting list, and the
    // tiles already follow it.
    expect(requestsTo('update_break_time')).toHaveLength(0);
    expect(fake.banners).toContainEqual({ message: 'Saved on this phone. It will be sent when you are back online.', type: 'success' });
    expect(screen.getByTestId('waitingActions')).toHaveTextContent(/^Waiting to send \(1\)Break-Out 12:00$/);
    expect(tile('Break-Out')).toBeNull();
    expect(enabled('Check-Out')).toBe(true);

    // The ids are made on the phone and unknown to the test, so the reply is built from the
    // actions received and gives each its own id back.
    http.reply(SENT, (request) => ({
      json: {
        result: true, msg: '', clock_offset_seconds: 0,
        actions: JSON.parse(request.values('actions')[0]).map((a: { id: string }) => ({ id: a.id, status: 'accepted', msg: 'Your break has finished.', time: '2024-03-05 12:00:00' })),
      },
    }));
    replyDetails({ checkin_time: '09:00:00', job_exist: '1' });
    await act(async () => setConnected(true));
    // Coming back online sets off more than one request, for the waiting action and for the day
    // itself, so the test does not rely on a single round of settling.
    for (let i = 0; i < 4; i += 1) await settle();
    // Waiting actions have their own numbering, where 4 is Break-Out and 2 is Check-Out; the break
    // address instead uses 2 for a break end.
    expect(JSON.parse(requestsTo(SENT)[0].values('actions')[0]).map((a: { type: number }) => a.type)).toEqual([4]);
    expect(notice()).toBeNull();
    expect(screen.queryByTestId('waitingActions')).toBeNull();
    // The texts inside the card are joined without spaces, so the pattern checks the title, the
    // action, its result and the button as one string.
    expect(screen.getByTestId('answeredActions')).toHaveTextContent(/^Sent from this phoneBreak-Out 12:00: AcceptedOKAY$/);
    expect(requestsTo(DETAILS).length).toBeGreaterThan(1);
    expect(enabled('Check-Out')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'OKAY' }));
    expect(screen.queryByTestId('answeredActions')).toBeNull();
  });

  test('a day request that cannot reach the server, though the device says it is connected, also means offline', async () => {
    await openHome(onBreak);
    // The device still reports a connection here; the rejected fetch alone must bring the notice,
    // and no error banner may be shown.
    http.reply(DETAILS, { reject: new TypeError('Failed to fetch') });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    await settle();
    expect(notice()).toHaveTextContent(/as of 12:00\./);
    expect(fake.banners).toEqual([]);
    await confirm('Break-Out', 'Would you like Break-Out now ?');
    await settle();
    expect(requestsTo('update_break_time')).toHaveLength(0);
    expect(screen.getByTestId('waitingActions')).toHaveTextContent(/Waiting to send \(1\)/);

    // The quiet retry finds the way back: the notice goes and the break end is sent.
    replyDetails({ checkin_time: '09:00:00', job_exist: '1' });
    // Five seconds are enough for the quiet retry to run. Its request now succeeds, which ends the
    // offline state without any change in the device's connection.
    await act(async () => jest.advanceTimersByTime(5_000));
    for (let i = 0; i < 4; i += 1) await settle();
    expect(notice()).toBeNull();
    expect(requestsTo(SENT)).toHaveLength(1);
  });

  test('a refused action shows its reason, once', async () => {
    // The time is stored in UTC but expected as local time, so noon reads 12:00 in whatever time
    // zone the tests run.
    seedStore({
      offlineActions: JSON.stringify({
        queue: [],
        answered: [{ userId: '7', id: 'a1', type: 2, at: NOON.toISOString(), status: 'refused', msg: 'You are 5.0 km away from the workplace.' }],
      }),
    });
    const { view } = await openHome({ checkin_time: '09:00:00', job_exist: '1' });
    await settle();
    expect(screen.getByTestId('answeredActions')).toHaveTextContent(/Check-Out 12:00: RefusedYou are 5\.0 km away from the workplace\./);
    // OKAY is not pressed: having been shown once is enough for the answer to be gone on the next
    // opening.
    view.unmount();
    await openHome({ checkin_time: '09:00:00', job_exist: '1' });
    await settle();
    expect(screen.queryByTestId('answeredActions')).toBeNull();
  });

  test('a day read on an earlier date says nothing of today: a check-in is offered, and the notice names that date', async () => {
    // The stored day is a finished one from 4 March, while the clock says 5 March. Taken as
    // today's, it would rule out a check-in. The notice adds the date because a time alone would
    // point to today.
    seedStore({
      lastDay: JSON.stringify({ details: { checkin_time: '09:00:00', checkout_time: '17:00:00', job_exist: '1' }, readAt: new Date(2024, 2, 4, 17, 5).toISOString() }),
    });
    fake.connected = false;
    render(<Home navigation={fakeNavigation('Home')} />);
    await settle();
    await settle();
    expect(notice()).toHaveTextContent(/as of 2024年 3月 4日 17:05\./);
    expect(enabled('Check-In')).toBe(true);
    expect(enabled('Check-Out')).toBe(false);
    expect(screen.getByTestId('checkInTime')).toHaveTextContent('');
  });

  test('in Japanese', async () => {
    AppStrings.setLanguage('japanese');
    // The stored day has a running break and the queue holds its end, so the notice and the
    // waiting line can be drawn from storage without an answer from the server.
    seedStore({
      lastDay: JSON.stringify({ details: onBreak, readAt: NOON.toISOString() }),
      offlineActions: JSON.stringify({ queue: [{ userId: '7', id: 'a1', type: 4, at: NOON.toISOString() }], answered: [] }),
    });
    fake.connected = false;
    render(<Home navigation={fakeNavigation('Home')} />);
    await settle();
    await settle();
    expect(notice()).toHaveTextContent(/^オフラインです。12:00時点の勤怠を表示しています。/);
    expect(screen.getByTestId('waitingActions')).toHaveTextContent(`送信待ち（1件）${AppStrings.t('Break-Out')} 12:00`);
  });
});
