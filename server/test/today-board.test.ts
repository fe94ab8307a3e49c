/*
 * Checks what todayBoard reports at a chosen instant: single workers' states from a table of
 * cases, then whole boards across workplaces and zones, and last the text the today command
 * prints. Test data goes into the database through the fixture helpers and a few direct inserts.
 * The first three tests pass the board its instant as an argument, while the last sets the app's
 * clock instead. All four share one app and database per run, so rows pile up: the table test
 * finds its row by worker id, and the others add their own company and ask only for its
 * workplaces.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome } from './helpers/admin';
import { addCompany, addShiftDay, addStaff, addWorkplace, type DayPlan, type Workplace } from './helpers/workplace-fixture';
import { zonedToUtc } from '../src/domain/time';
import { todayBoard } from '../src/services/today-board';
import type { TodayState } from '../src/domain/today-state';

// Each case: one worker's shift day, what they did, and the local "now" the board is read at.
// ABSENT_AFTER_MINUTES stays at its default, 60.
interface Case {
  /**
   * Goes into the assertion messages. The cases all run inside one test, so this is what tells
   * which of them failed.
   */
  name: string;
  zone: 'tokyo' | 'newyork';
  plan: DayPlan;
  /**
   * Wall-clock time at the case's workplace, as 'YYYY-MM-DD HH:MM' with one space. The test splits
   * on that space and appends the seconds itself.
   */
  now: string;
  /**
   * Rows inserted directly once the shift day exists. A reminder hangs on the attendance record's
   * id, so its plan has to be one for which addShiftDay returns a recordId.
   */
  extra?: { earlyPending?: boolean; leave?: boolean; reminder?: boolean };
  /** null: not on the board at that moment. */
  state: TodayState | null;
  /**
   * This and the two fields below are compared only when given. Leaving one out means "not
   * checked", not "expected to be zero or false".
   */
  lateMinutes?: number;
  unverified?: boolean;
  reminderSent?: boolean;
}

const DAY = '2026-01-15';
const NINE_TO_FIVE = { day: DAY, shift: '09:00-17:00' };

/**
 * The cases sit in pairs on either side of a limit. With a 09:00 start, 09:59 is 59 minutes late
 * and still late, and 10:00 is 60 minutes and absent, so the limit itself counts as absent. A
 * shift that ends sooner cuts this short: 09:00-09:30 is absent at 09:30 with only 30 minutes. The
 * end minute is already past the shift: 16:59 is in, 17:00 is not_checked_out.
 */
