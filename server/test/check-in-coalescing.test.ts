/*
 * Checks that inserts arriving together are grouped into few statements while each caller still
 * hears the fate of its own row. The first half drives the coalescer over an in-memory store that
 * logs each statement, so grouping and order can be compared exactly. The second half sends real
 * check-ins through the repository on each database and compares the answers with the rows found
 * afterwards. Both halves start all their inserts at once and collect them with allSettled, so one
 * rejected row does not hide the results of the others. The repository cases share one app and
 * world, but each makes its own worker.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { InsertCoalescer } from '../src/db/insert-coalescer';
import { insertCheckIn, type CheckInRecord } from '../src/repositories/attendance';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { addMember, buildWorld, type World } from './helpers/attendance-world';
import { addDays, zonedToUtc } from '../src/domain/time';

// The coalescer against a store in memory: which statements it makes, and what each row hears.
function memoryStore(bad: Set<string> = new Set()) {
  const stored = new Set<string>();
  const statements: string[][] = [];
  // Plays the unique key of a table: true for a new row, false for one already there, an error for
  // a bad one.
  const put = (key: string) => {
    if (bad.has(key)) throw new Error(`bad row ${key}`);
    if (stored.has(key)) return false;
    stored.add(key);
    return true;
  };
  const coalescer = new InsertCoalescer<string, string>({
    keyOf: (row) => row,
    insertMany: async (rows) => {
      // A copy, so the log keeps the rows as they were when the statement was made.
      statements.push([...rows]);
      // Keeps the statement in flight for a turn of the event loop, during which the other rows
      // have to wait.
      await new Promise((r) => setImmediate(r));
      // Thrown before any row is stored, as a failed SQL statement leaves nothing behind. That is
      // why trying the good rows again one by one can still answer inserted.
      if (rows.some((row) => bad.has(row))) throw new Error('the statement failed');
      return new Set(rows.filter(put));
    },
    insertOne: async (row) => {
      statements.push([row]);
      await new Promise((r) => setImmediate(r));
      return put(row);
    },
    maxRows: 3,
    maxInFlight: 1,
  });
  // The map calls insert for each row before any statement can finish: the first row leaves alone
  // and the rest queue behind it.
  const insertAll = (rows: string[]) => Promise.allSettled(rows.map((row) => coalescer.insert(row)));
  return { statements, insertAll };
}

const outcome = (r: PromiseSettledResult<boolean>) => (r.status === 'fulfilled' ? (r.value ? 'inserted' : 'taken') : (r.reason as Error).message);

/**
 * The repeated-key case, traced: a goes out alone, leaving b, b, c, b, a. The next statement takes
 * b, c and a, passing over the second and third b because a key may appear once in a statement.
 * Those two then go out one after the other, and each finds the row taken. In the failed case the
 * statement of b, x and c is logged first, then each of its rows again alone.
 */
const COALESCER_CASES: Array<{ name: string; rows: string[]; bad?: string[]; statements: string[][]; outcomes: string[] }> = [
  {
    name: 'rows arriving while a statement runs go together, a bounded number at a time',
    rows: ['a', 'b', 'c', 'd', 'e', 'f'],
    statements: [['a'], ['b', 'c', 'd'], ['e', 'f']],
    outcomes: ['inserted', 'inserted', 'inserted', 'inserted', 'inserted', 'inserted'],
  },
  {
    name: 'a repeated key waits for the next statement and finds its row taken',
    rows: ['a', 'b', 'b', 'c', 'b', 'a'],
    statements: [['a'], ['b', 'c', 'a'], ['b'], ['b']],
    outcomes: ['inserted', 'inserted', 'taken', 'inserted', 'taken', 'taken'],
  },
  {
    name: 'a failed statement: each of its rows alone, only the bad one fails',
    rows: ['a', 'b', 'x', 'c'],
    bad: ['x'],
    statements: [['a'], ['b', 'x', 'c'], ['b'], ['x'], ['c']],
    outcomes: ['inserted', 'inserted', 'bad row x', 'inserted'],
  },
];

for (const c of COALESCER_CASES) {
  test(`coalescer: ${c.name}`, async () => {
    const store = memoryStore(new Set(c.bad));
    const results = await store.insertAll(c.rows);
    assert.deepEqual(results.map(outcome), c.outcomes);
    assert.deepEqual(store.statements, c.statements);
  });
}

// Check-ins racing for shift days, through the repository on each database: on PostgreSQL those
// beyond the first few at once go in one statement.
const TZ = 'Asia/Tokyo';
const DAY = '2026-03-02';
const NO_SUCH_LOCATION = 987_654;

/**
 * Each number in `days` is an index into the worker's shift days, and its place in the list is the
 * number of the check-in. `stored` names days recorded before the rush; `badAt` is a place in the
 * list, not a day. In the second case 12 check-ins cover 6 different days, so 6 are answered true
 * and 6 false.
 */
const REPOSITORY_CASES: Array<{ name: string; stored?: number[]; days: number[]; badAt?: number }> = [
  { name: 'a rush of check-ins for different shift days are all recorded once', days: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] },
  { name: 'repeats of a shift day: one check-in recorded, the others already checked in', days: [0, 1, 2, 1, 3, 1, 0, 4, 2, 4, 5, 4] },
  { name: 'a shift day checked in before the rush stays as it was', stored: [2], days: [0, 1, 2, 3, 4, 2] },
  { name: 'a check-in the database refuses fails alone, with its own error', days: [0, 1, 2, 3, 4, 5, 6], badAt: 4 },
];

