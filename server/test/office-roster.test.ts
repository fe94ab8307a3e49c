// The roster through the office API: overlapping shifts refused with both named (across midnight
// too), a change reaching the worker's shift days and today's Home answer at once, past days and
// worked days left as they were; and a workplace's new QR code refusing the old printed one.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { signIn } from './helpers/fixtures';
import { hashPassword } from '../src/domain/passwords';
import { TEST_PASSWORD_COST } from './helpers/app';
import { PASSWORD } from './helpers/fixtures';
import { buildOfficeWorld, type OfficeWorld } from './helpers/office';

// 10:00 in Tokyo on 2026-03-02.
const NOW = '2026-03-02T01:00:00.000Z';

// The tests in this block run in order on one database and one clock, so each makes its own
// workers and shifts, and a test that moves the clock must set it back to NOW.
eachDatabase('office roster', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  before(async () => {
    t = await buildTestApp(kind, { now: NOW });
    w = await buildOfficeWorld(t, '2026-03-02');
  });
  after(() => t.close());

  // A function, not a constant: w is filled in by the before hook, so reading it while the tests
  // are being declared would fail.
  const admin = () => w.users.admin;
  // Makes the shift under workplace A's job and hands back its id. The status isn't checked, so a
  // refused shift shows up as an undefined id in the next call.
  const newShift = async (title: string, start_time: string, end_time: string) =>
    (await admin().call('POST', '/shifts', { job_id: w.jobs.a, title, start_time, end_time })).body.id as number;
  // The worker made here is given no password, so a test that signs in as one writes the hash to
  // the row first.
  const newWorker = async (email: string) => (await admin().call('POST', '/workers', { email, first_name: 'Mei', last_name: 'Kato' })).body.id as number;
  // Read from the table, not the API, and ordered by local day so that two results can be compared
  // position by position.
  const days = (assignmentId: number) =>
    t.db.selectFrom('shift_days').select(['local_day', 'shift_id', 'starts_at', 'ends_at']).where('assignment_id', '=', assignmentId).orderBy('local_day').execute();

  test('overlapping shifts are refused, naming both, also across midnight and across workplaces', async () => {
    // An end before the start means the shift runs past midnight: Night on 10 March ends at 06:00
    // on 11 March. Early on the 11th starts at 05:00, an hour inside it.
    const night = await newShift('Night', '22:00', '06:00');
    const early = await newShift('Early', '05:00', '09:00');
    const late = await newShift('Late', '17:00', '22:00');
    const worker = await newWorker('overlap@example.test');
    // last_day falls back to first_day, so a call with one date assigns a single day.
    const assign = (shift_id: number, first_day: string, last_day = first_day, job_id = w.jobs.a) =>
      admin().call('POST', '/assignments', { worker_id: worker, job_id, shift_id, first_day, last_day });
    assert.equal((await assign(night, '2026-03-10')).status, 201);
    // Run in this order on the same worker, and what is accepted stays for the rows after it. Late
    // ends at 22:00 exactly as Night begins, which counts as touching and not overlapping. The
    // last row spans 9 to 12 March and meets the Night already held on the 10th.
    const cases: [string, () => ReturnType<typeof assign>, number, RegExp | null][] = [
      ["the next morning's early shift runs into the night", () => assign(early, '2026-03-11'), 409, /Night \(22:00–06:00\) on 2026-03-11, which overlaps Early \(05:00–09:00\)/],
      ['a day shift at another workplace before the night', () => assign(w.shifts.b, '2026-03-10', '2026-03-10', w.jobs.b), 201, null],
      ['a late shift ending as the night begins', () => assign(late, '2026-03-10'), 201, null],
      ['the night again on a span that holds it', () => assign(night, '2026-03-09', '2026-03-12'), 409, /Night/],
    ];
    for (const [name, run, status, detail] of cases) {
      // Counted before and after each call, so a refusal that still left an assignment behind
      // would fail, as would an acceptance that added none or two.
      const before = await t.db.selectFrom('job_assignments').select('id').where('worker_id', '=', worker).execute();
      const res = await run();
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (detail) assert.match(res.body.detail, detail, name);
      const after = await t.db.selectFrom('job_assignments').select('id').where('worker_id', '=', worker).execute();
      assert.equal(after.length, before.length + (status === 201 ? 1 : 0), name);
    }
  });

  test("a change reaches the worker's days and today's Home answer; past and worked days stay", async () => {
    const email = 'moved@example.test';
    const worker = await newWorker(email);
    // The hash goes straight into the row, with the cost set for tests, so that signIn can use the
    // fixtures' password later on.
    await t.db.updateTable('workers').set({ password_hash: await hashPassword(PASSWORD, TEST_PASSWORD_COST) }).where('id', '=', worker).execute();
    // Made last week, as the office would have: days from then on.
    t.clock.set('2026-02-23T01:00:00.000Z');
    // Made with the clock at 23 February, so the assignment starts on that clock's own day and has
    // days on both sides of NOW once the clock is put back.
    const made = await admin().call('POST', '/assignments', { worker_id: worker, job_id: w.jobs.a, shift_id: w.shifts.a, first_day: '2026-02-23', last_day: '2026-03-06' });
    assert.equal(made.status, 201);
    const id = made.body.id as number;
    t.clock.set(NOW);
    // Worked yesterday: its record keeps its day.
    const yesterday = await t.db.selectFrom('shift_days').selectAll().where('assignment_id', '=', id).where('local_day', '=', '2026-03-01').executeTakeFirstOrThrow();
    // Taken before the change, as the measure for which days may differ afterwards.
    const before = await days(id);

    // 18:00 to 23:00 in Tokyo is 09:00 to 14:00 UTC, which gives the 09:00Z start expected for
    // today below.
    const evening = await newShift('Evening', '18:00', '23:00');
    const moved = await admin().call('PATCH', `/assignments/${id}`, { shift_id: evening });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    assert.equal(moved.body.shift_id, evening);
    const after = await days(id);
    // Local days are year-month-day strings, so comparing them as text also puts them in date
    // order.
    assert.deepEqual(after.filter((d) => d.local_day < '2026-03-02'), before.filter((d) => d.local_day < '2026-03-02'), 'past days unchanged');
    const today = after.find((d) => d.local_day === '2026-03-02')!;
    // Today moves too: the old shift began at 09:00 and it is now 10:00, but this worker hasn't
    // checked in, so the day still takes the new shift.
    assert.deepEqual([today.shift_id, today.starts_at], [evening, '2026-03-02T09:00:00.000Z']);
    // 2 to 6 March is five days with one row each, so the old shift's rows were not left beside
    // the new ones.
    assert.equal(after.filter((d) => d.local_day >= '2026-03-02').length, 5);
    assert.ok(await t.db.selectFrom('shift_days').select('id').where('id', '=', yesterday.id).executeTakeFirst(), 'the worked day is the same row');

    // Asks through the workers' API, with no step between, to show that the change reaches what
    // the worker sees. The start comes back in local time, 18:00, not as the UTC value stored.
    const session = await signIn(t, email, { timezone: 'Asia/Tokyo' });
    const home = await t.post('EMPLOYEECHEKINDETAILS', { ...session, lang: 'english', timezone: 'Asia/Tokyo' });
    assert.equal(home.body.shift_start_time, '2026-03-02 18:00:00');

    // Ending on 3 March removes 4, 5 and 6 March and keeps the last day itself. Those three are
    // the difference counted at the end of the test.
    const ended = await admin().call('POST', `/assignments/${id}/end`, { last_day: '2026-03-03' });
    assert.equal(ended.status, 200);
    assert.deepEqual((await days(id)).filter((d) => d.local_day >= '2026-03-02').map((d) => d.local_day), ['2026-03-02', '2026-03-03']);
    // 25 February lies before today, so this end would cut off days already past. It is refused,
    // and the count below shows that it took no further day away.
    const tooEarly = await admin().call('POST', `/assignments/${id}/end`, { last_day: '2026-02-25' });
    assert.equal(tooEarly.status, 422);
    assert.equal((await days(id)).length, after.length - 3);
  });

  test("a shift's new times move the days not yet worked, and are refused where they would overlap", async () => {
    const shift = await newShift('Movable', '06:00', '08:00');
    const worker = await newWorker('shiftmove@example.test');
    const assign = (shift_id: number, first_day: string, last_day: string) => admin().call('POST', '/assignments', { worker_id: worker, job_id: w.jobs.a, shift_id, first_day, last_day });
    const made = await assign(shift, '2026-03-02', '2026-03-04');
    assert.equal(made.status, 201);
    // The 2 March row is read before the change: its start, 06:00 in Tokyo or 21:00 UTC on 1
    // March, is what must survive.
    const worked = await t.db.selectFrom('shift_days').selectAll().where('assignment_id', '=', made.body.id).where('local_day', '=', '2026-03-02').executeTakeFirstOrThrow();
    // A check-in without a check-out is enough to make the day a worked one. It is written to the
    // table because the test needs only the record, not the check-in call.
    await t.db
      .insertInto('attendance_records')
      .values({
        worker_id: worker, shift_day_id: worked.id, location_id: w.places.a, check_in_at: worked.starts_at, check_in_method: 'code', check_in_latitude: null,
        check_in_longitude: null, check_in_distance_m: null, check_in_verified: 0, early_request_id: null, check_out_at: null, check_out_latitude: null,
        check_out_longitude: null, check_out_distance_m: null, check_out_verified: null, created_at: worked.starts_at,
      })
      .execute();
    const moved = await admin().call('PATCH', `/shifts/${shift}`, { start_time: '07:00', end_time: '09:30' });
    assert.equal(moved.status, 200, JSON.stringify(moved.body));
    const after = await days(made.body.id);
    // 07:00 in Tokyo is 22:00 UTC the evening before, so the days of 3 and 4 March start on 2 and
    // 3 March in UTC. The first entry keeps its old start because that day was worked.
    assert.deepEqual(after.map((d) => d.starts_at), [worked.starts_at, '2026-03-02T22:00:00.000Z', '2026-03-03T22:00:00.000Z']);
    const next = await newShift('Mid-morning', '09:30', '12:00');
    assert.equal((await assign(next, '2026-03-03', '2026-03-03')).status, 201, 'starts as the moved shift ends');
    // Only the end is sent, so the shift would run 07:00 to 10:00 and cover the first half hour of
    // Mid-morning on 3 March. The new times are checked against every other shift of the workers
    // who hold this one, and the refusal names the one in the way.
    const clash = await admin().call('PATCH', `/shifts/${shift}`, { end_time: '10:00' });
    assert.equal(clash.status, 409);
    assert.match(clash.body.detail, /Mid-morning \(09:30–12:00\)/);
    assert.equal((await admin().call('GET', `/shifts/${shift}`)).body.end_time, '09:30', 'nothing of the refused change kept');
    assert.deepEqual((await days(made.body.id)).map((d) => d.starts_at), after.map((d) => d.starts_at));
  });

  test('the week view lists each worker with their shifts by day', async () => {
    const res = await w.users.managerA.call('GET', `/roster?workplace_id=${w.places.a}&week_start=2026-03-02`);
    assert.equal(res.status, 200);
    assert.equal(res.body.days.length, 7);
    // Looked up by id, because the tests above have added workers of their own and the position of
    // a row isn't fixed.
    const row = res.body.rows.find((r: { worker: { id: number } }) => r.worker.id === w.workers.a);
    assert.equal(row.cells.length, 7);
    // Cell 0 is week_start itself. Exactly one shift is expected there, which holds because the
    // other tests never assign anything to worker a.
    assert.deepEqual(row.cells[0].map((c: { shift_id: number; start_time: string }) => [c.shift_id, c.start_time]), [[w.shifts.a, '09:00']]);
  });

  test('after "new code" the old printed code is refused at check-in, the new one taken', async () => {
    const email = 'scanner@example.test';
    const worker = await newWorker(email);
    await t.db.updateTable('workers').set({ password_hash: await hashPassword(PASSWORD, TEST_PASSWORD_COST) }).where('id', '=', worker).execute();
    // Read before the renewal, so qr_text still holds the code as printed.
    const place = (await admin().call('GET', `/workplaces/${w.places.a}`)).body;
    // 09:45 to 15:00 surrounds the clock's 10:00, so the worker has a shift to check in to and the
    // code alone decides the result.
    const shift = await newShift('Now', '09:45', '15:00');
    assert.equal((await admin().call('POST', '/assignments', { worker_id: worker, job_id: w.jobs.a, shift_id: shift, first_day: '2026-03-02', last_day: '2026-03-02' })).status, 201);
    const oldCode = JSON.parse(place.qr_text);
    const renewed = await admin().call('POST', `/workplaces/${w.places.a}/new-code`);
    const newCode = JSON.parse(renewed.body.qr_text);
    assert.notEqual(newCode.code, oldCode.code);
    const session = await signIn(t, email, { timezone: 'Asia/Tokyo' });
    // Sends the workplace's own coordinates, so distance can't be what refuses a scan. A code
    // object without a code goes out as an empty location_code.
    const scan = (code: { company_id: number; location_id: number; code?: string }) =>
      t.post('CHECKIN', { ...session, lang: 'japanese', timezone: 'Asia/Tokyo', type: 1, latitude: place.latitude, longitude: place.longitude, company_id: code.company_id, location_id: code.location_id, location_code: code.code ?? '' });
    const refused = await scan(oldCode);
    assert.equal(refused.body.result, false);
    assert.equal(refused.body.msg, 'このQRコードは新しいコードに置き換えられました。勤務地の現在のコードを読み取ってください。');
    assert.equal((await scan({ company_id: oldCode.company_id, location_id: oldCode.location_id })).body.result, false, 'a code without any');
    // The new code comes last: an accepted check-in before the other two scans could have been the
    // reason for their refusal.
    const taken = await scan(newCode);
    assert.equal(taken.body.result, true, JSON.stringify(taken.body));
  });

  test('the QR sheet is a one-page PDF and the code a PNG', async () => {
    const pdf = await t.app.inject({ method: 'GET', url: `/api/office/v1/workplaces/${w.places.b}/qr-sheet.pdf`, headers: { cookie: `rm_office=${w.users.managerB.cookie}` } });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.headers['content-type'], 'application/pdf');
    assert.equal(pdf.rawPayload.subarray(0, 5).toString(), '%PDF-');
    // latin1 turns each byte into one character, so binary data can be searched as text. The word
    // boundary keeps out /Type /Pages, the page tree's own entry, which would otherwise be counted
    // as a page.
    assert.equal((pdf.rawPayload.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length, 1);
    const png = await t.app.inject({ method: 'GET', url: `/api/office/v1/workplaces/${w.places.b}/qr.png`, headers: { cookie: `rm_office=${w.users.managerB.cookie}` } });
    // A PNG opens with one byte that isn't text; the three letters follow it, hence 1 to 4.
    assert.equal(png.rawPayload.subarray(1, 4).toString(), 'PNG');
  });
});