const CASES: Case[] = [
  { name: 'a minute before the start', zone: 'tokyo', plan: NINE_TO_FIVE, now: `${DAY} 08:59`, state: 'not_yet_due' },
  { name: 'before the start, an early check-in waiting', zone: 'tokyo', plan: NINE_TO_FIVE, now: `${DAY} 08:59`, extra: { earlyPending: true }, state: 'early_waiting' },
  { name: 'at the start, not in', zone: 'tokyo', plan: NINE_TO_FIVE, now: `${DAY} 09:00`, state: 'late', lateMinutes: 0 },
  { name: 'the last minute before absent', zone: 'tokyo', plan: NINE_TO_FIVE, now: `${DAY} 09:59`, state: 'late', lateMinutes: 59 },
  { name: 'absent from the setting on', zone: 'tokyo', plan: NINE_TO_FIVE, now: `${DAY} 10:00`, state: 'absent', lateMinutes: 60 },
  { name: 'approved leave is not absence', zone: 'tokyo', plan: NINE_TO_FIVE, now: `${DAY} 10:00`, extra: { leave: true }, state: 'on_leave' },
  { name: 'a short shift that ended unworked', zone: 'tokyo', plan: { day: DAY, shift: '09:00-09:30' }, now: `${DAY} 09:30`, state: 'absent', lateMinutes: 30 },
  { name: 'in, five minutes late', zone: 'tokyo', plan: { ...NINE_TO_FIVE, checkIn: '09:05' }, now: `${DAY} 12:00`, state: 'in', lateMinutes: 5, unverified: false },
  { name: 'in without a position', zone: 'tokyo', plan: { ...NINE_TO_FIVE, checkIn: '08:50', verified: false }, now: `${DAY} 12:00`, state: 'in', lateMinutes: 0, unverified: true },
  { name: 'on a break', zone: 'tokyo', plan: { ...NINE_TO_FIVE, checkIn: '09:00', breaks: [['12:00', null]] }, now: `${DAY} 12:10`, state: 'on_break' },
  { name: 'back from a break', zone: 'tokyo', plan: { ...NINE_TO_FIVE, checkIn: '09:00', breaks: [['12:00', '12:30']] }, now: `${DAY} 12:40`, state: 'in' },
  { name: 'in at the last minute of the shift', zone: 'tokyo', plan: { ...NINE_TO_FIVE, checkIn: '09:00' }, now: `${DAY} 16:59`, state: 'in' },
  { name: 'past the end, no reminder yet', zone: 'tokyo', plan: { ...NINE_TO_FIVE, checkIn: '09:00' }, now: `${DAY} 17:00`, state: 'not_checked_out', reminderSent: false },
  { name: 'past the end, reminded', zone: 'tokyo', plan: { ...NINE_TO_FIVE, checkIn: '09:00' }, now: `${DAY} 17:40`, extra: { reminder: true }, state: 'not_checked_out', reminderSent: true },
  { name: 'out', zone: 'tokyo', plan: { ...NINE_TO_FIVE, checkIn: '09:00', checkOut: '17:00' }, now: `${DAY} 17:30`, state: 'out' },
  { name: 'yesterday evening in New York, before the night shift', zone: 'newyork', plan: { day: '2026-01-14', shift: '22:00-06:00' }, now: '2026-01-14 21:59', state: 'not_yet_due' },
  {
    name: 'a night shift from yesterday, in after midnight',
    zone: 'newyork',
    plan: { day: '2026-01-14', shift: '22:00-06:00', checkIn: '2026-01-14 22:00' },
    now: `${DAY} 02:00`,
    state: 'in',
  },
  {
    name: 'a night shift from yesterday, past its end',
    zone: 'newyork',
    plan: { day: '2026-01-14', shift: '22:00-06:00', checkIn: '2026-01-14 22:10' },
    now: `${DAY} 06:00`,
    state: 'not_checked_out',
    lateMinutes: 10,
  },
  { name: "a night shift of the day before yesterday is gone from today's board", zone: 'newyork', plan: { day: '2026-01-14', shift: '22:00-06:00' }, now: '2026-01-16 00:30', state: null },
  { name: "tomorrow's shift is not on today's board", zone: 'tokyo', plan: { day: '2026-01-16', shift: '09:00-17:00' }, now: `${DAY} 23:59`, state: null },
];

