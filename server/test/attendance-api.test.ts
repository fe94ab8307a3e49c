/*
 * Drives check-in, check-out, breaks, the state of the day, history and early check-in requests
 * through the posted endpoints, for each zone in ZONES and each database kind. A suite builds one
 * app and one world, and each test adds its own member, so records are counted per worker. The
 * server clock is shared by the whole suite: tests move it with setLocal before they post, and
 * must therefore run one after another. Rows of CASES pass through one loop that replays earlier
 * steps, makes the check-in or check-out under test, and compares the answer with what was
 * recorded. Sequences, races and requests that do not fit a row have tests of their own below the
 * loop.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { FieldValue } from '@rostermark/contract';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome } from './helpers/admin';
import { SITE, addMember, buildWorld, type Member, type World } from './helpers/attendance-world';
import { addDays, zonedToUtc } from '../src/domain/time';

// One workplace per suite in the zone under test; each case gets its own worker with a
// 09:00-17:00 shift on DAY at that workplace, so cases never see each other's records.
const ZONES = [
  { tz: 'Asia/Tokyo', day: '2026-03-02' },
  // The day clocks go forward in New York: the day has 23 hours.
  { tz: 'America/New_York', day: '2026-03-08' },
];

/**
 * Binds the app and the world and returns the function that posts for one member. The fields are
 * spread last, so a test can replace even the timezone, as the early request test does with
 * 'Etc/GMT+12'.
 */
function caller(t: TestApp, w: World) {
  return async (m: Member, key: Parameters<TestApp['post']>[0], fields: Record<string, FieldValue> = {}, lang = 'english') => {
    const res = await t.post(key, { ...m.signed, device_id: 'dev-1', lang, timezone: w.tz, ...fields });
    // A server error fails right here, so bad input in a case has to be answered with a refusal
    // and cannot pass as a crash.
    assert.ok(res.status < 500, `status ${res.status}`);
    return res;
  };
}

/** Sets the server clock to a wall time on the shift day at the workplace. */
const setLocal = (t: TestApp, w: World, time: string) => t.clock.set(zonedToUtc(w.day, time, w.tz));

/**
 * A valid check-in scan by default: 0.0005 degrees of latitude is about 56 m north of the site,
 * inside the 200 m radius. The overrides come last, so a case can spoil one field and leave the
 * rest good.
 */
const scan = (w: World, over: Record<string, FieldValue> = {}) => ({
  type: 1, latitude: SITE.lat + 0.0005, longitude: SITE.lng, company_id: w.companyId, location_id: w.locationId, checkout_reminder: '0', ...over,
});
/**
 * A request made without scanning: it carries no company or location id, and the blank coordinates
 * count as no position.
 */
const direct = { type: 1, latitude: '', longitude: '' };

/**
 * Writes the request straight into the table, so a case can start from an approved or a pending
 * one without going through the form and a decision. The default status 1 is approved; the pending
 * case passes 0. The dates cover just the shift day.
 */
async function approveEarly(t: TestApp, w: World, m: Member, hours: number, minutes: number, status = 1) {
  await t.db
    .insertInto('early_checkin_requests')
    .values({
      worker_id: m.workerId, assignment_id: m.assignmentId, head_id: w.headId, from_date: w.day, to_date: w.day, hours, minutes,
      description: 'Set-up', status, created_at: t.clock().toISOString(), decided_at: null,
    })
    .execute();
}

/**
 * Reads in no particular order, which is enough because a worker here has one shift and at most
 * one record.
 */
async function records(t: TestApp, m: Member) {
  return t.db.selectFrom('attendance_records').selectAll().where('worker_id', '=', m.workerId).execute();
}

/**
 * One row of the table below. A row gives either refused or time: the loop looks at refused first,
 * and without it expects success with the given time.
 */
