/*
 * Exercises the offline queue together with its sender, over a fake session store, network and
 * HTTP client. Actions are queued for the signed-in worker, a send posts them as JSON in one form
 * field, and the server's status for each id decides whether the action leaves the queue or stays.
 * The tests read both ends: the recorded requests and what the store still holds. Every test
 * starts with worker 7 signed in and a fresh fake server.
 */
import { CONSTANTS } from '../config/CONSTANTS';
import { installFakeFetch, type FakeFetch, type RecordedRequest } from '../testing/fakeFetch';
import { fake, resetFakePlatform, seedStore, setConnected } from '../testing/fakePlatform';
import { enqueue, onQueueChange, takeAnswers, waitingActions } from './offlineQueue';
import { sendWaitingActions, startSendingWaitingActions } from './offlineSender';
import { noteServerReached } from './reachability';

jest.mock('../platform/sessionStore', () => require('../testing/fakePlatform').sessionStoreModule);
jest.mock('../platform/network', () => require('../testing/fakePlatform').networkModule);
jest.mock('../platform/log', () => require('../testing/fakePlatform').logModule);
jest.mock('../platform/timezone', () => require('../testing/fakePlatform').timezoneModule);

const K = CONSTANTS.SESSIONKEYS;
/**
 * Built in UTC so the expected ISO texts do not depend on the machine's zone: AT(2) is
 * 2024-03-05T03:02:00.000Z.
 */
const AT = (minute: number) => new Date(Date.UTC(2024, 2, 5, 3, minute, 0));

let http: FakeFetch;

beforeEach(() => {
  noteServerReached();
  resetFakePlatform();
  // The stored user_id is a number, while the queue's owner is text, so the tests ask for '7'.
  seedStore({ [K.SESSIONKEY]: 'guid-1', [K.USERINFORMATION]: JSON.stringify({ user_id: 7 }) });
  http = installFakeFetch();
});

/**
 * A function, not a list, because the requests grow during a test and must be filtered afresh at
 * each look.
 */
const sends = () => http.requests.filter((r) => r.url.endsWith('send_offline_actions'));
const sentActions = (request: RecordedRequest) => JSON.parse(request.values('actions')[0]) as Array<{ id: string; type: number; at: string }>;

/** A server that answers each action sent with the status `decide` gives it. */
function serverDeciding(decide: (action: { id: string; type: number }, index: number) => 'accepted' | 'refused' | 'pending') {
  // The reply is built from the ids in the request, since the queue makes those up itself; the
  // type in each message lets a test tell which action an answer belongs to.
  http.reply('send_offline_actions', (request) => ({
    json: {
      result: true,
      msg: 'received',
      clock_offset_seconds: 0,
      actions: sentActions(request).map((a, i) => ({ id: a.id, status: decide(a, i), msg: `reason ${a.type}`, time: '' })),
    },
  }));
}

async function queueThree() {
  // The check inside the loop makes a failed enqueue stop the test here, not later as a puzzling
  // shorter batch.
  for (const [type, minute] of [[1, 2], [3, 30], [4, 45]] as const) expect((await enqueue({ type }, AT(minute))).ok).toBe(true);
}

describe('the queue', () => {
  test('keeps each action with its own id, the phone\'s time and its worker, in order, in the store', async () => {
    await enqueue({ type: 1, latitude: 35.1, longitude: 139.2, accuracy: 9, company_id: 3, location_id: '4', location_code: 'c0de' }, AT(2));
    await enqueue({ type: 3 }, AT(30));
    const stored = JSON.parse(fake.store.get(K.OFFLINEACTIONS)!);
    expect(stored.queue).toEqual([
      { type: 1, latitude: 35.1, longitude: 139.2, accuracy: 9, company_id: 3, location_id: '4', location_code: 'c0de', id: expect.any(String), at: AT(2).toISOString(), userId: '7' },
      { type: 3, id: expect.any(String), at: AT(30).toISOString(), userId: '7' },
    ]);
    // Answers are matched to actions by id, so two actions sharing one could not be told apart.
    expect(stored.queue[0].id).not.toBe(stored.queue[1].id);
    // Another worker signed in on the same phone sees none of them.
    seedStore({ [K.USERINFORMATION]: JSON.stringify({ user_id: 8 }) });
    expect(await waitingActions('8')).toEqual([]);
  });

  test('with nobody signed in nothing is queued', async () => {
    fake.store.delete(K.USERINFORMATION);
    expect(await enqueue({ type: 3 })).toEqual({ ok: false, message: 'Nobody is signed in' });
  });

  test('a store that cannot be written says so, and the action is not counted as kept', async () => {
    fake.storeFails.setItem = 'disk full';
    expect(await enqueue({ type: 3 })).toEqual({ ok: false, message: 'disk full' });
    // The store works again before the read, so the empty list shows that nothing was kept.
    fake.storeFails = {};
    expect(await waitingActions('7')).toEqual([]);
  });
});

