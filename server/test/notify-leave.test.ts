/*
 * Drives the worker's side through the API and the office's side through the admin commands, and
 * checks that each decision reaches the worker's inbox and push queue in the right language and
 * time zone. The suite runs per database kind on a seeded company, mostly as one signed-in worker.
 * State carries over from test to test: the leave stored by the application test is the one the
 * office approves next, and the later inbox checks read the notices left behind. Dates are offsets
 * from a fixed "today", so they stay clear of one another only as long as those offsets do.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FieldValue } from '@rostermark/contract';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome } from './helpers/admin';
import { PASSWORD, signIn, type SignedIn } from './helpers/fixtures';
import { addDays, localDayOf } from '../src/domain/time';
import { seedDemo, type CoreSeed } from '../src/seed';

const TZ = 'Asia/Tokyo';
const NOW = '2026-03-02T01:00:00.000Z';
/**
 * The worker's local day and not the UTC one; at this instant both are 2026-03-02, since it is
 * 10:00 in Tokyo.
 */
const TODAY = localDayOf(new Date(NOW), TZ);

eachDatabase('leave requests, the inbox and leave decisions', (kind) => {
  let t: TestApp;
  let core: CoreSeed;
  let taro: SignedIn;
  let foreignType: number;

  // Sends a request as Taro. The extra fields are spread last, so a test can replace a default
  // such as the time zone.
  const post = (key: Parameters<TestApp['post']>[0], fields: Record<string, FieldValue> = {}, lang = 'english') =>
    t.post(key, { ...taro, device_id: 'dev-1', lang, timezone: TZ, ...fields });
  // Counts only Taro's requests, which is enough to show that a refused application stored
  // nothing.
  const leaveCount = async () => (await t.db.selectFrom('leave_requests').select('id').where('worker_id', '=', taro.user_id).execute()).length;

  before(async () => {
    t = await buildTestApp(kind, { now: NOW });
    core = (await seedDemo(t.db, { demoPassword: PASSWORD, now: t.clock() })).core!;
    // The push token given at sign-in is the one the queue check further down expects to find.
    taro = await signIn(t, 'taro@example.co.jp', { fcm_id: 'ExponentPushToken[taro-phone-1]' });
    // As a worker who never chose a language: each request's own language decides its answer.
    await t.db.updateTable('workers').set({ language_code: null }).where('id', '=', taro.user_id).execute();
    const other = await t.db.insertInto('companies').values({ name: 'Other Co.', created_at: NOW } as never).returning('id').executeTakeFirstOrThrow();
    // A real leave type that belongs to another company: its id exists, so only a check of the
    // owner can refuse it.
    foreignType = (await t.db.insertInto('leave_types').values({ name: 'Their leave', name_ja: '他社休暇', company_id: other.id }).returning('id').executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  test('the leave types are the company\'s own, in the request\'s language', async () => {
    const en = await post('LEAVETYPES');
    assert.equal(en.body.result, true);
    // "Their leave" from the other company must not show up among these four.
    assert.deepEqual(en.body.data.map((d: { type_name: string }) => d.type_name), ['Paid leave', 'Sick leave', 'Special leave', 'Unpaid leave']);
    const ja = await post('LEAVETYPES', {}, 'japanese');
    assert.equal(ja.body.data[0].type_name, '有給休暇');
  });

  test('applications: a good one is stored pending, every bad one refused with nothing stored', async () => {
    const type = core.leaveTypes[0];
    // A valid application for days 30 and 31 from today, away from the seeded leaves the overlap
    // cases run into. Each case changes only what its name says, so the message can be traced to
    // that change.
    const good = { company_id: '', leave_type_id: type, from_date: addDays(TODAY, 30), to_date: addDays(TODAY, 31), reason: 'Trip', remarks: '' };
    const cases: Array<[string, Record<string, FieldValue>, string]> = [
      ['no type', { leave_type_id: '' }, 'Please select Leave type'],
      ['no first day', { from_date: '' }, 'Please select start date'],
      ['no reason', { reason: '' }, 'Please enter reason'],
      ['not a day', { from_date: '2025-02-30' }, 'The dates are not valid. Please pick them from the calendar.'],
      ['a word', { to_date: 'tomorrow' }, 'The dates are not valid. Please pick them from the calendar.'],
      ['far future', { to_date: '9999-01-01' }, 'Leave can be applied for at most a year and a half ahead.'],
      ['in the past', { from_date: addDays(TODAY, -1) }, 'The start date must not be before today.'],
      ['first after last', { from_date: addDays(TODAY, 32) }, 'Start date should greater than or equal to end date'],
      ['another company\'s type', { leave_type_id: foreignType }, 'This leave type is not offered by your company.'],
      ['a made-up type', { leave_type_id: '1 OR 1=1' }, 'This leave type is not offered by your company.'],
      ['overlapping the pending one', { from_date: addDays(TODAY, 9), to_date: addDays(TODAY, 10) }, 'You already have a pending or approved leave on these days.'],
      ['overlapping the first-level one', { from_date: addDays(TODAY, 20), to_date: addDays(TODAY, 25) }, 'You already have a pending or approved leave on these days.'],
      ['a long reason', { reason: 'x'.repeat(1001) }, 'The reason is too long (at most 1000 characters).'],
      ['an escape sequence in the reason', { reason: 'Trip\u001b[2J' }, 'The reason may hold only ordinary text (no control characters).'],
      ['a carriage return in the remarks', { remarks: 'a\rb' }, 'The remarks may hold only ordinary text (no control characters).'],
    ];
    // A refusal is an ordinary 200 answer with result false and a message, so the body is what has
    // to be compared. The count is read afresh for each case, and inside the loop its name hides
    // the imported before hook.
    for (const [name, change, msg] of cases) {
      const before = await leaveCount();
      const res = await post('LEAVEREQUEST', { ...good, ...change });
      assert.equal(res.status, 200, name);
      assert.deepEqual([res.body.result, res.body.msg], [false, msg], name);
      assert.equal(await leaveCount(), before, name);
    }
    // The reason alone is 1 MiB. Which status comes back is left open, as long as it is no server
    // error and the body still says result false.
    const huge = await post('LEAVEREQUEST', { ...good, reason: 'x'.repeat(1024 * 1024) });
    assert.ok(huge.status < 500 && huge.body.result === false);

    // The same bad date as in the table, asked in Japanese. It works because the setup cleared
    // Taro's stored language, which would otherwise decide.
    const ja = await post('LEAVEREQUEST', { ...good, from_date: '2025-02-30' }, 'japanese');
    assert.equal(ja.body.msg, '日付が正しくありません。カレンダーから選んでください。');

    // The company number sent by the client is ignored: the row below carries the worker's own
    // company, not 999.
    const res = await post('LEAVEREQUEST', { ...good, company_id: 999 });
    assert.deepEqual([res.body.result, res.body.msg], [true, 'Your leave request has been sent.']);
    const stored = await t.db.selectFrom('leave_requests').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.deepEqual([stored.worker_id, stored.company_id, stored.status, stored.from_date], [taro.user_id, core.companyId, 1, good.from_date]);
    // A one-day leave on the last day of the one just sent shares that day.
    const again = await post('LEAVEREQUEST', { ...good, from_date: addDays(TODAY, 31), to_date: addDays(TODAY, 31) });
    assert.equal(again.body.result, false);
  });

  test('the office decides: the worker\'s inbox gets a leave notice whose info is the leave record', async () => {
    const { lines } = await adminOutcome(t, 'list-leave', []);
    // Picks the leave stored by the previous test by its first day, 30 days from today. The id is
    // the first tab-separated field of the line.
    const pending = lines.find((l) => l.includes('taro@example.co.jp') && l.includes(addDays(TODAY, 30)))!;
    const id = pending.split('\t')[0];
    // Approval has two levels. Repeating the first is refused, the final approval follows it, and
    // once decided the request can no longer be rejected.
    assert.equal((await adminOutcome(t, 'approve-leave-first', [id])).outcome.ok, true);
    assert.equal((await adminOutcome(t, 'approve-leave-first', [id])).outcome.ok, false, 'already at the first level');
    assert.equal((await adminOutcome(t, 'approve-leave', [id])).outcome.ok, true);
    assert.equal((await adminOutcome(t, 'reject-leave', [id])).outcome.ok, false, 'already decided');

    const inbox = await post('NOTIFICATIONS', {}, 'english');
    assert.equal(inbox.body.result, true);
    const newest = inbox.body.notifications[0];
    assert.equal(newest.note_type, '2');
    assert.equal(newest.note_title, 'Leave request Approved');
    // Two layers of JSON: push_note_msg is the push payload as text, and its data.info is itself a
    // JSON string holding the leave record.
    const info = JSON.parse(JSON.parse(newest.push_note_msg).data.info);
    // The id is blanked on both sides. Strict deepEqual tells a missing key from an undefined one,
    // so the expected object needs the key too. Days 30 to 31 count both ends, hence "2 Days".
    assert.deepEqual(
      { ...info, id: undefined },
      { id: undefined, leave_type_name: 'Paid leave', from_date: addDays(TODAY, 30), to_date: addDays(TODAY, 31), duration: '2 Days', reason: 'Trip', status: 2, status_text: 'Approved' },
    );
    const queued = await t.db.selectFrom('push_outbox').select(['token', 'data']).where('worker_id', '=', taro.user_id).execute();
    // One push for the first-level approval and one for the final one; the two refused commands
    // queued nothing.
    assert.deepEqual(queued.map((q) => [q.token, JSON.parse(q.data).type]), [['ExponentPushToken[taro-phone-1]', '2'], ['ExponentPushToken[taro-phone-1]', '2']]);
  });

  test('the inbox lists only the worker\'s own entries, newest first, in the request\'s time zone', async () => {
    const res = await post('NOTIFICATIONS', { timezone: 'America/New_York' });
    const entries = res.body.notifications as Array<{ note_id: number; created_time: string }>;
    const own = await t.db.selectFrom('notifications').select(['id', 'created_at']).where('worker_id', '=', taro.user_id).execute();
    // Sorting both lists by id compares only which entries are there; the order is checked
    // separately by time.
    assert.deepEqual(entries.map((e) => e.note_id).sort((a, b) => a - b), own.map((o) => o.id).sort((a, b) => a - b));
    const times = entries.map((e) => e.created_time);
    // The times are written year first, so sorting them as text sorts them by time.
    assert.deepEqual([...times].sort().reverse(), times);
    const first = own.find((o) => o.id === entries[0].note_id)!;
    // The Swedish locale writes dates as the API does. In New York 01:00 UTC on 2 March reads
    // 2026-03-01 20:00:00, so an answer that ignored the zone would differ even in the day.
    const ny = new Intl.DateTimeFormat('sv-SE', { timeZone: 'America/New_York', dateStyle: 'short', timeStyle: 'medium' }).format(new Date(first.created_at));
    assert.equal(entries[0].created_time, ny);
  });

  test('a general notice goes to every active worker', async () => {
    const { outcome, lines } = await adminOutcome(t, 'send-notice', ['all', 'Typhoon', 'The office is closed tomorrow.']);
    assert.equal(outcome.ok, true);
    assert.equal(lines.at(-1), 'Notice sent to 5 worker(s).');
    // Checks a worker other than Taro, to show that the notice went beyond the one who is signed
    // in.
    const row = await t.db.selectFrom('notifications').select(['type', 'push_payload']).where('worker_id', '=', core.workers.sora.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.equal(row.type, '4');
    assert.deepEqual(JSON.parse(JSON.parse(row.push_payload).data.info), { note_title: 'Typhoon', note_msg: 'The office is closed tomorrow.' });
    assert.equal((await adminOutcome(t, 'send-notice', ['nobody@example.test', 'x', 'y'])).outcome.ok, false);
  });

  test('an early check-in decision and an attendance correction notify the worker', async () => {
    // The seed leaves Taro one early check-in request that is still undecided, with status 0.
    const early = await t.db.selectFrom('early_checkin_requests').select(['id']).where('worker_id', '=', taro.user_id).where('status', '=', 0).executeTakeFirstOrThrow();
    assert.equal((await adminOutcome(t, 'approve-early-checkin', [String(early.id)])).outcome.ok, true);
    // Takes his latest finished day; an open record has no check-out to correct.
    const past = await t.db
      .selectFrom('attendance_records')
      .select(['id', 'check_in_at'])
      .where('worker_id', '=', taro.user_id)
      .where('check_out_at', 'is not', null)
      .orderBy('check_in_at', 'desc')
      .executeTakeFirstOrThrow();
    const day = localDayOf(past.check_in_at, TZ);
    // One minute past midnight on the day of the check-in lies before it, so the correction would
    // end the day before it began.
    assert.equal((await adminOutcome(t, 'correct-attendance', [String(past.id), 'check-out', `${day} 00:01`])).outcome.ok, false, 'before the check-in');
    assert.equal((await adminOutcome(t, 'correct-attendance', [String(past.id), 'check-out', '2025-02-30 10:00'])).outcome.ok, false);
    assert.equal((await adminOutcome(t, 'correct-attendance', [String(past.id), 'check-out', `${day} 23:50`])).outcome.ok, true);
    const stored = await t.db.selectFrom('attendance_records').select('check_out_at').where('id', '=', past.id).executeTakeFirstOrThrow();
    // Typed as Tokyo time, 23:50 has to come back as the same Tokyo day after being stored.
    assert.equal(localDayOf(stored.check_out_at!, TZ), day);

    const inbox = (await post('NOTIFICATIONS')).body.notifications as Array<{ note_type: string; note_title: string; note_msg: string }>;
    // Newest first, so the correction made last stands above the early check-in approval.
    assert.deepEqual(inbox.slice(0, 2).map((n) => [n.note_type, n.note_title]), [['3', 'Attendance corrected'], ['6', 'Early check-in request approved']]);
    assert.equal(inbox[0].note_msg, `The office corrected your check-out time to ${day} 23:50.`);
  });

  test('the language chosen before signing in becomes the worker\'s, for answers and notices', async () => {
    const hanako = core.workers.hanako.id;
    // Posted without Taro's credentials: Hanako signs in with English chosen, and that choice is
    // stored as her language.
    const res = await t.post('LOGIN', { email: 'hanako@example.co.jp', password: PASSWORD, device_id: 'd', lang: 'english', timezone: TZ });
    assert.equal(res.body.result, true);
    // The range covers hiragana and katakana, which ordinary Japanese sentences contain, so
    // finding none means the answer is not in Japanese.
    assert.doesNotMatch(res.body.msg, /[\u3040-\u30ff]/, 'answered in English');
    const stored = await t.db.selectFrom('workers').select('language_code').where('id', '=', hanako).executeTakeFirstOrThrow();
    assert.equal(stored.language_code, 'english');
    // Her inbox, written in Japanese when the entries came, now reads in English.
    const signedIn = { user_id: res.body.userInformation.user_id, guid: res.body.guid };
    // The request asks for Japanese on purpose: the stored language wins over the request's own.
    const inbox = (await t.post('NOTIFICATIONS', { ...signedIn, device_id: 'd', lang: 'japanese', timezone: TZ })).body.notifications as Array<{ note_title: string }>;
    // Without this an empty inbox would pass the loop below unchecked.
    assert.ok(inbox.length > 0);
    for (const entry of inbox) assert.doesNotMatch(entry.note_title, /[\u3040-\u30ff]/, entry.note_title);
  });

  test('a sign-in with a push token the server cannot use goes through without the token, and is logged', async () => {
    const lines: string[] = [];
    // A second app with its own logger, which collects warnings in an array; the shared app's log
    // is not captured.
    const logged = await buildTestApp(kind, { now: NOW, logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } } });
    try {
      await seedDemo(logged.db, { demoPassword: PASSWORD, now: logged.clock() });
      // A plain URL is neither an Expo token nor a web push subscription in JSON, so it cannot be
      // used for delivery.
      const token = 'http://169.254.169.254/latest/meta-data/secret-value';
      const res = await logged.post('LOGIN', { email: 'hanako@example.co.jp', password: PASSWORD, device_id: 'phone-9', lang: 'japanese', timezone: TZ, fcm_id: token });
      assert.equal(res.body.result, true, res.body.msg);
      const session = await logged.db.selectFrom('worker_sessions').select('fcm_id').where('device_id', '=', 'phone-9').executeTakeFirstOrThrow();
      assert.ok(!session.fcm_id, 'no token stored');
      const warning = lines.find((l) => l.includes('push token'));
      assert.ok(warning, 'the server log says so');
      // The tail of the token is looked for as well, so that a shortened copy in the log would
      // also fail.
      assert.ok(!warning.includes(token) && !warning.includes('secret-value'), 'never the token itself');
    } finally {
      // The suite's after hook closes only the shared app, so this one is closed here even when an
      // assertion fails.
      await logged.close();
    }
  });

  test('leave at the edges: over an approved leave, from today, and the year and a half counted from today', async () => {
    const type = core.leaveTypes[0];
    // Applies for days counted from today, leaving out company_id and remarks, so a request
    // without them has to be accepted too.
    const apply = (from: number, to: number) => post('LEAVEREQUEST', { leave_type_id: type, from_date: addDays(TODAY, from), to_date: addDays(TODAY, to), reason: 'Trip' });
    assert.equal((await apply(40, 42)).body.result, true);
    const approved = await t.db.selectFrom('leave_requests').select('id').where('worker_id', '=', taro.user_id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Approved straight from pending: the first level can be skipped.
    assert.ok((await adminOutcome(t, 'approve-leave', [String(approved.id)])).outcome.ok);
    // The cases run in order, and accepted ones stay stored. Days 38 to 40 share day 40 with the
    // approved leave of 40 to 42, so touching at one end counts as overlap. Day 548 is the last
    // one allowed. Day 549 lies outside the leave just stored for 100 to 548, so its refusal can
    // come only from the limit.
    const cases: Array<[name: string, from: number, to: number, msg: string]> = [
      ['inside an approved leave', 41, 41, 'You already have a pending or approved leave on these days.'],
      ['ending on the first day of an approved leave', 38, 40, 'You already have a pending or approved leave on these days.'],
      ['starting today', 0, 0, 'Your leave request has been sent.'],
      ['ending 548 days from today', 100, 548, 'Your leave request has been sent.'],
      ['a single day 549 days from today', 549, 549, 'Leave can be applied for at most a year and a half ahead.'],
    ];
    for (const [name, from, to, msg] of cases) assert.equal((await apply(from, to)).body.msg, msg, name);
  });
});