interface CheckInCase {
  name: string;
  /** Earlier steps of the same worker: [local time, endpoint, fields]. */
  before?: Array<[string, 'CHECKIN' | 'BREAK', (w: World) => Record<string, FieldValue>]>;
  /**
   * When the third element is left out, the undefined passed on to approveEarly falls back to its
   * default, approved.
   */
  early?: [hours: number, minutes: number, status?: number];
  noShift?: boolean;
  /**
   * Wall time at the workplace on the shift day, not UTC, so one table serves both zones.
   */
  at: string;
  fields: (w: World) => Record<string, FieldValue>;
  /** Expected msg (a part of it) on refusal, or the answered local time on success. */
  refused?: RegExp;
  /**
   * Without the day; the loop puts the shift day in front before comparing.
   */
  time?: string;
  /**
   * The total after the request, including a record made by the earlier steps: a refused second
   * check-in expects 1, not 0.
   */
  records: number;
  /**
   * Runs last, with the clock still at the time of the request, so further calls in it see the
   * same moment.
   */
  check?: (t: TestApp, w: World, m: Member) => Promise<void>;
}

/**
 * The table is evaluated when the module loads, before any world exists, so fields are functions
 * of the world that the loop calls later. Distances follow from about 111.2 km per degree of
 * latitude: an offset of 0.0019 is 211 m, just outside the 200 m radius, and 0.045 is 5.0 km.
 */
