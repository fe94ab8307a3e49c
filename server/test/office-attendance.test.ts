// Attendance for the office: corrections of check-in, check-out and break times with a reason
// (the worker told, the audit log with before and after), a missing record added, a day marked
// absent; a closed month refuses them all until an admin reopens it.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { buildOfficeWorld, officeSignIn, type OfficeWorld } from './helpers/office';

eachDatabase('office attendance', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  // Both ids are set in the before hook and used by all the tests, which run in order and keep
  // each other's changes: the check-out moved by the first test is the one the refusals are
  // measured against.
  let recordId: number;
  let breakId: number;
  // Shift day ids of worker A by local date, so tests can name a day such as 2026-03-03 rather
  // than an id.
  const days: Record<string, number> = {};
  before(async () => {
    t = await buildTestApp(kind);
    w = await buildOfficeWorld(t);
    for (const d of await t.db.selectFrom('shift_days').select(['id', 'local_day']).where('worker_id', '=', w.workers.a).execute()) days[d.local_day] = d.id;
    // 2026-03-02 worked 09:00-17:00 Tokyo with a break 12:00-13:00.
    recordId = (
      await t.db
        .insertInto('attendance_records')
        .values({
          worker_id: w.workers.a,
          shift_day_id: days['2026-03-02'],
          location_id: w.places.a,
          check_in_at: '2026-03-02T00:00:00.000Z',
          check_in_method: 'code',
          check_in_latitude: 35.6812,
          check_in_longitude: 139.7671,
          check_in_distance_m: 3,
          check_in_verified: 1,
          early_request_id: null,
          check_out_at: '2026-03-02T08:00:00.000Z',
          check_out_latitude: null,
          check_out_longitude: null,
          check_out_distance_m: null,
          check_out_verified: null,
          created_at: '2026-03-02T00:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    breakId = (await t.db.insertInto('attendance_breaks').values({ attendance_id: recordId, started_at: '2026-03-02T03:00:00.000Z', ended_at: '2026-03-02T04:00:00.000Z' }).returning('id').executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  // Oldest first, so at(-1) is the newest entry and a list of actions reads in the order they
  // happened.
  const audit = (entity: string) => t.db.selectFrom('audit_log').select(['action', 'actor', 'before_json', 'after_json']).where('entity', '=', entity).orderBy('id').execute();
  // Newest first, the reverse of the audit helper, so the first element is the latest notice.
  const inbox = () => t.db.selectFrom('notifications').select(['type', 'message']).where('worker_id', '=', w.workers.a).orderBy('id', 'desc').execute();

  test('a check-out corrected with a reason: the record, the worker told, the audit log', async () => {
    // The record is at workplace A, so managerB gets a 404 as if it did not exist. It is tried
    // first, so the before value checked below also shows that this call changed nothing.
    assert.equal((await w.users.managerB.call('PATCH', `/attendance/${recordId}`, { check_out_at: '2026-03-02T09:00:00Z', reason: 'x' })).status, 404);
    const res = await w.users.payroll.call('PATCH', `/attendance/${recordId}`, { check_out_at: '2026-03-02T09:00:00Z', reason: 'Forgot to check out' });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The request had no milliseconds; the answer gives the time in the full ISO form.
    assert.equal(res.body.check_out_at, '2026-03-02T09:00:00.000Z');
    assert.equal(res.body.corrected, true);
    const [notice] = await inbox();
    assert.equal(notice.type, '3');
    // The worker reads local time: 09:00 UTC is 18:00 in Tokyo.
    assert.match(notice.message, /18:00/);
    assert.match(notice.message, /Forgot to check out/);
    const entry = (await audit('attendance')).at(-1)!;
    assert.equal(entry.action, 'correct');
    assert.equal(JSON.parse(entry.before_json!).check_out_at, '2026-03-02T08:00:00.000Z');
    assert.equal(JSON.parse(entry.after_json!).check_out_at, '2026-03-02T09:00:00.000Z');
  });

  // path is a function because this list is built before the hook has set recordId and breakId.
  // The times are measured against a check-in at 00:00 UTC, a break from 03:00 to 04:00 and the
  // corrected check-out at 09:00. So 03:30 falls inside the break, and a break ending at 10:00
  // runs past the check-out. A missing or blank reason and a time without a zone give 400; times
  // that do not fit the record, or no time at all, give 422.
  const refusals: [name: string, path: () => string, body: Record<string, string>, status: number][] = [
    ['no reason', () => `/attendance/${recordId}`, { check_out_at: '2026-03-02T09:00:00Z' }, 400],
    ['a blank reason', () => `/attendance/${recordId}`, { check_out_at: '2026-03-02T09:00:00Z', reason: '  ' }, 400],
    ['a time without its zone', () => `/attendance/${recordId}`, { check_out_at: '2026-03-02T09:00:00', reason: 'r' }, 400],
    ['no time', () => `/attendance/${recordId}`, { reason: 'r' }, 422],
    ['check-out before check-in', () => `/attendance/${recordId}`, { check_out_at: '2026-03-01T23:00:00Z', reason: 'r' }, 422],
    ['check-in after a break began', () => `/attendance/${recordId}`, { check_in_at: '2026-03-02T03:30:00Z', reason: 'r' }, 422],
    ['check-out inside a break', () => `/attendance/${recordId}`, { check_out_at: '2026-03-02T03:30:00Z', reason: 'r' }, 422],
    ['a break ending before it starts', () => `/attendance/${recordId}/breaks/${breakId}`, { end_at: '2026-03-02T02:00:00Z', reason: 'r' }, 422],
    ['a break past the check-out', () => `/attendance/${recordId}/breaks/${breakId}`, { end_at: '2026-03-02T10:00:00Z', reason: 'r' }, 422],
    ['a break of another record', () => `/attendance/${recordId}/breaks/999999`, { end_at: '2026-03-02T04:30:00Z', reason: 'r' }, 404],
  ];
  for (const [name, path, body, status] of refusals) {
    // Sent as admin, whose corrections are accepted elsewhere in this suite, so the role is not
    // what causes the refusal.
    test(`refused: ${name}`, async () => {
      const before = await audit('attendance');
      const res = await w.users.admin.call('PATCH', path(), body);
      assert.equal(res.status, status, JSON.stringify(res.body));
      assert.match(String(res.headers['content-type']), /problem\+json/);
      assert.equal((await audit('attendance')).length, before.length, 'nothing audited');
    });
  }

  test('a break corrected; a missing record added; a day marked absent', async () => {
    const fixed = await w.users.managerA.call('PATCH', `/attendance/${recordId}/breaks/${breakId}`, { end_at: '2026-03-02T03:45:00Z', reason: 'Short lunch' });
    assert.equal(fixed.status, 200, JSON.stringify(fixed.body));
    // Compares the whole list, so it also shows that the correction changed the existing break,
    // with its id and start kept, and added no second one.
    assert.deepEqual(fixed.body.breaks, [{ id: breakId, start_at: '2026-03-02T03:00:00.000Z', end_at: '2026-03-02T03:45:00.000Z' }]);

    // Leaves a mark on 2026-03-03 that the steps below depend on: the repeat is refused, the list
    // finds it, and the added record replaces it.
    const absent = await w.users.managerA.call('POST', '/attendance/absent', { worker_id: w.workers.a, shift_day_id: days['2026-03-03'], reason: 'Called in sick' });
    assert.equal(absent.status, 201, JSON.stringify(absent.body));
    assert.equal(absent.body.absent, true);
    assert.equal((await w.users.managerA.call('POST', '/attendance/absent', { worker_id: w.workers.a, shift_day_id: days['2026-03-03'], reason: 'again' })).status, 422);
    const listed = await w.users.managerA.call('GET', '/attendance?state=absent');
    assert.deepEqual(listed.body.data.map((r: { shift_day_id: number }) => r.shift_day_id), [days['2026-03-03']]);

    // The shift day belongs to worker A but the request names worker B. It comes before the valid
    // request, so an existing record cannot be the reason for the 422.
    const other = await w.users.admin.call('POST', '/attendance', { worker_id: w.workers.b, shift_day_id: days['2026-03-03'], check_in_at: '2026-03-03T00:00:00Z', reason: 'x' });
    assert.equal(other.status, 422, 'a shift day of another worker');
    // An absence mark does not block a record for the same day, while a second record does, as the
    // repeated request below shows.
    const added = await w.users.admin.call('POST', '/attendance', { worker_id: w.workers.a, shift_day_id: days['2026-03-03'], check_in_at: '2026-03-03T00:05:00Z', check_out_at: '2026-03-03T08:00:00Z', reason: 'Paper timesheet' });
    assert.equal(added.status, 201, JSON.stringify(added.body));
    // A record added by the office without any position is not flagged as unverified.
    assert.equal(added.body.unverified, false);
    assert.equal((await w.users.managerA.call('GET', '/attendance?state=absent')).body.total, 0, 'the record takes the mark’s place');
    assert.equal((await w.users.admin.call('POST', '/attendance', { worker_id: w.workers.a, shift_day_id: days['2026-03-03'], check_in_at: '2026-03-03T00:05:00Z', reason: 'again' })).status, 422);
    // Two rows are expected: the record inserted in the before hook and the one just added, sorted
    // by local day.
    const list = await w.users.managerA.call('GET', `/attendance?worker_id=${w.workers.a}&from=2026-03-01&to=2026-03-31&sort=local_day`);
    assert.deepEqual(list.body.data.map((r: { local_day: string }) => r.local_day), ['2026-03-02', '2026-03-03']);
    assert.equal((await w.users.managerB.call('GET', '/attendance')).body.total, 0);
    // One entry only: neither the refused second mark nor the record that replaced the mark adds
    // another under this entity.
    assert.deepEqual((await audit('shift-day')).map((e) => e.action), ['mark-absent']);
  });

  test('a record an action from an offline phone made is marked and filtered as such', async () => {
    const offline = () => w.users.managerA.call('GET', '/attendance?state=offline');
    assert.equal((await offline()).body.total, 0);
    // The common part of both rows, with times that agree: taken at 08:00 UTC, which is 17:00 in
    // Tokyo, and received an hour later, hence a delay of 3600 seconds. Each insert adds its own
    // action_id, status and link to the record.
    const action = { worker_id: w.workers.a, event_type: 2, device_at: '2026-03-02T08:00:00.000Z', taken_at: '2026-03-02T08:00:00.000Z', received_at: '2026-03-02T09:00:00.000Z', clock_offset_s: 0, delay_s: 3600, local_time: '17:00' };
    // One refused, pointing nowhere, is not enough; an accepted one for the record is.
    await t.db.insertInto('offline_actions').values({ ...action, action_id: 'refused-1', status: 'refused', message: 'no', attendance_id: null }).execute();
    assert.equal((await offline()).body.total, 0);
    await t.db.insertInto('offline_actions').values({ ...action, action_id: 'accepted-1', status: 'accepted', message: 'ok', attendance_id: recordId }).execute();
    const listed = (await offline()).body;
    // The record itself was not touched; the mark follows from the accepted action that points to
    // it.
    assert.deepEqual(listed.data.map((r: { id: number; recorded_offline: boolean }) => [r.id, r.recorded_offline]), [[recordId, true]]);
    assert.equal((await w.users.managerB.call('GET', '/attendance?state=offline')).body.total, 0, 'another workplace’s manager sees none');
  });

  test('a closed month refuses corrections until an admin reopens it; the audit log shows both', async () => {
    const correct = (at: string) => w.users.payroll.call('PATCH', `/attendance/${recordId}`, { check_out_at: at, reason: 'Late fix' });
    // Payroll may close months, as the later call shows, so this 422 is about the date and not the
    // role.
    assert.equal((await w.users.payroll.call('POST', '/months/2026-03/close', { workplace_id: w.places.a })).status, 422, 'not over yet');
    // This is 09:00 on 1 April in Tokyo, so March is over there as well. managerB is not signed in
    // again below and is not used after this point.
    t.clock.set('2026-04-01T00:00:00.000Z');
    // A day later the sessions have lapsed: signed in again.
    for (const [who, email] of [['admin', 'admin-w'], ['payroll', 'payroll-w'], ['managerA', 'manager-a-w']] as const) w.users[who] = await officeSignIn(t, `${email}@example.test`);
    assert.equal((await w.users.managerA.call('POST', '/months/2026-03/close', { workplace_id: w.places.a })).status, 403);
    const closed = await w.users.payroll.call('POST', '/months/2026-03/close', { workplace_id: w.places.a });
    assert.equal(closed.status, 200, JSON.stringify(closed.body));
    assert.deepEqual(
      closed.body.workplaces.map((p: { workplace_id: number; closed: boolean }) => [p.workplace_id, p.closed]),
      [[w.places.a, true]],
    );
    // Closing a month that is already closed is a conflict, not a silent success.
    assert.equal((await w.users.payroll.call('POST', '/months/2026-03/close', { workplace_id: w.places.a })).status, 409);
    // The same request succeeds after the reopening, which proves that the closed month alone was
    // the reason. The detail has to name the month.
    const refused = await correct('2026-03-02T09:30:00Z');
    assert.equal(refused.status, 422);
    assert.match(refused.body.detail, /2026-03/);
    // No earlier test has put a record or an absence mark on 2026-03-04, so neither can explain
    // the two refusals that follow.
    const day = { worker_id: w.workers.a, shift_day_id: days['2026-03-04'], reason: 'x' };
    assert.equal((await w.users.admin.call('POST', '/attendance/absent', day)).status, 422);
    assert.equal((await w.users.admin.call('POST', '/attendance', { ...day, check_in_at: '2026-03-04T00:00:00Z' })).status, 422);
    // 03:50 lies after the break's start and before the check-out, so the time would be acceptable
    // in an open month.
    assert.equal((await w.users.admin.call('PATCH', `/attendance/${recordId}/breaks/${breakId}`, { end_at: '2026-03-02T03:50:00Z', reason: 'x' })).status, 422);
    // Payroll can close a month but not reopen it; that is left to the admin.
    assert.equal((await w.users.payroll.call('POST', '/months/2026-03/reopen', { workplace_id: w.places.a })).status, 403);
    assert.equal((await w.users.admin.call('POST', '/months/2026-03/reopen', { workplace_id: w.places.a })).status, 200);
    assert.equal((await correct('2026-03-02T09:30:00Z')).status, 200);
    const months = await audit('month');
    // Exactly two entries, so the refused attempts to close or reopen, whether 403, 409 or 422,
    // left no trace here.
    assert.deepEqual(months.map((e) => e.action), ['close', 'reopen']);
    assert.match(months[1].actor, /^office:/);
    assert.equal((await w.users.managerA.call('GET', '/months/2026-03')).body.workplaces[0].closed, false);
  });
});
