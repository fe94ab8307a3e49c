/*
 * Checks the reminders sent to a worker who has not checked out after the shift ended: when one is
 * due, who may answer it and what stops them. The first part runs for each database kind on one
 * app and one demo attendance record, with a clock moved by hand. Its tests build on each other in
 * order: a reminder goes out, wrong answers are refused, a valid answer leads to the next one, and
 * a check-out ends them. The last test needs no database and feeds times straight into
 * nextReminderSlot.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FieldValue } from '@rostermark/contract';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { PASSWORD, signIn, type SignedIn } from './helpers/fixtures';
import { sendDueReminders } from '../src/background/checkout-reminder';
import { nextReminderSlot } from '../src/domain/checkout-reminder';
import { DEFAULT_NOTIFY_SETTINGS } from '../src/settings/notify-settings';
import { seedDemo, type CoreSeed } from '../src/seed';

const TZ = 'Asia/Tokyo';
const MIN = 60_000;
/**
 * The clock steps below are worked out from these two numbers, and seedDemo gets the same 30, so
 * change them together.
 */
const settings = { ...DEFAULT_NOTIFY_SETTINGS, checkoutReminderDelayMinutes: 30, checkoutReminderRepeatMinutes: 20 };

eachDatabase('check-out reminders', (kind) => {
  let t: TestApp;
  let core: CoreSeed;
  let sora: SignedIn;
  let taro: SignedIn;
  let recordId: number;

  // Built on each call because t is assigned only in the before hook.
  const deps = () => ({ db: t.db, clock: t.clock, settings });
  const post = (who: SignedIn, key: Parameters<TestApp['post']>[0], fields: Record<string, FieldValue> = {}) =>
    t.post(key, { ...who, device_id: 'dev-1', lang: 'english', timezone: TZ, ...fields });
  const reminders = () => t.db.selectFrom('notifications').select(['push_payload']).where('worker_id', '=', core.workers.sora.id).where('type', '=', '5').execute();
  const deliveries = () => t.db.selectFrom('push_outbox').select('id').where('worker_id', '=', core.workers.sora.id).execute();

  before(async () => {
    t = await buildTestApp(kind, { now: '2026-03-02T05:00:00.000Z' });
    core = (await seedDemo(t.db, { demoPassword: PASSWORD, now: t.clock(), checkoutReminderMinutes: 30 })).core!;
    sora = await signIn(t, 'sora@example.co.jp', { fcm_id: 'ExponentPushToken[sora-phone-1]' });
    taro = await signIn(t, 'taro@example.co.jp');
    // Throws if the demo data holds no open record for sora, so the hook fails rather than letting
    // the tests run on an undefined id.
    recordId = (await t.db.selectFrom('attendance_records').select('id').where('worker_id', '=', core.workers.sora.id).where('check_out_at', 'is', null).executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  test('the demo worker past the shift end gets one reminder within a minute, carrying the record', async () => {
    t.clock.advance(60_000);
    // Both calls start before either is awaited, so they compete for the same slot. Either may
    // win, which is why the sum is checked.
    const [a, b] = await Promise.all([sendDueReminders(deps()), sendDueReminders(deps())]);
    assert.equal(a + b, 1, 'two schedulers send it once');
    assert.equal(await sendDueReminders(deps()), 0, 'one per slot');
    const rows = await reminders();
    assert.equal(rows.length, 1);
    assert.deepEqual(JSON.parse(rows[0].push_payload).data, { time_attendance_id: String(recordId), type: '5' });
    assert.equal((await deliveries()).length, 1);
  });

  test('"continue" is refused for a record that is not the worker\'s open one', async () => {
    // An empty id has its own message. Another worker's record, a non-number and an unknown id
    // share one, so the answer does not tell whether a record exists.
    const cases: Array<[SignedIn, FieldValue, string]> = [
      [sora, '', 'The reminder does not name an attendance record.'],
      [taro, recordId, 'This reminder is not about an attendance of yours that is still open.'],
      [sora, 'abc', 'This reminder is not about an attendance of yours that is still open.'],
      [sora, 999999, 'This reminder is not about an attendance of yours that is still open.'],
    ];
    for (const [who, id, msg] of cases) {
      const res = await post(who, 'CHECKOUTNOTIFICATION', { time_attendance_id: id });
      // A refusal still arrives as HTTP 200; only result and msg in the body show it.
      assert.deepEqual([res.status, res.body.result, res.body.msg], [200, false, msg], String(id));
    }
  });

  test('after "continue" the next reminder waits another interval; the switch off keeps the inbox only', async () => {
    const res = await post(sora, 'CHECKOUTNOTIFICATION', { time_attendance_id: recordId });
    assert.equal(res.body.result, true);
    // The answer came at 05:01, so with a 20-minute repeat the next reminder is due at 05:21. This
    // step stops at 05:20.
    t.clock.advance(19 * MIN);
    assert.equal(await sendDueReminders(deps()), 0);
    await t.db.updateTable('workers').set({ notification_status: 0 }).where('id', '=', core.workers.sora.id).execute();
    t.clock.advance(1 * MIN);
    assert.equal(await sendDueReminders(deps()), 1);
    assert.equal((await reminders()).length, 2);
    assert.equal((await deliveries()).length, 1, 'no push while the switch is off');
  });

  test('a check-out answering the reminder ends the reminders', async () => {
    const site = core.locations.shinjuku;
    const out = await post(sora, 'CHECKIN', { type: 2, company_id: core.companyId, location_id: site.id, latitude: site.latitude, longitude: site.longitude, checkout_reminder: '1' });
    assert.equal(out.body.result, true, out.body.msg);
    const record = await t.db.selectFrom('attendance_records').select('checkout_reminder').where('id', '=', recordId).executeTakeFirstOrThrow();
    assert.equal(record.checkout_reminder, 1);
    await post(sora, 'CHECKOUTNOTIFICATION', { time_attendance_id: recordId }).then((r) => assert.equal(r.body.result, false, 'already closed'));
    // Far longer than the 20-minute repeat, so the silence comes from the check-out and not from
    // waiting too little.
    t.clock.advance(3 * 3_600_000);
    assert.equal(await sendDueReminders(deps()), 0);
  });
});

test('reminder slots: first after the delay, none while one waits, the next after the repeat', () => {
  const end = '2026-03-02T09:00:00.000Z';
  const at = (min: number) => new Date(Date.parse(end) + min * MIN);
  // Minutes after the shift end, the last reminder and the expected slot. Answered at minute 40
  // with a repeat of 20, nothing is due at 59 and slot 2 is due at 60; left unanswered, slot 1
  // blocks the next even at 300.
  const cases: Array<[number, { slot: number; answeredAt: string | null } | null, number | null]> = [
    [29, null, null],
    [30, null, 1],
    [300, { slot: 1, answeredAt: null }, null],
    [59, { slot: 1, answeredAt: at(40).toISOString() }, null],
    [60, { slot: 1, answeredAt: at(40).toISOString() }, 2],
  ];
  for (const [minute, last, slot] of cases) assert.equal(nextReminderSlot({ endsAt: end, last }, at(minute), 30 * MIN, 20 * MIN), slot, `${minute} ${JSON.stringify(last)}`);
});