const CASES: CheckInCase[] = [
  {
    name: 'a scan within the radius checks in',
    at: '09:05:00', fields: (w) => scan(w), time: '09:05:00', records: 1,
    // The default scan lies about 56 m from the site, hence the bounds of 50 and 60 on the stored
    // distance.
    check: async (t, w, m) => {
      const [r] = await records(t, m);
      assert.equal(r.check_in_verified, 1);
      assert.equal(r.check_in_method, 'code');
      assert.ok(r.check_in_distance_m! > 50 && r.check_in_distance_m! < 60);
    },
  },
  { name: 'wrong company', at: '09:05:00', fields: (w) => scan(w, { company_id: w.otherCompanyId }), refused: /another company/, records: 0 },
  { name: "another company's location", at: '09:05:00', fields: (w) => scan(w, { company_id: w.otherCompanyId, location_id: w.foreignLocationId }), refused: /not for the workplace of your shift/, records: 0 },
  { name: 'wrong location of the same company', at: '09:05:00', fields: (w) => scan(w, { location_id: w.otherLocationId }), refused: /not for the workplace of your shift/, records: 0 },
  { name: 'outside the radius', at: '09:05:00', fields: (w) => scan(w, { latitude: SITE.lat + 0.045 }), refused: /You are 5\.0 km away from the workplace\. Please scan the code within 200 m/, records: 0 },
  { name: 'just outside the radius', at: '09:05:00', fields: (w) => scan(w, { latitude: SITE.lat + 0.0019 }), refused: /You are 211 m away/, records: 0 },
  { name: 'no assignment today', noShift: true, at: '09:05:00', fields: (w) => scan(w), refused: /no shift today/, records: 0 },
  { name: 'a second check-in', before: [['09:00:00', 'CHECKIN', (w) => scan(w)]], at: '09:10:00', fields: (w) => scan(w), refused: /already checked in/, records: 1 },
  { name: 'check-out before check-in', at: '17:00:00', fields: (w) => scan(w, { type: 2 }), refused: /not checked in yet/, records: 0 },
  {
    name: 'check-out in the second of the check-in (a day of no length)', before: [['09:00:00', 'CHECKIN', (w) => scan(w)]],
    at: '09:00:00', fields: (w) => scan(w, { type: 2 }), refused: /checked in just now/, records: 1,
    // The refusal must leave the record open. Since the clock has not moved, repeating the
    // check-out meets the same rule and shows its Japanese text.
    check: async (t, w, m) => {
      assert.equal((await records(t, m))[0].check_out_at, null);
      const ja = await caller(t, w)(m, 'CHECKIN', scan(w, { type: 2 }), 'japanese');
      assert.equal(ja.body.msg, '出勤したばかりです。仕事が終わってから退勤してください。');
    },
  },
  { name: 'check-out a second after the check-in', before: [['09:00:00', 'CHECKIN', (w) => scan(w)]], at: '09:00:01', fields: (w) => scan(w, { type: 2 }), time: '09:00:01', records: 1 },
  {
    name: 'check-in after check-out', before: [['09:00:00', 'CHECKIN', (w) => scan(w)], ['17:00:00', 'CHECKIN', (w) => scan(w, { type: 2 })]],
    at: '17:30:00', fields: (w) => scan(w), refused: /already checked out/, records: 1,
  },
  {
    name: 'early without a code, approved', early: [1, 30], at: '07:45:00', fields: () => direct, time: '07:45:00', records: 1,
    // An allowance of 1 h 30 min opens the 09:00 shift at 07:30, so 07:45 is allowed. The record
    // keeps the method 'early' and the id of the request that allowed it.
    check: async (t, w, m) => {
      const [r] = await records(t, m);
      assert.equal(r.check_in_method, 'early');
      assert.ok(r.early_request_id !== null);
    },
  },
  { name: 'early without a code, one second before the shift', early: [0, 30], at: '08:59:59', fields: () => direct, time: '08:59:59', records: 1 },
  { name: 'early without a code, before the approved allowance', early: [1, 30], at: '07:29:00', fields: () => direct, refused: /approved from 07:30/, records: 0 },
  { name: 'early without a code, no approval', at: '08:00:00', fields: () => direct, refused: /needs an approved early check-in request/, records: 0 },
  { name: 'early without a code, request still pending', early: [1, 0, 0], at: '08:30:00', fields: () => direct, refused: /needs an approved early check-in request/, records: 0 },
  { name: 'without a code at the shift start', early: [1, 0], at: '09:00:00', fields: () => direct, refused: /Please scan the QR code/, records: 0 },
  { name: 'check-out without a code', before: [['09:00:00', 'CHECKIN', (w) => scan(w)]], at: '17:00:00', fields: () => ({ ...direct, type: 2 }), refused: /scan the QR code at your workplace to check out/, records: 1 },
  {
    name: 'check-out during a break ends the break at the same instant',
    before: [['09:00:00', 'CHECKIN', (w) => scan(w)], ['12:00:00', 'BREAK', () => ({ type: 1, latitude: '', longitude: '' })]],
    at: '12:40:00', fields: (w) => scan(w, { type: 2, checkout_reminder: '1' }), time: '12:40:00', records: 1,
    // The check-out has to close the open break with its own instant; a break left open would keep
    // the worker on a break after leaving.
    check: async (t, w, m) => {
      const [r] = await records(t, m);
      const breaks = await t.db.selectFrom('attendance_breaks').selectAll().where('attendance_id', '=', r.id).execute();
      assert.equal(breaks.length, 1);
      assert.equal(breaks[0].ended_at, r.check_out_at);
      assert.equal(r.checkout_reminder, 1);
      const call = caller(t, w);
      const day = await call(m, 'EMPLOYEECHEKINDETAILS');
      // The break is closed, so the state of the day no longer reports a break start.
      assert.equal(day.body.breakin_time, '');
      assert.equal(day.body.checkout_time, '12:40:00');
      // Type 2 of the history lists breaks: from 12:00:00 to 12:40:00 gives '00:40'.
      const hist = await call(m, 'HISTORY', { type: 2 });
      assert.deepEqual(hist.body.data.map((b: any) => [b.clock_in, b.clock_out, b.duration]), [['12:00:00', '12:40:00', '00:40']]);
    },
  },
  {
    name: 'empty coordinates: recorded, unverified for the office', at: '09:05:00', fields: (w) => scan(w, { latitude: '', longitude: '' }),
    time: '09:05:00', records: 1,
    // A phone without a position does not stop the check-in within the allowed hours. The record
    // is marked unverified with a null latitude, and the office finds it in its listing.
    check: async (t, w, m) => {
      const [r] = await records(t, m);
      assert.equal(r.check_in_verified, 0);
      assert.equal(r.check_in_latitude, null);
      const listed = await adminOutcome(t, 'list-unverified', []);
      // The space after the worker id keeps worker 1 from matching a line about worker 12.
      assert.ok(listed.lines.some((l) => l.includes(`worker ${m.workerId} `) && l.includes('check-in') && l.includes(`record ${r.id}`)));
    },
  },
  // The window around the shift (09:00-17:00): check-in from 30 minutes before the start, check-out
  // until 3 hours after the end. A scan without a position is no key to other hours.
  { name: 'a scan 31 minutes before the start', at: '08:29:00', fields: (w) => scan(w), refused: /opens at 08:30/, records: 0 },
  { name: 'a scan without a position at dawn', at: '06:00:00', fields: (w) => scan(w, { latitude: '', longitude: '' }), refused: /opens at 08:30/, records: 0 },
  { name: 'a scan 30 minutes before the start', at: '08:30:00', fields: (w) => scan(w), time: '08:30:00', records: 1 },
  {
    name: 'a scan before the window on an approved early request', early: [1, 30], at: '07:40:00', fields: (w) => scan(w), time: '07:40:00', records: 1,
    // 07:40 is before the ordinary opening at 08:30, so the scan rests on the approved request,
    // which opens at 07:30, and the record has to point to it. With one hour approved, as in the
    // next case, the opening is 08:00 and the same scan is refused.
    check: async (t, w, m) => assert.ok((await records(t, m))[0].early_request_id !== null),
  },
  { name: 'a scan before an approved early request allows', early: [1, 0], at: '07:40:00', fields: (w) => scan(w), refused: /opens at 08:00/, records: 0 },
  { name: 'a scan check-in at the shift end', at: '17:00:00', fields: (w) => scan(w), refused: /has ended; check-in is closed/, records: 0 },
  { name: 'check-out 3 hours after the end', before: [['09:00:00', 'CHECKIN', (w) => scan(w)]], at: '20:00:00', fields: (w) => scan(w, { type: 2 }), time: '20:00:00', records: 1 },
  {
    name: 'check-out past 3 hours after the end, without a position', before: [['09:00:00', 'CHECKIN', (w) => scan(w)]], at: '20:00:01',
    // One second past 17:00 plus 3 hours. Leaving out the position must not open other hours.
    fields: (w) => scan(w, { type: 2, latitude: '', longitude: '' }), refused: /closed at 20:00/, records: 1,
    // The late check-out is refused and the record stays open, rather than being closed at some
    // other time.
    check: async (t, w, m) => assert.equal((await records(t, m))[0].check_out_at, null),
  },
  // Bad input: a clean refusal and nothing recorded.
  { name: 'a code with other text', at: '09:05:00', fields: (w) => scan(w, { company_id: 'hello', location_id: 'world' }), refused: /not a workplace code/, records: 0 },
  { name: 'a code with an injected id', at: '09:05:00', fields: (w) => scan(w, { company_id: `${w.companyId} OR 1=1` }), refused: /not a workplace code/, records: 0 },
  { name: 'a code without a location', at: '09:05:00', fields: (w) => scan(w, { location_id: '' }), refused: /not a workplace code/, records: 0 },
  { name: 'an unknown location id', at: '09:05:00', fields: (w) => scan(w, { location_id: 987654 }), refused: /not belong to a known workplace/, records: 0 },
  { name: 'latitude NaN', at: '09:05:00', fields: (w) => scan(w, { latitude: 'NaN' }), refused: /position sent by the phone is not valid/, records: 0 },
  { name: 'latitude 200', at: '09:05:00', fields: (w) => scan(w, { latitude: 200 }), refused: /position sent by the phone is not valid/, records: 0 },
  { name: 'one coordinate only', at: '09:05:00', fields: (w) => scan(w, { longitude: '' }), refused: /position sent by the phone is not valid/, records: 0 },
  { name: 'a type other than 1 or 2', at: '09:05:00', fields: (w) => scan(w, { type: 3 }), refused: /attendance type is not valid/, records: 0 },
];