eachDatabase('check-ins at once', (kind) => {
  let t: TestApp;
  let w: World;
  before(async () => {
    t = await buildTestApp(kind);
    w = await buildWorld(t, TZ, DAY);
  });
  after(() => t.close());

  /** A worker with a shift day on each of the next `count` days; their ids in order. */
  async function workerWithDays(count: number) {
    const m = await addMember(t, w, { withShift: false });
    const shiftDayIds: number[] = [];
    for (let i = 0; i < count; i++) {
      const day = addDays(DAY, i);
      const row = await t.db
        .insertInto('shift_days')
        .values({
          worker_id: m.workerId, assignment_id: m.assignmentId, shift_id: w.shiftId, location_id: w.locationId, local_day: day,
          starts_at: zonedToUtc(day, '09:00:00', TZ).toISOString(), ends_at: zonedToUtc(day, '17:00:00', TZ).toISOString(), created_at: t.clock().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      shiftDayIds.push(row.id);
    }
    return { workerId: m.workerId, shiftDayIds };
  }

  for (const c of REPOSITORY_CASES) {
    test(c.name, async () => {
      // Highest index plus one: days up to 11 need 12 shift days.
      const { workerId, shiftDayIds } = await workerWithDays(Math.max(...c.days, ...(c.stored ?? [])) + 1);
      // The number `i` makes each check-in recognisable in the table. Number 3, for example, is at
      // 00:00:03, by 'early', with no position; number 4 is at 00:00:04, by 'code', with a
      // distance of 4.5.
      const record = (day: number, i: number, locationId = w.locationId): CheckInRecord => ({
        workerId,
        shift: { shiftDayId: shiftDayIds[day], locationId },
        at: new Date(Date.parse('2026-03-02T00:00:00.000Z') + i * 1000).toISOString(),
        method: i % 2 === 0 ? 'code' : 'early',
        position: i % 2 === 0 ? { latitude: 35.5 + i, longitude: 139.25, distanceM: i + 0.5, verified: true } : { latitude: null, longitude: null, distanceM: null, verified: false },
        earlyRequestId: null,
      });
      // Number 100 gives the time 00:01:40, which no check-in of the rush can have, so an
      // overwritten row would be noticed.
      for (const day of c.stored ?? []) assert.equal(await insertCheckIn(t.db, record(day, 100)), true);
      const records = c.days.map((day, i) => (i === c.badAt ? record(day, i, NO_SUCH_LOCATION) : record(day, i)));
      const results = await Promise.allSettled(records.map((r) => insertCheckIn(t.db, r)));

      if (c.badAt !== undefined) {
        const failed = results[c.badAt];
        assert.equal(failed.status, 'rejected');
        // The same error as the row gives when it is tried by itself.
        const alone = await insertCheckIn(t.db, records[c.badAt]).then(
          () => assert.fail('the row alone was accepted'),
          (e: Error & { code?: string }) => e,
        );
        const error = (failed as PromiseRejectedResult).reason as Error & { code?: string };
        // Message and code must both match, so the caller gets the error of its own row and not
        // one about the shared statement.
        assert.deepEqual([error.message, error.code], [alone.message, alone.code]);
      }
      const stored = await t.db.selectFrom('attendance_records').selectAll().where('worker_id', '=', workerId).orderBy('shift_day_id').execute();
      // Each shift day has one record: the one check-in answered inserted, or the one before the rush.
      const days = [...new Set([...c.days.filter((_, i) => i !== c.badAt), ...(c.stored ?? [])])].sort((a, b) => a - b);
      assert.deepEqual(
        stored.map((r) => r.shift_day_id),
        days.map((d) => shiftDayIds[d]),
      );
      for (const day of days) {
        // Results come back in the order of the records, so the index pairs each answer with its
        // check-in.
        const winners = records.map((r, i) => ({ r, result: results[i] })).filter(({ r, result }) => r.shift.shiftDayId === shiftDayIds[day] && result.status === 'fulfilled' && result.value);
        const row = stored.find((s) => s.shift_day_id === shiftDayIds[day])!;
        if (c.stored?.includes(day)) {
          assert.equal(winners.length, 0, `day ${day} answered inserted again`);
          assert.equal(row.check_in_at, record(day, 100).at);
          continue;
        }
        assert.equal(winners.length, 1, `day ${day}: ${winners.length} check-ins answered inserted`);
        const { r } = winners[0];
        // The stored values must be those of the check-in that was told true. Counting rows alone
        // would not show an answer given to the wrong one of several repeats.
        assert.deepEqual(
          [row.check_in_at, row.created_at, row.check_in_method, row.check_in_latitude, row.check_in_longitude, row.check_in_distance_m, row.check_in_verified, row.location_id, row.early_request_id],
          [r.at, r.at, r.method, r.position.latitude, r.position.longitude, r.position.distanceM, r.position.verified ? 1 : 0, r.shift.locationId, null],
        );
      }
      // Every other check-in of the rush heard "already checked in", none an error.
      for (const [i, result] of results.entries()) if (i !== c.badAt) assert.equal(result.status, 'fulfilled');
    });
  }
});
