// Today's board through the office API: a manager sees their workplace only, a state filters
// the rows (the counts stay whole), a day the office marked absent stands as absent, and a
// worker's day holds their record and breaks.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { buildOfficeWorld, type OfficeWorld } from './helpers/office';

// The callback gets a database kind, which goes straight to buildTestApp, so the tests hold no SQL
// dialect of their own. Both tests share one app, one world and a clock that stays at 09:30.
eachDatabase('office today', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  before(async () => {
    // 09:30 in Tokyo: both workers' 09:00 shifts have begun.
    t = await buildTestApp(kind, { now: '2026-03-02T00:30:00.000Z' });
    // The world is built on the app's own database, so the app has to exist first.
    w = await buildOfficeWorld(t);
  });
  after(() => t.close());

  // The query is appended as it stands, so a caller includes the question mark. Without one, the
  // whole board of that user is asked for.
  const board = async (who: keyof OfficeWorld['users'], query = '') => w.users[who].call('GET', `/today${query}`);

  // This test needs the untouched world and so runs first: the next one checks worker a in and
  // marks worker b absent, after which nobody counts as late.
  test('late workers per workplace; a manager sees theirs only; payroll is refused', async () => {
    const all = await board('admin');
    assert.equal(all.status, 200);
    // Nobody has checked in, so lateness runs up to the clock: 09:30 less the 09:00 start is 30
    // minutes. Both sides are sorted because the order of rows is not part of the check.
    assert.deepEqual(all.body.rows.map((r: { worker_id: number; state: string; late_minutes: number }) => [r.worker_id, r.state, r.late_minutes]).sort(), [[w.workers.a, 'late', 30], [w.workers.b, 'late', 30]].sort());
    assert.equal(all.body.counts.late, 2);
    const mine = await board('managerA');
    assert.deepEqual(mine.body.rows.map((r: { worker_id: number }) => r.worker_id), [w.workers.a]);
    assert.equal(mine.body.rows[0].worker_name, 'Ken Ito');
    // Another workplace is answered as not found, not as forbidden; a role without access to the
    // board gets 403, and an unknown state 400 instead of an empty list.
    assert.equal((await board('managerA', `?workplace_id=${w.places.b}`)).status, 404);
    assert.equal((await board('payroll')).status, 403);
    assert.equal((await board('admin', '?state=nonsense')).status, 400);
  });

  test('a check-in and an absence mark move the rows; the filter keeps the counts', async () => {
    // Finds a worker's shift on the board's day and throws when there is none, so a gap in the
    // world fails here and not in a later assertion.
    const dayOf = async (workerId: number) => (await t.db.selectFrom('shift_days').select('id').where('worker_id', '=', workerId).where('local_day', '=', '2026-03-02').executeTakeFirstOrThrow()).id;
    // The record is written straight to the table to fix a check-in at 09:20 Tokyo time with no
    // position and the verified flag at 0. The null check-out keeps the worker at work, which the
    // open break below depends on.
    const record = (
      await t.db
        .insertInto('attendance_records')
        .values({
          worker_id: w.workers.a,
          shift_day_id: await dayOf(w.workers.a),
          location_id: w.places.a,
          check_in_at: '2026-03-02T00:20:00.000Z',
          check_in_method: 'code',
          check_in_latitude: null,
          check_in_longitude: null,
          check_in_distance_m: null,
          check_in_verified: 0,
          early_request_id: null,
          check_out_at: null,
          check_out_latitude: null,
          check_out_longitude: null,
          check_out_distance_m: null,
          check_out_verified: null,
          created_at: '2026-03-02T00:20:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // A break without an end is what puts the worker on break; it began at 09:25, five minutes
    // before the clock.
    await t.db.insertInto('attendance_breaks').values({ attendance_id: record, started_at: '2026-03-02T00:25:00.000Z', ended_at: null }).execute();
    const marked = await w.users.admin.call('POST', '/attendance/absent', { worker_id: w.workers.b, shift_day_id: await dayOf(w.workers.b), reason: 'Sick' });
    assert.equal(marked.status, 201, JSON.stringify(marked.body));

    const onBreak = await board('admin', '?state=on_break');
    assert.equal(onBreak.body.rows.length, 1);
    // Lateness now stops at the check-in: 09:20 less 09:00 gives 20, although the clock stands at
    // 09:30.
    assert.deepEqual(
      { id: onBreak.body.rows[0].attendance_id, since: onBreak.body.rows[0].on_break_since, late: onBreak.body.rows[0].late_minutes, unverified: onBreak.body.rows[0].unverified },
      { id: record, since: '2026-03-02T00:25:00.000Z', late: 20, unverified: true },
    );
    // The request filtered on on_break, yet the absent worker is still counted. Worker a is 20
    // minutes late but counts under on_break and not under late, while unverified is counted on
    // top of the state.
    assert.deepEqual([onBreak.body.counts.on_break, onBreak.body.counts.absent, onBreak.body.counts.late, onBreak.body.counts.unverified], [1, 1, 0, 1]);
    // The same worker, on break, is found by this filter too, so unverified selects by the flag
    // and not by the row's state.
    assert.deepEqual((await board('admin', '?state=unverified')).body.rows.map((r: { worker_id: number }) => r.worker_id), [w.workers.a]);

    const day = await w.users.managerA.call('GET', `/today/workers/${w.workers.a}`);
    assert.equal(day.status, 200);
    // The break's id comes from the answer itself, so what is compared is the instants, the null
    // end of an open break and the absence of other fields.
    assert.deepEqual(day.body.shifts[0].breaks, [{ id: day.body.shifts[0].breaks[0].id, start_at: '2026-03-02T00:25:00.000Z', end_at: null }]);
    // The scope of a manager holds for a single worker's day as well: worker b belongs to the
    // other workplace and is answered as not found.
    assert.equal((await w.users.managerA.call('GET', `/today/workers/${w.workers.b}`)).status, 404);
  });
});