for (const zone of ZONES) {
  eachDatabase(`check-in and check-out in ${zone.tz}`, (kind) => {
    let t: TestApp;
    let w: World;
    before(async () => {
      // The clock starts at 06:00 at the workplace: 21:00Z on the day before in Tokyo, and 10:00Z
      // on the same day in New York, where clocks have already gone forward by then.
      t = await buildTestApp(kind, { now: zonedToUtc(zone.day, '06:00:00', zone.tz).toISOString() });
      w = await buildWorld(t, zone.tz, zone.day);
    });
    after(() => t.close());

    for (const c of CASES) {
      test(c.name, async () => {
        // The case before may have left the shared clock as late as 20:00:01, so it goes back to
        // the morning before the member is added and any early request is dated.
        setLocal(t, w, '06:00:00');
        const m = await addMember(t, w, { withShift: !c.noShift });
        const call = caller(t, w);
        if (c.early) await approveEarly(t, w, m, c.early[0], c.early[1], c.early[2]);
        // Earlier steps must succeed; otherwise the request under test could be refused for a
        // reason other than the one the case names.
        for (const [time, key, fields] of c.before ?? []) {
          setLocal(t, w, time);
          const res = await call(m, key, fields(w));
          assert.equal(res.body.result, true, res.body.msg);
        }
        setLocal(t, w, c.at);
        // The request under test goes to CHECKIN for both directions: type 1 checks in and type 2
        // checks out.
        const res = await call(m, 'CHECKIN', c.fields(w));
        if (c.refused) {
          assert.equal(res.body.result, false);
          assert.match(res.body.msg, c.refused);
        } else {
          assert.equal(res.body.result, true, res.body.msg);
          // The answer carries day and time at the workplace, for example '2026-03-02 09:05:00'.
          assert.equal(res.body.time, `${w.day} ${c.time}`);
        }
        // Counted after refusals as well, so a request that answers with a refusal but still
        // writes a record fails.
        assert.equal((await records(t, m)).length, c.records);
        await c.check?.(t, w, m);
      });
    }

    test('a huge field is refused without a 5xx and records nothing', async () => {
      setLocal(t, w, '09:05:00');
      const m = await addMember(t, w);
      // A latitude of 40,000 digits has to be turned down with a 4xx status. The oversized value
      // must not reach the attendance tables either.
      const res = await t.post('CHECKIN', { ...m.signed, device_id: 'd', lang: 'english', timezone: w.tz, ...scan(w, { latitude: '1'.repeat(40_000) }) });
      assert.ok(res.status >= 400 && res.status < 500);
      assert.equal(res.body.result, false);
      assert.equal((await records(t, m)).length, 0);
    });

    test('the state of the day through check-in, a break and check-out', async () => {
      setLocal(t, w, '06:00:00');
      const m = await addMember(t, w);
      const call = caller(t, w);
      // Moves the clock as a side effect, so a call after it runs at that time too: the location
      // name below is read at 08:00. The five values come back in a fixed order that the
      // comparisons rely on.
      const stateAt = async (time: string) => {
        setLocal(t, w, time);
        const { body } = await call(m, 'EMPLOYEECHEKINDETAILS');
        assert.equal(body.result, true);
        return [body.checkin_time, body.checkout_time, body.breakin_time, body.job_exist, body.shift_start_time];
      };
      const start = `${w.day} 09:00:00`;
      // Before the check-in the shift already exists ('1') and its start is shown with the day,
      // while the three recorded times are empty strings.
      assert.deepEqual(await stateAt('08:00:00'), ['', '', '', '1', start]);
      assert.equal((await call(m, 'EMPLOYEECHEKINDETAILS')).body.location_name, 'Main hall');
      setLocal(t, w, '09:02:03');
      assert.equal((await call(m, 'CHECKIN', scan(w))).body.result, true);
      assert.deepEqual(await stateAt('10:00:00'), ['09:02:03', '', '', '1', start]);

      setLocal(t, w, '12:00:00');
      const started = await call(m, 'BREAK', { type: 1, latitude: '', longitude: '' });
      // The answer to a break start has no spent_time, since nothing has been spent yet.
      assert.deepEqual([started.body.result, started.body.time, started.body.spent_time], [true, `${w.day} 12:00:00`, undefined]);
      assert.equal((await call(m, 'BREAK', { type: 1, latitude: '', longitude: '' })).body.msg, 'You are already on a break.');
      // The break start is reported with its day, whereas the check-in and check-out are given as
      // times alone.
      assert.deepEqual(await stateAt('12:10:00'), ['09:02:03', '', `${w.day} 12:00:00`, '1', start]);
      setLocal(t, w, '12:30:30');
      const ended = await call(m, 'BREAK', { type: 2, latitude: '', longitude: '' });
      // The break lasted 30 min 30 s and shows as '00:30': durations are cut to whole minutes.
      assert.deepEqual([ended.body.time, ended.body.spent_time], [`${w.day} 12:30:30`, '00:30']);
      assert.equal((await call(m, 'BREAK', { type: 2, latitude: '', longitude: '' })).body.msg, 'You are not on a break.');
      setLocal(t, w, '15:00:00');
      await call(m, 'BREAK', { type: 1, latitude: '', longitude: '' });
      setLocal(t, w, '15:15:00');
      // spent_time covers the breaks of the whole day and not just the last one: 30 min 30 s and
      // 15 min make 45 min 30 s, shown as '00:45'.
      assert.equal((await call(m, 'BREAK', { type: 2, latitude: '', longitude: '' })).body.spent_time, '00:45');

      setLocal(t, w, '17:01:00');
      assert.equal((await call(m, 'CHECKIN', scan(w, { type: 2 }))).body.result, true);
      assert.deepEqual(await stateAt('17:05:00'), ['09:02:03', '17:01:00', '', '1', start]);
      assert.equal((await call(m, 'BREAK', { type: 1, latitude: '', longitude: '' })).body.msg, 'You have already checked out today.');

      const days = await call(m, 'HISTORY', { type: 1 });
      // From 09:02:03 to 17:01:00 is 7 h 58 min 57 s. Less 45 min 30 s of breaks that leaves 7 h
      // 13 min 27 s, cut to '07:13'.
      assert.deepEqual(days.body.data.map((d: any) => [d.date, d.clock_in, d.clock_out, d.duration]), [[w.day, '09:02:03', '17:01:00', '07:13']]);
      const breaks = await call(m, 'HISTORY', { type: 2 });
      // The newest break comes first, each with its own length rather than the running total.
      assert.deepEqual(breaks.body.data.map((d: any) => [d.clock_in, d.duration]), [['15:00:00', '00:15'], ['12:00:00', '00:30']]);
    });

    test('racing requests record one check-in and one break', async () => {
      setLocal(t, w, '09:00:00');
      const m = await addMember(t, w);
      const call = caller(t, w);
      // The three requests start before any answer is awaited, so a check for an existing record
      // followed by an insert could let two through. Exactly one may succeed and one record may
      // exist.
      const ins = await Promise.all([call(m, 'CHECKIN', scan(w)), call(m, 'CHECKIN', scan(w)), call(m, 'CHECKIN', scan(w))]);
      assert.equal(ins.filter((r) => r.body.result).length, 1);
      assert.equal((await records(t, m)).length, 1);
      setLocal(t, w, '12:00:00');
      const brk = { type: 1, latitude: '', longitude: '' };
      // The same race for the start of a break; the rows are counted below because two open breaks
      // could not be told from the answers alone.
      const starts = await Promise.all([call(m, 'BREAK', brk), call(m, 'BREAK', brk), call(m, 'BREAK', brk)]);
      assert.equal(starts.filter((r) => r.body.result).length, 1);
      const [r] = await records(t, m);
      assert.equal((await t.db.selectFrom('attendance_breaks').select('id').where('attendance_id', '=', r.id).execute()).length, 1);
    });

    test('no shift: nothing to check in to, breaks refused', async () => {
      const m = await addMember(t, w, { withShift: false });
      const call = caller(t, w);
      setLocal(t, w, '10:00:00');
      const { body } = await call(m, 'EMPLOYEECHEKINDETAILS');
      // Without a shift the day is still answered, with job_exist '0' and empty times, instead of
      // with an error.
      assert.deepEqual([body.checkin_time, body.job_exist, body.shift_start_time, body.notification_status, body.location_name], ['', '0', '', '1', '']);
      assert.match((await call(m, 'BREAK', { type: 1, latitude: '', longitude: '' })).body.msg, /no shift today/);
    });

    test('breaks shorter than a minute, or started right after the last, are refused', async () => {
      setLocal(t, w, '09:00:00');
      const m = await addMember(t, w);
      const call = caller(t, w);
      assert.equal((await call(m, 'CHECKIN', scan(w))).body.result, true);
      const brk = (type: number) => ({ type, latitude: '', longitude: '' });
      // Both limits include the sixtieth second. A break from 12:00:00 cannot end at 12:00:59 but
      // can at 12:01:00, and the next cannot start at 12:01:30 but can at 12:02:00. The steps
      // build on each other, so their order is part of the test.
      const steps: [string, number, RegExp | true][] = [
        ['12:00:00', 1, true],
        ['12:00:30', 2, /at least 60 seconds/],
        ['12:00:59', 2, /at least 60 seconds/],
        ['12:01:00', 2, true],
        ['12:01:30', 1, /wait 60 seconds/],
        ['12:02:00', 1, true],
      ];
      for (const [time, type, want] of steps) {
        setLocal(t, w, time);
        const res = await call(m, 'BREAK', brk(type));
        if (want === true) assert.equal(res.body.result, true, `${time} ${res.body.msg}`);
        else assert.match(res.body.msg, want, time);
      }
      const [r] = await records(t, m);
      // Two rows, from 12:00:00 and 12:02:00, the second still open; the refused start at 12:01:30
      // added none.
      assert.equal((await t.db.selectFrom('attendance_breaks').select('id').where('attendance_id', '=', r.id).execute()).length, 2);
    });

    test("an early check-in request for the workplace's yesterday is refused whatever zone the phone names", async () => {
      setLocal(t, w, '06:00:00');
      const m = await addMember(t, w);
      const call = caller(t, w);
      // At 06:00 at the workplace it is still the day before in 'Etc/GMT+12', whose sign is
      // reversed and means UTC-12: 09:00 for the Tokyo site, 22:00 for the New York one. If the
      // phone's zone decided what today is, the request from yesterday would pass.
      const form = (from: string) => ({ from_date: from, to_date: w.day, hours: '1', minutes: '0', job_assign_id: m.assignmentId, head_id: w.headId, description: 'Set-up' });
      // In UTC-12 it is still the workplace's yesterday.
      const past = await call(m, 'SUBMITEARLYCHECKINREQUEST', { ...form(addDays(w.day, -1)), timezone: 'Etc/GMT+12' });
      assert.match(past.body.msg, /must not be before today/);
      // The workplace's today is accepted although by the phone's zone it is still tomorrow.
      const today = await call(m, 'SUBMITEARLYCHECKINREQUEST', { ...form(w.day), timezone: 'Etc/GMT+12' });
      assert.equal(today.body.result, true, today.body.msg);
    });

    test('messages come in the worker’s language', async () => {
      setLocal(t, w, '09:05:00');
      const m = await addMember(t, w);
      // The same 0.045 degrees as in the table, so the Japanese text must show the same 5.0 km and
      // 200 m.
      const res = await caller(t, w)(m, 'CHECKIN', scan(w, { latitude: SITE.lat + 0.045 }), 'japanese');
      assert.equal(res.body.msg, '勤務先から5.0 km離れています。勤務先から200 m以内でスキャンしてください。');
    });
  });
}