describe('sending', () => {
  test('sends the queue in order in one call with the phone\'s time; the answered actions leave it and are shown once', async () => {
    await queueThree();
    serverDeciding((a) => (a.type === 4 ? 'refused' : 'accepted'));
    const changes = jest.fn();
    const stop = onQueueChange(changes);
    // A refusal is an answer too: two accepted and one refused make 3, and all of them leave the
    // queue.
    expect(await sendWaitingActions()).toEqual({ kind: 'sent', answered: 3 });
    stop();
    expect(sends()).toHaveLength(1);
    const [request] = sends();
    expect(request.values('guid')).toEqual(['guid-1']);
    expect(sentActions(request).map((a) => [a.type, a.at])).toEqual([[1, AT(2).toISOString()], [3, AT(30).toISOString()], [4, AT(45).toISOString()]]);
    // The owner stays on the phone.
    expect(sentActions(request).some((a) => 'userId' in a)).toBe(false);
    // The sending time is the phone's clock at the call, unlike each action's own `at`; five
    // seconds allow for a slow run.
    expect(Math.abs(Date.parse(request.values('sent_at')[0]) - Date.now())).toBeLessThan(5000);
    expect(changes).toHaveBeenCalled();
    expect(await waitingActions('7')).toEqual([]);
    const answers = await takeAnswers('7');
    expect(answers.map((a) => [a.type, a.status, a.msg])).toEqual([[1, 'accepted', 'reason 1'], [3, 'accepted', 'reason 3'], [4, 'refused', 'reason 4']]);
    // Taking the answers also removes them, so a second call finds none.
    expect(await takeAnswers('7')).toEqual([]);
  });

  // A thrown request and an unreadable answer both give 'failed', while an ended session has its
  // own reason; in none of them may an action be lost.
  test.each([
    ['the request fails', { reject: new TypeError('Network request failed') }, 'failed'],
    ['the answer is no envelope', { text: '<html>502</html>', status: 502 }, 'failed'],
    ['the session has ended', { json: { result: false, msg: 'Session expired', code: 91 } }, 'no-session'],
  ] as const)('when %s every action stays, and the next send repeats the same ids', async (_case, reply, reason) => {
    await queueThree();
    http.reply('send_offline_actions', reply);
    expect(await sendWaitingActions()).toEqual({ kind: 'waiting', reason });
    const ids = sentActions(sends()[0]).map((a) => a.id);
    expect((await waitingActions('7')).map((a) => a.id)).toEqual(ids);
    serverDeciding(() => 'accepted');
    await sendWaitingActions();
    // The ids are fixed when an action is queued, not when it is sent, so a repeated call can be
    // recognised as the same actions.
    expect(sentActions(sends()[1]).map((a) => a.id)).toEqual(ids);
    expect(await waitingActions('7')).toEqual([]);
  });

  test('an action the server is still applying stays to be asked about again; the answered ones leave', async () => {
    await queueThree();
    serverDeciding((_a, i) => (i === 1 ? 'pending' : 'accepted'));
    // One pending action makes the whole result 'waiting', even though two of the three were
    // answered.
    expect(await sendWaitingActions()).toEqual({ kind: 'waiting', reason: 'pending' });
    // The third was answered, so it leaves; the second waits to be asked about again.
    expect((await waitingActions('7')).map((a) => a.type)).toEqual([3]);
  });

  test('offline nothing is sent; the network coming back sends', async () => {
    await queueThree();
    setConnected(false);
    serverDeciding(() => 'accepted');
    const stop = startSendingWaitingActions();
    // Gives a wrongly started send the chance to show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sends()).toHaveLength(0);
    setConnected(true);
    // The send started by the network change hands back no promise, so the queue is polled, for at
    // most 50 turns so that a failure ends the test.
    for (let i = 0; i < 50 && (await waitingActions('7')).length > 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    expect(sends()).toHaveLength(1);
    expect(await waitingActions('7')).toEqual([]);
  });

  test('one send at a time: a second call waits, and an action queued meanwhile goes in a later call, sent once', async () => {
    await queueThree();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    http.reply('send_offline_actions', (request) => ({
      json: { result: true, msg: '', clock_offset_seconds: 0, actions: sentActions(request).map((a) => ({ id: a.id, status: 'accepted', msg: '', time: '' })) },
    }));
    const realFetch = globalThis.fetch;
    // Holds every request until release() is called, then passes it on to the fetch that was in
    // place, which keeps the record.
    (globalThis as { fetch: unknown }).fetch = async (...args: Parameters<typeof fetch>) => {
      await held;
      return realFetch(...args);
    };
    const first = sendWaitingActions();
    const second = sendWaitingActions();
    // Lets the first send get as far as the held request, so the action queued next comes too late
    // for its batch.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await enqueue({ type: 2 }, AT(50));
    release();
    await Promise.all([first, second]);
    const batches = sends().map((r) => sentActions(r).map((a) => a.type));
    // Two sends were asked for and a fourth action came in between, yet no action appears twice.
    expect(batches).toEqual([[1, 3, 4], [2]]);
    expect(await waitingActions('7')).toEqual([]);
  });

  test('a long queue goes out in calls of 20, oldest first', async () => {
    for (let i = 0; i < 23; i += 1) await enqueue({ type: i % 2 === 0 ? 3 : 4 }, AT(i));
    serverDeciding(() => 'accepted');
    // The count runs over all calls of one send: 20 and 3 make 23.
    expect(await sendWaitingActions()).toEqual({ kind: 'sent', answered: 23 });
    expect(sends().map((r) => sentActions(r).length)).toEqual([20, 3]);
    // The first call takes the actions of minutes 0 to 19, so the second opens with minute 20.
    expect(sentActions(sends()[1])[0].at).toBe(AT(20).toISOString());
  });
});
