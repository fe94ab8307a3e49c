import { after, before, beforeEach, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { addWorker, signIn } from './helpers/fixtures';
import { startPushReceiver, type PushReceiver } from './helpers/push-receiver';
import { deliverDue, type DeliveryDeps } from '../src/background/push-delivery';
import { notifyWorker } from '../src/push/notifier';
import { DEFAULT_NOTIFY_SETTINGS } from '../src/settings/notify-settings';
import { expoTransport } from '../src/push/expo-transport';
import type { PushTransport } from '../src/push/transport';
import { vapidKeys } from '../src/push/vapid';
import { webPushTransport } from '../src/push/web-push-transport';
import { readPushToken } from '../src/domain/push-token';

const EXPO = 'ExponentPushToken[abcdefghijkl]';
/**
 * Three attempts with a base wait of ten seconds keep the retry test short: it waits 10 and then
 * 20 seconds on the test clock before the third attempt is the last.
 */
const settings = { ...DEFAULT_NOTIFY_SETTINGS, deliveryMaxAttempts: 3, deliveryRetrySeconds: 10 };

/** A push service that records what it was asked to send and answers as told. */
function recordingTransport(answer: PushTransport['send'] = async () => ({ kind: 'sent' })) {
  const sent: Array<{ token: string; title: string; data: Record<string, string> }> = [];
  const transport: PushTransport = {
    async send(token, message) {
      // The two token kinds are recorded under one field: an Expo token as its text, a web
      // subscription as its endpoint.
      sent.push({ token: token.kind === 'expo' ? token.token : token.subscription.endpoint, title: message.title, data: message.data });
      // Keeps each send in flight for a moment, so that delivery rounds started together really
      // overlap.
      await new Promise((r) => setTimeout(r, 5));
      return answer(token, message);
    },
  };
  return { sent, transport };
}

eachDatabase('push delivery', (kind) => {
  let t: TestApp;
  let receiver: PushReceiver;
  let workerId: number;

  // Built at each call, since the app exists only once the before hook has run. The transports are
  // keyed by token kind.
  const deliveryDeps = (web: PushTransport, expo: PushTransport): DeliveryDeps => ({ db: t.db, clock: t.clock, settings, transports: { web, expo } });
  // The keys are passed as a function, so they are fetched when the transport asks for them and
  // not when it is built.
  const realWeb = () => webPushTransport(() => vapidKeys(t.db, settings, t.clock()));
  const notice = { type: '4' as const, title: 'Hello', body: 'A notice', data: { info: JSON.stringify({ note_title: 'Hello', note_msg: 'A notice' }) } };
  const outbox = () => t.db.selectFrom('push_outbox').select(['id', 'state', 'attempts', 'token', 'last_error']).orderBy('id').execute();

  before(async () => {
    t = await buildTestApp(kind);
    receiver = await startPushReceiver();
    workerId = await addWorker(t, { email: 'push@example.test' });
    await signIn(t, 'push@example.test', { fcm_id: EXPO });
    // A second device gives the worker a second session; without it there would be only the phone
    // to deliver to.
    await signIn(t, 'push@example.test', { device_id: 'browser' });
    // The loopback subscription is plain http, which sign-in refuses from outside: put it in place directly.
    await t.db.updateTable('worker_sessions').set({ fcm_id: receiver.token }).where('device_id', '=', 'browser').execute();
  });
  after(async () => {
    await receiver.close();
    await t.close();
  });
  // Undoes what the tests leave behind: queued rows, tokens marked dead, the notification switch
  // and the receiver's answer. Inbox rows are kept, so tests read the newest one or compare
  // counts.
  beforeEach(async () => {
    await t.db.deleteFrom('push_outbox').execute();
    await t.db.updateTable('worker_sessions').set({ push_dead_at: null }).execute();
    await t.db.updateTable('workers').set({ notification_status: 1 }).execute();
    receiver.status = 201;
    // Emptied in place, so the receiver goes on filling the same array.
    receiver.received.length = 0;
  });

  test('a notice writes the inbox row with the push as sent and queues one delivery per live token', async () => {
    assert.deepEqual(await notifyWorker(t.deps, workerId, notice), { ok: true });
    const inbox = await t.db.selectFrom('notifications').selectAll().where('worker_id', '=', workerId).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The stored payload is the push itself: the notice's type is added to its data, beside info.
    assert.deepEqual(JSON.parse(inbox.push_payload), { notification: { title: 'Hello', body: 'A notice' }, data: { ...notice.data, type: '4' } });
    // Both sides are sorted because the order of the two deliveries does not matter.
    assert.deepEqual((await outbox()).map((r) => [r.token, r.state]).sort(), [[EXPO, 'queued'], [receiver.token, 'queued']].sort());
  });

  test('with the switch off the inbox row is written and nothing is queued', async () => {
    await t.db.updateTable('workers').set({ notification_status: 0 }).where('id', '=', workerId).execute();
    const before = (await t.db.selectFrom('notifications').select('id').execute()).length;
    await notifyWorker(t.deps, workerId, notice);
    assert.equal((await t.db.selectFrom('notifications').select('id').execute()).length, before + 1);
    assert.equal((await outbox()).length, 0);
  });

  test('web push reaches the subscription encrypted for its keys, with title, body and data', async () => {
    await notifyWorker(t.deps, workerId, notice);
    const expo = recordingTransport();
    // Web goes through the real transport to the local receiver; only Expo is recorded, so the
    // count of two is one push for each device.
    const report = await deliverDue(deliveryDeps(realWeb(), expo.transport));
    assert.deepEqual(report, { sent: 2, retried: 0, failed: 0, dead: 0 });
    assert.equal(receiver.received.length, 1);
    const [push] = receiver.received;
    assert.equal(push.headers['content-encoding'], 'aes128gcm');
    // The VAPID scheme carries a signed token in t and the server's public key in k.
    assert.match(String(push.headers.authorization), /^vapid t=.+, k=/);
    assert.deepEqual(push.payload, { notification: { title: 'Hello', body: 'A notice' }, data: { ...notice.data, type: '4' } });
    assert.deepEqual(expo.sent.map((s) => s.token), [EXPO]);
    assert.deepEqual((await outbox()).map((r) => r.state), ['sent', 'sent']);
  });

  test('a 410 marks the token dead: nothing is queued for it again', async () => {
    // 410 Gone is how a push service says that a subscription no longer exists, so trying again is
    // pointless.
    receiver.status = 410;
    await notifyWorker(t.deps, workerId, notice);
    const report = await deliverDue(deliveryDeps(realWeb(), recordingTransport().transport));
    assert.equal(report.dead, 1);
    const session = await t.db.selectFrom('worker_sessions').select('push_dead_at').where('device_id', '=', 'browser').executeTakeFirstOrThrow();
    assert.ok(session.push_dead_at);
    // Clears the first round's rows, so the listing below shows only what the second notice
    // queued: the phone alone.
    await t.db.deleteFrom('push_outbox').execute();
    await notifyWorker(t.deps, workerId, notice);
    assert.deepEqual((await outbox()).map((r) => r.token), [EXPO]);
  });

  test('DeviceNotRegistered from Expo marks the phone token dead', async () => {
    // Stands in for the Expo client. It answers with one error ticket, which matches the single
    // phone message of this round.
    const client = {
      sendPushNotificationsAsync: async () => [{ status: 'error' as const, message: 'not registered', details: { error: 'DeviceNotRegistered' as const } }],
    };
    await notifyWorker(t.deps, workerId, notice);
    const report = await deliverDue(deliveryDeps(recordingTransport().transport, expoTransport(client)));
    assert.deepEqual(report, { sent: 1, retried: 0, failed: 0, dead: 1 });
    // The session is still found by its token: a dead token stays stored and is only marked with a
    // time.
    const phone = await t.db.selectFrom('worker_sessions').select('push_dead_at').where('fcm_id', '=', EXPO).executeTakeFirstOrThrow();
    assert.ok(phone.push_dead_at);
  });

  test('a failing push service is retried with growing waits, then given up', async () => {
    receiver.status = 503;
    // Marking the phone dead beforehand leaves the web delivery as the only row, which the loop
    // below relies on when it takes the first one.
    await t.db.updateTable('worker_sessions').set({ push_dead_at: t.clock().toISOString() }).where('fcm_id', '=', EXPO).execute();
    await notifyWorker(t.deps, workerId, notice);
    const deps = deliveryDeps(realWeb(), recordingTransport().transport);
    const waits: number[] = [];
    for (let round = 0; round < 3; round++) {
      await deliverDue(deps);
      const [row] = await t.db.selectFrom('push_outbox').select(['state', 'next_attempt_at', 'attempts']).execute();
      if (row.state === 'queued') {
        waits.push((Date.parse(row.next_attempt_at!) - t.clock().getTime()) / 1000);
        // A second round at the same clock time must find nothing due. Only then does the clock
        // jump to the exact time of the next attempt, which already counts as due.
        assert.deepEqual(await deliverDue(deps), { sent: 0, retried: 0, failed: 0, dead: 0 }, 'not before its time');
        t.clock.set(row.next_attempt_at!);
      }
    }
    // Two waits for three attempts: the third failure ends in the failed state and sets no further
    // one.
    assert.deepEqual(waits, [10, 20]);
    const [last] = await outbox();
    assert.deepEqual([last.state, last.attempts, last.last_error], ['failed', 3, 'push service answered 503']);
    // Three requests in total, so the rounds run before their time never reached the push service.
    assert.equal(receiver.received.length, 3);
  });

  test('two delivery loops racing send every delivery once', async () => {
    // Twelve notices to two tokens make 24 deliveries, with distinct titles so that a double or a
    // lost one shows.
    for (let i = 0; i < 12; i++) await notifyWorker(t.deps, workerId, { ...notice, title: `n${i}` });
    const a = recordingTransport();
    const b = recordingTransport();
    const web = recordingTransport();
    // Three rounds start together, two of them recording their phone pushes in the same list. Each
    // must claim rows that no other has claimed.
    await Promise.all([
      deliverDue(deliveryDeps(web.transport, a.transport)),
      deliverDue(deliveryDeps(web.transport, b.transport)),
      deliverDue(deliveryDeps(web.transport, a.transport)),
    ]);
    // The lists are joined and sorted because it is open which round wins a row; a delivery sent
    // twice would make the result longer than twelve.
    const titles = [...a.sent, ...b.sent].map((s) => s.title).sort();
    assert.deepEqual(titles, Array.from({ length: 12 }, (_, i) => `n${i}`).sort());
    assert.equal(web.sent.length, 12);
    assert.ok((await outbox()).every((r) => r.state === 'sent' && r.attempts === 1));
  });

  test('a round told to stop hands back what it claimed and did not send, for another process at once', async () => {
    // Two notices to two tokens put four deliveries in the queue.
    await notifyWorker(t.deps, workerId, notice);
    await notifyWorker(t.deps, workerId, notice);
    const stopping = new AbortController();
    // The stop arrives in the middle of the first send. That send still finishes and is recorded
    // as sent, and the other three are not started.
    const first = recordingTransport(async () => {
      stopping.abort();
      return { kind: 'sent' };
    });
    const report = await deliverDue(deliveryDeps(first.transport, first.transport), stopping.signal);
    assert.equal(report.sent, 1);
    const rows = await outbox();
    assert.deepEqual(rows.map((r) => r.state).sort(), ['queued', 'queued', 'queued', 'sent']);
    assert.ok(rows.filter((r) => r.state === 'queued').every((r) => r.attempts === 0), 'an attempt not made is not counted');
    // The clock has not moved, so these three are sent only because the stopped round released
    // them at once.
    const next = await deliverDue(deliveryDeps(recordingTransport().transport, recordingTransport().transport));
    assert.equal(next.sent, 3, 'no lease to wait for');
  });
});

eachDatabase('the VAPID public key', (kind) => {
  test('generated once and kept in the database, unless the settings give the pair', async () => {
    const t = await buildTestApp(kind);
    try {
      const get = async () => (await t.app.inject({ method: 'GET', url: '/api/v4/push/public_key' })).json();
      const first = await get();
      assert.equal(first.result, true);
      // An uncompressed P-256 public key has 65 bytes, which is 87 characters in base64url without
      // padding.
      assert.match(first.public_key, /^[A-Za-z0-9_-]{80,90}$/);
      const stored = await t.db.selectFrom('server_keys').select('value').where('name', '=', 'vapid').executeTakeFirstOrThrow();
      assert.equal(JSON.parse(stored.value).publicKey, first.public_key);
      // Asked again, as the delivery loop does: the same pair.
      const other = await vapidKeys(t.db, DEFAULT_NOTIFY_SETTINGS, t.clock());
      assert.equal(other.publicKey, first.public_key);
      // The database is an empty object, so a query on it would throw: a pair given in the
      // settings has to be returned without one.
      const given = await vapidKeys({} as never, { ...DEFAULT_NOTIFY_SETTINGS, vapidPublicKey: 'pub', vapidPrivateKey: 'priv' }, t.clock());
      assert.deepEqual([given.publicKey, given.privateKey], ['pub', 'priv']);
    } finally {
      await t.close();
    }
  });
});

// Needs no database. Each raw string is mapped to the kind it is read as, with null for a refusal.
// Text that is not valid JSON, such as a lone brace, must also give null and not throw.
test('push tokens: Expo tokens and https subscriptions only', () => {
  // The key lengths are those of a real subscription in base64url: 87 characters for the 65-byte
  // public key and 22 for the 16-byte secret. That leaves the endpoint as the only difference
  // between these cases.
  const sub = (endpoint: string) => JSON.stringify({ endpoint, keys: { p256dh: 'B'.repeat(87), auth: 'a'.repeat(22) } });
  const cases: Array<[string, string | null]> = [
    [EXPO, 'expo'],
    ['ExpoPushToken[abcdefghijkl]', 'expo'],
    [sub('https://fcm.googleapis.com/fcm/send/x'), 'web'],
    [sub('http://push.example.com/x'), null],
    [sub('http://127.0.0.1:9/x'), null],
    [sub('file:///etc/passwd'), null],
    ['{"endpoint":"https://x.example"}', null],
    ['not-a-token', null],
    ['{', null],
  ];
  for (const [raw, kind] of cases) assert.equal(readPushToken(raw)?.kind ?? null, kind, raw);
  // The same plain-http loopback endpoint that the table refuses is accepted once the option
  // allows it.
  assert.equal(readPushToken(sub('http://127.0.0.1:9/x'), { allowLoopbackHttp: true })?.kind, 'web');
});
