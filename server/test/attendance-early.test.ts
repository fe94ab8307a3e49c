/*
 * Runs early check-in requests, the history list and the demo data through the app's own request
 * keys and admin commands, once for each database kind that eachDatabase hands in. Each suite
 * builds one app with a clock it sets itself, fills the database in its before hook and shares
 * both among its tests. Order matters in the first suite: the refusal tests expect an empty
 * request table, so they must run ahead of the test that stores a request. That test then follows
 * its request from pending to approved to a successful check-in.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FieldValue } from '@rostermark/contract';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome } from './helpers/admin';
import { addWorker, PASSWORD, signIn, type SignedIn } from './helpers/fixtures';
import { addDays, zonedToUtc } from '../src/domain/time';
import { seedDemo } from '../src/seed';

const TZ = 'Asia/Tokyo';
const DAY = '2026-03-02';

eachDatabase('early check-in requests and history lists', (kind) => {
  let t: TestApp;
  let me: SignedIn;
  let other: SignedIn;
  // Starts empty behind a cast and is filled in the before hook, so the ids may be read only once
  // tests run. Anything built while the suite is being declared has to put them behind a function,
  // as good and the refusals table do.
  const ids = {} as { job: number; job2: number; assignment: number; assignment2: number; otherAssignment: number; head: number; head2: number; farHead: number; worker: number };

  // The caller's fields are spread last, so they win over the sign-in values, language and
  // timezone set here.
  const post = (who: SignedIn, key: Parameters<TestApp['post']>[0], fields: Record<string, FieldValue> = {}, lang = 'english') =>
    t.post(key, { ...who, device_id: 'dev-1', lang, timezone: TZ, ...fields });

  before(async () => {
    // 06:00 in Tokyo is 21:00 UTC on 1 March, so the worker's local day and the UTC day differ.
    // That is deliberate ground for the date checks below, and it is one hour ahead of the Early
    // shift.
    t = await buildTestApp(kind, { now: zonedToUtc(DAY, '06:00:00', TZ).toISOString() });
    const created = t.clock().toISOString();
    const db = t.db;
    // The cast to never switches off column checking for this insert, so a wrong column name shows
    // only when the statement runs.
    const companyId = (await db.insertInto('companies').values({ name: 'Roster Mark', created_at: created } as never).returning('id').executeTakeFirstOrThrow()).id;
    const loc = async (name: string) =>
      (await db.insertInto('client_locations').values({ company_id: companyId, name, address: '', latitude: 35.68, longitude: 139.76, created_at: created }).returning('id').executeTakeFirstOrThrow()).id;
    const hall = await loc('Hall');
    const depot = await loc('Depot');
    const far = await loc('Far away');
    // A head belongs to a location and is tied to a job only through the location they share.
    const head = async (location_id: number, name: string) =>
      (await db.insertInto('location_heads').values({ location_id, name, email: '', created_at: created }).returning('id').executeTakeFirstOrThrow()).id;
    ids.head = await head(hall, 'Keiko Watanabe');
    ids.head2 = await head(depot, 'Ichiro Kobayashi');
    ids.farHead = await head(far, 'Nobody Incharge');
    // Jobs reach 60 days either side of DAY and assignments 30, so the dates used in the requests
    // fall well within both.
    const job = async (location_id: number, title: string) =>
      (await db.insertInto('jobs').values({ company_id: companyId, location_id, title, start_date: addDays(DAY, -60), end_date: addDays(DAY, 60), created_at: created } as never).returning('id').executeTakeFirstOrThrow()).id;
    ids.job = await job(hall, 'Event staff');
    ids.job2 = await job(depot, 'Picking');
    // Shift times are wall-clock strings with no date or zone; the row in shift_days below turns
    // them into instants for one day.
    const shift = async (job_id: number, title: string, start: string, end: string) =>
      (await db.insertInto('shifts').values({ job_id, title, start_time: start, end_time: end, break_mins: null, default_charge: 1200, over_time_charge: 1500 }).returning('id').executeTakeFirstOrThrow()).id;
    const early = await shift(ids.job, 'Early', '07:00:00', '16:00:00');
    const late = await shift(ids.job2, 'Late', '13:00:00', '22:00:00');

    ids.worker = await addWorker(t, { email: 'me@example.test' });
    const otherWorker = await addWorker(t, { email: 'other@example.test' });
    // Links the shift to the new assignment over the same 30 days either side, and returns the
    // assignment's id because the requests name an assignment, not a shift.
    const assign = async (worker_id: number, job_id: number, shift_id: number, head_id: number | null) => {
      const id = (await db.insertInto('job_assignments').values({ worker_id, job_id, head_id, start_date: addDays(DAY, -30), end_date: addDays(DAY, 30), created_at: created }).returning('id').executeTakeFirstOrThrow()).id;
      await db.insertInto('assignment_shifts').values({ assignment_id: id, shift_id, start_date: addDays(DAY, -30), end_date: addDays(DAY, 30) }).execute();
      return id;
    };
    ids.assignment = await assign(ids.worker, ids.job, early, ids.head);
    ids.assignment2 = await assign(ids.worker, ids.job2, late, null);
    ids.otherAssignment = await assign(otherWorker, ids.job, early, ids.head);
    // Only this worker's Early shift gets a dated row: 07:00 to 16:00 in Tokyo, stored as 22:00
    // UTC on 1 March to 07:00 UTC on 2 March. The check-in test relies on it.
    await db.insertInto('shift_days').values({
      worker_id: ids.worker, assignment_id: ids.assignment, shift_id: early, location_id: hall, local_day: DAY,
      starts_at: zonedToUtc(DAY, '07:00:00', TZ).toISOString(), ends_at: zonedToUtc(DAY, '16:00:00', TZ).toISOString(), created_at: created,
    }).execute();
    me = await signIn(t, 'me@example.test');
    other = await signIn(t, 'other@example.test');
  });
  after(() => t.close());

  test('the assignments to choose from', async () => {
    const { body } = await post(me, 'GETASSIGNJOBDETAILS');
    assert.equal(body.result, true);
    // The same limit comes back in the refusals below as "from 0 to 3".
    assert.equal(body.till_hours, 3);
    assert.deepEqual(body.assign_jobs.jobs, [{ job_id: ids.job, job_title: 'Event staff' }, { job_id: ids.job2, job_title: 'Picking' }]);
    assert.deepEqual(body.assign_jobs.shifts, [
      { job_id: ids.job, job_assign_id: ids.assignment, shift_title: 'Early', start_shift: '07:00:00', end_shift: '16:00:00' },
      { job_id: ids.job2, job_assign_id: ids.assignment2, shift_title: 'Late', start_shift: '13:00:00', end_shift: '22:00:00' },
    ]);
    // The Picking assignment was stored with a null head, yet Ichiro Kobayashi is offered, so the
    // choice follows the job's location and not the assignment. The head of "Far away" is missing
    // because no job is there.
    assert.deepEqual(body.assign_jobs.location_heads, [
      { head_id: ids.head, location_head: 'Keiko Watanabe', job_ids: String(ids.job) },
      { head_id: ids.head2, location_head: 'Ichiro Kobayashi', job_ids: String(ids.job2) },
    ]);
  });

  // A valid request that each refusal spoils in one respect. It is a function because the ids are
  // still unset when the suite is declared.
  const good = () => ({
    from_date: DAY, to_date: addDays(DAY, 2), hours: '2', minutes: '30', job_assign_id: String(ids.assignment), head_id: String(ids.head), description: 'Set-up',
  });
  // Name, the fields to change, and the message that proves the intended rule did the refusing.
  // Several values sit just past a limit: 4 hours against 3, 60 minutes against 59, 151 characters
  // against 150. For the start before today, DAY minus one is 1 March, which is still the current
  // date in UTC at 21:00, so the refusal holds only if today is taken in the worker's timezone.
  const refusals: Array<[string, () => Record<string, string>, RegExp]> = [
    ["another worker's assignment", () => ({ job_assign_id: String(ids.otherAssignment) }), /choose one of your shifts/],
    ['an assignment id that is no number', () => ({ job_assign_id: '1 OR 1=1' }), /choose one of your shifts/],
    ['a head not in charge of the job', () => ({ head_id: String(ids.farHead) }), /location head in charge of this job/],
    ["the head of the worker's other job", () => ({ head_id: String(ids.head2) }), /location head in charge of this job/],
    ['hours above the limit', () => ({ hours: '4' }), /whole number from 0 to 3/],
    ['hours with a point', () => ({ hours: '1.5' }), /whole number from 0 to 3/],
    ['negative minutes', () => ({ minutes: '-5' }), /minutes as a whole number from 0 to 59/],
    ['60 minutes', () => ({ minutes: '60' }), /minutes as a whole number from 0 to 59/],
    ['no time at all', () => ({ hours: '0', minutes: '0' }), /cannot both be 0/],
    ['a start before today', () => ({ from_date: addDays(DAY, -1) }), /must not be before today/],
    ['start after end', () => ({ from_date: addDays(DAY, 3) }), /Start date must not be later than end date/],
    ['a reason too long', () => ({ description: 'x'.repeat(151) }), /at most 150 characters/],
    ['no reason', () => ({ description: '' }), /enter the reason/],
    ['an escape sequence in the reason', () => ({ description: 'Set-up\u001b]0;x\u0007' }), /only ordinary text/],
  ];
  // The loop registers one test per entry at declaration time, while change() is called inside the
  // test, after the before hook has filled the ids.
  for (const [name, change, msg] of refusals) {
    test(`refused: ${name}`, async () => {
      const { status, body } = await post(me, 'SUBMITEARLYCHECKINREQUEST', { ...good(), ...change() });
      // A refusal has to be an ordinary answer with a message, not a server error.
      assert.ok(status < 500);
      assert.equal(body.result, false);
      assert.match(body.msg, msg);
      // Reads the whole table, so a row left by an earlier refusal would fail here too.
      const stored = await t.db.selectFrom('early_checkin_requests').select('id').execute();
      assert.equal(stored.length, 0);
    });
  }

  test('a request sent, listed, approved and then used for a check-in without a code', async () => {
    // Exactly 3 hours and 0 minutes: the limit itself is accepted, and one of the two may be 0.
    const sent = await post(me, 'SUBMITEARLYCHECKINREQUEST', { ...good(), hours: '3', minutes: '0' });
    assert.deepEqual([sent.body.result, sent.body.msg], [true, 'Your early check-in request has been sent.']);
    const pending = await adminOutcome(t, 'list-early-checkins', []);
    // The id is the first tab-separated column. If it were not a number, NaN > 0 would be false
    // and the next assertion would fail.
    const id = Number(pending.lines[0].split('\t')[0]);
    assert.ok(id > 0 && pending.lines[0].includes('me@example.test'));

    // Pending: the check-in before the shift is still refused.
    t.clock.set(zonedToUtc(DAY, '05:00:00', TZ));
    // The clock now stands two hours before the 07:00 start, inside the three hours asked for. The
    // same fields are sent before and after approval, so the decision alone accounts for the
    // different result.
    const early = { type: 1, latitude: '', longitude: '' };
    assert.equal((await post(me, 'CHECKIN', early)).body.result, false);

    // Asked for in Japanese to show that status_text follows the request's language while status
    // stays a code. Hours and minutes went in as strings and come back as numbers.
    const listed = await post(me, 'EARLYCHECKINLIST', {}, 'japanese');
    assert.deepEqual(listed.body.early_attendance_requests, [
      {
        id, start_date: DAY, end_date: addDays(DAY, 2), hours: 3, minutes: 0, job_title: 'Event staff', shift_title: 'Early',
        start_shift: '07:00:00', end_shift: '16:00:00', location_head_name: 'Keiko Watanabe', description: 'Set-up', status: '0', status_text: '承認待ち',
      },
    ]);
    assert.deepEqual((await adminOutcome(t, 'approve-early-checkin', [String(id)])).outcome, { ok: true });
    // The refused rejection must leave the approval standing, which the status '1' read below
    // confirms.
    assert.equal((await adminOutcome(t, 'reject-early-checkin', [String(id)])).outcome.ok, false, 'decided once only');
    assert.equal((await adminOutcome(t, 'approve-early-checkin', ['x'])).outcome.ok, false);
    const approved = (await post(me, 'EARLYCHECKINLIST')).body.early_attendance_requests[0];
    assert.deepEqual([approved.status, approved.status_text], ['1', 'Approved']);
    // The other worker has the same job, shift and head, so an empty list shows that requests are
    // selected by worker.
    assert.deepEqual((await post(other, 'EARLYCHECKINLIST')).body.early_attendance_requests, []);

    const checkedIn = await post(me, 'CHECKIN', early);
    // The answer gives local time; the instant is 20:00 UTC on 1 March.
    assert.deepEqual([checkedIn.body.result, checkedIn.body.time], [true, `${DAY} 05:00:00`]);
  });

  test('history: leave applications, and a bad type', async () => {
    const typeId = (await t.db.insertInto('leave_types').values({ name: 'Paid leave', name_ja: '有給休暇' }).returning('id').executeTakeFirstOrThrow()).id;
    // Writes the row directly with its final status, so no admin decision is needed to get an
    // approved (2) or rejected (3) application.
    const leave = (from_date: string, to_date: string, status: number) =>
      t.db.insertInto('leave_requests').values({ worker_id: ids.worker, company_id: null, leave_type_id: typeId, from_date, to_date, reason: 'Family', remarks: '', status, created_at: t.clock().toISOString(), decided_at: null }).execute();
    await leave(addDays(DAY, 5), addDays(DAY, 7), 2);
    await leave(addDays(DAY, -3), addDays(DAY, -3), 3);
    await leave(addDays(DAY, -90), addDays(DAY, -88), 1); // long past: not listed
    const { body } = await post(me, 'HISTORY', { type: 3 }, 'japanese');
    // Duration counts both end days: DAY+5 to DAY+7 is 3 days, and a leave that starts and ends on
    // one day is 1. The application with the later dates comes first.
    assert.deepEqual(
      body.data.map((l: any) => [l.from_date, l.to_date, l.leave_type_name, l.duration, l.reason, l.status, l.status_text]),
      [
        [addDays(DAY, 5), addDays(DAY, 7), '有給休暇', '3日', 'Family', 2, '承認済み'],
        [addDays(DAY, -3), addDays(DAY, -3), '有給休暇', '1日', 'Family', 3, '却下'],
      ],
    );
    // 0 and 4 lie just outside the types used in these tests, 1 and 3; the other two are not
    // numbers at all.
    for (const type of ['0', '4', 'x', '']) {
      const res = await post(me, 'HISTORY', { type });
      assert.equal(res.body.result, false, `type ${type}`);
    }
  });
});

eachDatabase('attendance demo data', (kind) => {
  let t: TestApp;
  before(async () => {
    // 02:17 UTC is 11:17 in Tokyo, the time the comparisons below are made against. The seed gets
    // the same clock, so its workers' states are placed relative to that moment.
    t = await buildTestApp(kind, { now: '2026-03-04T02:17:00.000Z' });
    // signIn is called with an email alone, so the demo accounts must carry the fixtures'
    // password.
    await seedDemo(t.db, { demoPassword: PASSWORD, now: t.clock() });
  });
  after(() => t.close());

  const dayOf = async (email: string) => {
    const who = await signIn(t, email);
    const { body } = await t.post('EMPLOYEECHEKINDETAILS', { ...who, device_id: 'd', lang: 'english', timezone: TZ });
    return { who, body };
  };

  test('each demo worker is in the state the sign-in list promises', async () => {
    const taro = await dayOf('taro@example.co.jp');
    assert.deepEqual([taro.body.job_exist, taro.body.checkin_time, taro.body.breakin_time], ['1', '', '']);
    // Comparing as strings works because both sides are zero-padded, from year down to second.
    assert.ok(taro.body.shift_start_time < '2026-03-04 11:17:00');
    const hanako = await dayOf('hanako@example.co.jp');
    assert.ok(hanako.body.checkin_time !== '' && hanako.body.checkout_time === '' && hanako.body.breakin_time === '');
    const kenji = await dayOf('kenji@example.co.jp');
    // Twenty minutes before the suite's current time.
    assert.equal(kenji.body.breakin_time, '2026-03-04 10:57:00');
    const yuki = await dayOf('yuki@example.co.jp');
    assert.ok(yuki.body.job_exist === '1' && yuki.body.shift_start_time > '2026-03-04 11:17:00');
    // Yuki's approved early check-in lets her start now without scanning.
    const direct = await t.post('CHECKIN', { ...yuki.who, device_id: 'd', lang: 'english', timezone: TZ, type: 1, latitude: '', longitude: '' });
    assert.equal(direct.body.result, true, direct.body.msg);

    const history = await t.post('HISTORY', { ...taro.who, device_id: 'd', lang: 'english', timezone: TZ, type: 1 });
    // Checked ahead of the next line, since every() is true for an empty list.
    assert.ok(history.body.data.length >= 10);
    assert.ok(history.body.data.every((d: any) => d.clock_out !== '' && /^\d{2}:\d{2}$/.test(d.duration)));
    const pending = await adminOutcome(t, 'list-early-checkins', []);
    // Yuki's approved request is not counted: the command lists only undecided ones.
    assert.equal(pending.lines.length, 1);
    assert.ok((await adminOutcome(t, 'list-unverified', [])).lines.length > 0);
  });
});