eachDatabase("today's board", (kind) => {
  let t: TestApp;
  // One workplace per zone name used in the table, shared by all its cases.
  let zones: Record<Case['zone'], Workplace>;

  before(async () => {
    // The starting clock is 09:00 in Tokyo and 19:00 the evening before in New York. The table
    // test takes only its created, decided and sent stamps from it, never the moment the board is
    // read at.
    t = await buildTestApp(kind, { now: '2026-01-15T00:00:00.000Z' });
    const company = await addCompany(t);
    zones = { tokyo: await addWorkplace(t, company, 'Asia/Tokyo', 'Tokyo hall'), newyork: await addWorkplace(t, company, 'America/New_York', 'New York hall') };
  });
  after(() => t.close());

  test('each state at its edges, in two time zones and across midnight', async () => {
    // Early check-in requests carry a head's id, so one head is made up front and reused. It
    // belongs to the Tokyo workplace, as does the case that needs it.
    const head = (await t.db.insertInto('location_heads').values({ location_id: zones.tokyo.locationId, name: 'Head', email: 'head@example.test', created_at: t.clock().toISOString() }).returning('id').executeTakeFirstOrThrow()).id;
    const leaveType = (await t.db.insertInto('leave_types').values({ name: 'Paid', name_ja: '有給' }).returning('id').executeTakeFirstOrThrow()).id;
    for (const c of CASES) {
      const w = zones[c.zone];
      // A new worker for each case keeps one case's attendance, leave or requests from changing
      // another's state.
      const staff = await addStaff(t, w);
      const { recordId } = await addShiftDay(t, w, staff, c.plan);
      const created = t.clock().toISOString();
      if (c.extra?.earlyPending) {
        // A null decided_at leaves the request undecided, and the from and to dates confine it to
        // the shift's day.
        await t.db.insertInto('early_checkin_requests').values({ worker_id: staff.workerId, assignment_id: staff.assignmentId, head_id: head, from_date: c.plan.day, to_date: c.plan.day, hours: 0, minutes: 30, description: '', created_at: created, decided_at: null }).execute();
      }
      // Entered as already decided and covering the shift's day alone. Without it the same plan at
      // 10:00 is the absent case above.
      if (c.extra?.leave) {
        await t.db.insertInto('leave_requests').values({ worker_id: staff.workerId, company_id: w.companyId, leave_type_id: leaveType, from_date: c.plan.day, to_date: c.plan.day, reason: '', remarks: '', status: 2, created_at: created, decided_at: created }).execute();
      }
      if (c.extra?.reminder) await t.db.insertInto('checkout_reminders').values({ attendance_id: recordId!, slot: 1, sent_at: created, answered_at: null }).execute();

      const [day, hm] = c.now.split(' ');
      // For example, '2026-01-15 09:59' in Tokyo becomes 00:59 UTC, and '2026-01-15 02:00' in New
      // York becomes 07:00 UTC the same day.
      const now = zonedToUtc(day, `${hm}:00`, w.timeZone);
      // The 60 is the absence limit in minutes. The 09:59 and 10:00 cases are built around it, so
      // changing it means changing them too.
      const outcome = await todayBoard(t.db, now, 60, { locationIds: [w.locationId] });
      assert.ok(outcome.ok);
      // Only one workplace was asked for, hence index 0. Its rows may also hold workers of earlier
      // cases, so the row is picked by worker id.
      const row = outcome.board.workplaces[0].rows.find((r) => r.workerId === staff.workerId);
      // Here a missing row is the expected result, and the checks below need a row, so the case
      // ends.
      if (c.state === null) {
        assert.equal(row, undefined, c.name);
        continue;
      }
      assert.ok(row, `${c.name}: on the board`);
      assert.equal(row.state, c.state, c.name);
      // Compared with undefined rather than tested for truth, because 0 minutes and false are
      // expected values that must still be checked.
      if (c.lateMinutes !== undefined) assert.equal(row.lateMinutes, c.lateMinutes, `${c.name}: minutes late`);
      if (c.unverified !== undefined) assert.equal(row.unverified, c.unverified, `${c.name}: unverified`);
      if (c.reminderSent !== undefined) assert.equal(row.reminderSent, c.reminderSent, `${c.name}: reminder`);
    }
  });

  test("every workplace at once, each by its own day, with counts and a state filter", async () => {
    // A company and workplaces of its own, so that the exact row lists and counts below are not
    // disturbed by the table test's workers.
    const company = await addCompany(t, 'Two zones Co.');
    const tokyo = await addWorkplace(t, company, 'Asia/Tokyo');
    const ny = await addWorkplace(t, company, 'America/New_York');
    // 2026-01-20 00:30 UTC: 09:30 on the 20th in Tokyo, 19:30 on the 19th in New York.
    const now = new Date('2026-01-20T00:30:00.000Z');
    // No check-in by 09:30 is 30 minutes after the start, below the limit of 60: late, not absent.
    const late = await addStaff(t, tokyo);
    await addShiftDay(t, tokyo, late, { day: '2026-01-20', shift: '09:00-17:00' });
    const inTokyo = await addStaff(t, tokyo);
    // Counts twice below, under in and under unverified, so the counts can add up to more than the
    // number of rows.
    await addShiftDay(t, tokyo, inTokyo, { day: '2026-01-20', shift: '09:00-17:00', checkIn: '08:55', verified: false });
    const out = await addStaff(t, ny);
    await addShiftDay(t, ny, out, { day: '2026-01-19', shift: '09:00-17:00', checkIn: '09:00', checkOut: '17:00' });
    const nextDay = await addStaff(t, ny);
    // It is still the 19th in New York, so this shift must stay off the board although the 20th
    // has begun in Tokyo.
    await addShiftDay(t, ny, nextDay, { day: '2026-01-20', shift: '09:00-17:00' });

    const outcome = await todayBoard(t.db, now, 60, { locationIds: [tokyo.locationId, ny.locationId] });
    assert.ok(outcome.ok);
    const [a, b] = outcome.board.workplaces;
    assert.deepEqual([a.today, b.today], ['2026-01-20', '2026-01-19']);
    // Same start and same name: in the order they were put on the roster.
    assert.deepEqual(a.rows.map((r) => [r.workerId, r.state]), [[late.workerId, 'late'], [inTokyo.workerId, 'in']]);
    assert.deepEqual(b.rows.map((r) => [r.workerId, r.state]), [[out.workerId, 'out']]);
    assert.equal(outcome.board.counts.late, 1);
    assert.equal(outcome.board.counts.in, 1);
    assert.equal(outcome.board.counts.out, 1);
    assert.equal(outcome.board.counts.unverified, 1);

    // 'unverified' works as a filter although the row's own state is 'in'.
    const filtered = await todayBoard(t.db, now, 60, { locationIds: [tokyo.locationId], state: 'unverified' });
    assert.ok(filtered.ok);
    assert.deepEqual(filtered.board.workplaces[0].rows.map((r) => r.workerId), [inTokyo.workerId]);
    assert.equal(filtered.board.workplaces[0].counts.late, 1, 'the counts stay those of every row');

    // One unknown id fails the whole request. No partial board comes back for the Tokyo workplace,
    // and only the id that was not found is listed.
    const unknown = await todayBoard(t.db, now, 60, { locationIds: [tokyo.locationId, 999_999] });
    assert.deepEqual(unknown, { ok: false, error: 'unknown_workplace', ids: [999_999] });
  });

  test('workplaces in zones on different days, asked for alone or together, read the same whether or not the board has met their zone', async () => {
    const company = await addCompany(t, 'Far zones Co.');
    // 2026-01-20 11:30 UTC: 01:30 on the 21st on Kiritimati (+14), 00:30 on the 20th in Pago Pago (-11).
    const now = new Date('2026-01-20T11:30:00.000Z');
    const places = { east: await addWorkplace(t, company, 'Pacific/Kiritimati'), west: await addWorkplace(t, company, 'Pacific/Pago_Pago'), tokyo: await addWorkplace(t, company, 'Asia/Tokyo') };
    // Worker ids that should be on each board, filled by the loop below in the order the staff are
    // added. They are compared with a sorted list, so this relies on later workers getting higher
    // ids.
    const expected: Record<keyof typeof places, number[]> = { east: [], west: [], tokyo: [] };
    // Each workplace has a night shift from the 19th and the 20th and a day shift on the 20th and
    // the 21st: on Kiritimati the 20th's night and the 21st's day are today's, in Pago Pago the
    // 19th's night and the 20th's day.
    const plans: [keyof typeof places, string, string, boolean][] = [
      ['east', '2026-01-19', '22:00-06:00', false],
      ['east', '2026-01-20', '22:00-06:00', true],
      ['east', '2026-01-20', '09:00-17:00', false],
      ['east', '2026-01-21', '09:00-17:00', true],
      ['west', '2026-01-19', '22:00-06:00', true],
      ['west', '2026-01-20', '09:00-17:00', true],
      ['west', '2026-01-21', '09:00-17:00', false],
      ['tokyo', '2026-01-20', '09:00-17:00', true],
    ];
    // One worker per shift, so a worker id on the board stands for exactly one plan. Tokyo reads
    // 20:30 on the 20th: its day shift is over but belongs to today, whereas the 20th's day shift
    // on Kiritimati is yesterday's and drops out.
    for (const [place, day, shift, today] of plans) {
      const s = await addStaff(t, places[place]);
      await addShiftDay(t, places[place], s, { day, shift });
      if (today) expected[place].push(s.workerId);
    }
    // Cuts a board down to id, day and worker ids. Sorting leaves row order out of the comparison,
    // and it sorts the fresh array from map, not the board's own rows.
    const seen = (outcome: Awaited<ReturnType<typeof todayBoard>>) => {
      assert.ok(outcome.ok);
      return outcome.board.workplaces.map((w) => [w.id, w.today, w.rows.map((r) => r.workerId).sort((a, b) => a - b)]);
    };
    const row = (place: keyof typeof places, today: string) => [places[place].locationId, today, expected[place]];
    // The first board of each zone meets it; the second carries it: both answer the same.
    for (let round = 0; round < 2; round++) {
      assert.deepEqual(seen(await todayBoard(t.db, now, 60, { locationIds: [places.east.locationId] })), [row('east', '2026-01-21')], `east alone, round ${round}`);
      assert.deepEqual(seen(await todayBoard(t.db, now, 60, { locationIds: [places.west.locationId] })), [row('west', '2026-01-20')], `west alone, round ${round}`);
    }
    // Asked for in the reverse of the order they were added, yet expected back as east, west,
    // tokyo: the board does not follow the order of the request.
    const all = await todayBoard(t.db, now, 60, { locationIds: [places.tokyo.locationId, places.west.locationId, places.east.locationId] });
    assert.deepEqual(seen(all), [row('east', '2026-01-21'), row('west', '2026-01-20'), row('tokyo', '2026-01-20')]);
  });

  test('the today command prints the board with outside text escaped', async () => {
    const company = await addCompany(t, 'Print Co.');
    const w = await addWorkplace(t, company, 'Asia/Tokyo', 'Hall \u001b[31mred');
    // The names carry real control characters: a colour sequence in the workplace's, and a window
    // title sequence ended by a bell in the worker's.
    const s = await addStaff(t, w, { first_name: 'Evil\u001b]0;x\u0007', last_name: 'Name' });
    await addShiftDay(t, w, s, { day: '2026-01-15', shift: '09:00-17:00', checkIn: '09:20' });
    // The command is given only a workplace id, so the moment is set on the app's clock: 10:00,
    // with the worker in since 09:20 and thus 20 minutes late.
    t.clock.set(zonedToUtc('2026-01-15', '10:00:00', 'Asia/Tokyo'));
    const { outcome, lines } = await adminOutcome(t, 'today', [String(w.locationId)]);
    assert.ok(outcome.ok);
    // Matches the escape as the visible characters \x1b, and the anchors make "1 in" the only
    // count on the line.
    assert.match(lines[0], /^Workplace \d+ Hall \\x1b\[31mred \(Asia\/Tokyo, 2026-01-15\): 1 in$/);
    assert.match(lines[1], /in\s+09:00-17:00 .*Evil\\x1b\]0;x\\x07 Name .*in 09:20 \(20 min late\)/);
    // The patterns above look at two lines and would miss a raw escape elsewhere, so the whole
    // output is searched.
    assert.ok(!lines.join('\n').includes('\u001b'), 'no escape sequence reaches the terminal');
    const bad = await adminOutcome(t, 'today', ['999999']);
    assert.deepEqual(bad.outcome, { ok: false, error: 'No workplace with id 999999.' });
  });
});
