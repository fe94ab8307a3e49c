/*
 * Checks the rules behind attendance as plain functions: local time, the distance to a workplace,
 * reading of form fields, the state of a day, early check-in and the choice of the current shift.
 * No app or database is involved, and the present moment is passed in as an argument, so results
 * do not depend on when the tests run. Instants are UTC texts or dates, while calendar days are
 * local 'YYYY-MM-DD' texts read together with a zone. Rules that can refuse return either ok with
 * a value or an error code, which lets the tables name an outcome in one word. The fixtures are
 * shared within a suite, so the functions must not change what they are given.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  addDays,
  dayBounds,
  formatLocalDateTime,
  formatLocalTime,
  isLocalDay,
  localDayOf,
  zonedToUtc,
} from '../src/domain/time';
import { checkGeofence, distanceMeters, formatDistance } from '../src/domain/geofence';
import { readCode, readId, readPosition } from '../src/domain/attendance-input';
import {
  EMPTY_DAY,
  EVENT,
  applyChange,
  formatHoursMinutes,
  planEvent,
  stateOf,
  totalBreakMs,
  workedMs,
  type AttendanceDay,
  type EventType,
} from '../src/domain/attendance-day';
import { EARLY_STATUS, decideCodelessCheckIn, readEarlyRequest, type EarlyRequestTerms } from '../src/domain/attendance-early';

describe('time zones', () => {
  test('renders one instant in each zone', () => {
    // At 22:08:09Z it is already the next day in Tokyo (UTC+9) and still the afternoon of the same
    // day in New York (UTC-5).
    const at = '2024-03-05T22:08:09.000Z';
    assert.equal(formatLocalDateTime(at, 'Asia/Tokyo'), '2024-03-06 07:08:09');
    assert.equal(formatLocalDateTime(at, 'America/New_York'), '2024-03-05 17:08:09');
    assert.equal(formatLocalTime(at, 'Europe/Berlin'), '23:08:09');
    // Midnight in Tokyo falls at 15:00Z, so that instant belongs to the new day and the second
    // before it to the old one.
    assert.equal(localDayOf('2024-03-05T15:00:00.000Z', 'Asia/Tokyo'), '2024-03-06');
    assert.equal(localDayOf('2024-03-05T14:59:59.000Z', 'Asia/Tokyo'), '2024-03-05');
    // Midnight has to read '00:00:00' and not '24:00:00', which would sort and compare as later
    // than the rest of the day.
    assert.equal(formatLocalTime('2024-03-05T15:00:00.000Z', 'Asia/Tokyo'), '00:00:00');
  });

  // Columns: zone, local day, its start in UTC and its length in hours. The end has to be the next
  // local midnight and not the start plus 24 hours: New York's 10 March runs from 05:00Z to
  // 04:00Z, which is 23 hours.
  const dayCases: Array<[string, string, string, number]> = [
    ['Asia/Tokyo', '2024-03-10', '2024-03-09T15:00:00.000Z', 24],
    ['America/New_York', '2024-03-10', '2024-03-10T05:00:00.000Z', 23], // spring forward
    ['America/New_York', '2024-11-03', '2024-11-03T04:00:00.000Z', 25], // fall back
    ['Europe/Berlin', '2024-03-31', '2024-03-30T23:00:00.000Z', 23],
    ['Europe/Berlin', '2024-10-27', '2024-10-26T22:00:00.000Z', 25],
  ];
  for (const [zone, day, start, hours] of dayCases) {
    test(`local day ${day} in ${zone} starts at ${start} and lasts ${hours} h`, () => {
      const bounds = dayBounds(day, zone);
      assert.equal(bounds.start.toISOString(), start);
      assert.equal((bounds.end.getTime() - bounds.start.getTime()) / 3_600_000, hours);
    });
  }

  test('wall times across daylight-saving switches', () => {
    // Skipped hour: 02:30 does not exist; read as 03:30 EDT.
    assert.equal(zonedToUtc('2024-03-10', '02:30:00', 'America/New_York').toISOString(), '2024-03-10T07:30:00.000Z');
    // After the switch New York is at UTC-4, so 09:00 is 13:00Z. With the offset of the preceding
    // midnight it would come out an hour late, at 14:00Z.
    assert.equal(zonedToUtc('2024-03-10', '09:00:00', 'America/New_York').toISOString(), '2024-03-10T13:00:00.000Z');
    // Repeated hour: 01:30 happens twice; the first (EDT) is taken.
    assert.equal(zonedToUtc('2024-11-03', '01:30:00', 'America/New_York').toISOString(), '2024-11-03T05:30:00.000Z');
    // The reverse in autumn: by 09:00 the offset is UTC-5 again, though the day began at UTC-4.
    assert.equal(zonedToUtc('2024-11-03', '09:00:00', 'America/New_York').toISOString(), '2024-11-03T14:00:00.000Z');
    // The second 01:30 prints the same text as the first. Local text is therefore no substitute
    // for the instant: read back, it gives 05:30Z and not 06:30Z.
    assert.equal(formatLocalDateTime('2024-11-03T06:30:00.000Z', 'America/New_York'), '2024-11-03 01:30:00');
  });

  test('calendar days', () => {
    // 2024 is a leap year, so both steps have to land on 29 February.
    assert.equal(addDays('2024-02-28', 1), '2024-02-29');
    assert.equal(addDays('2024-03-01', -1), '2024-02-29');
    assert.equal(addDays('2024-12-31', 1), '2025-01-01');
    // The form must match exactly and the day must exist: 29 February fails in 2023, and an
    // unpadded month or a trailing time fails whatever the date.
    for (const bad of ['2023-02-29', '2024-13-01', '2024-1-01', '', '2024-01-01T00:00']) assert.equal(isLocalDay(bad), false, bad);
    assert.equal(isLocalDay('2024-02-29'), true);
  });
});

describe('geofence', () => {
  const tokyoStation = { lat: 35.681236, lng: 139.767125 };
  test('distance and radius', () => {
    const shinjuku = { lat: 35.690921, lng: 139.700258 };
    // The tolerance of 60 m is about one percent, enough for differences in the earth radius used.
    assert.ok(Math.abs(distanceMeters(tokyoStation, shinjuku) - 6130) < 60);
    assert.equal(distanceMeters(tokyoStation, tokyoStation), 0);
    // About 111 m per 0.001 degree of latitude.
    const near = { lat: tokyoStation.lat + 0.0017, lng: tokyoStation.lng };
    // With a radius of 200 m, the offset of 0.0017 above is about 189 m and inside, while 0.0019
    // is about 211 m and outside.
    const far = { lat: tokyoStation.lat + 0.0019, lng: tokyoStation.lng };
    assert.equal(checkGeofence(near, tokyoStation, 200).inside, true);
    const outside = checkGeofence(far, tokyoStation, 200);
    assert.equal(outside.inside, false);
    assert.ok(outside.distanceM > 200 && outside.distanceM < 215);
  });

  test('distance text', () => {
    // Rounding decides the unit: 999.6 m would round to 1000 m and so becomes '1.0 km', while
    // 999.4 stays '999 m'. The decimal is dropped for longer distances, as 38,400 m gives '38 km'.
    const cases: Array<[number, string]> = [[12.4, '12 m'], [999.4, '999 m'], [999.6, '1.0 km'], [1249, '1.2 km'], [38_400, '38 km']];
    for (const [m, text] of cases) assert.equal(formatDistance(m), text);
  });
});

describe('form input', () => {
  test('positions', () => {
    // Surrounding blanks are tolerated and the limits of 90 and 180 degrees belong to the range.
    // Both fields blank or missing is a valid answer of its own, 'none', which callers must tell
    // apart from a bad position.
    const accepted: Array<[unknown, unknown, string]> = [
      ['35.6812', '139.7671', 'position'],
      [' -33.9 ', '-70.6', 'position'],
      ['90', '-180', 'position'],
      // The shortest text of a double near 0 has up to 17 digits after the point.
      ['51.507350199999995', String(-0.12775831234567891), 'position'],
      [String(1.3521000003333334), String(103.8198), 'position'],
      ['', '', 'none'],
      [undefined, undefined, 'none'],
    ];
    for (const [lat, lng, kind] of accepted) {
      const r = readPosition(lat, lng);
      assert.ok(r.ok && r.value.kind === kind, `${lat},${lng}`);
    }
    // One coordinate without the other is an error and not 'none'. Number() would read '0x10' as
    // 16, a possible latitude, so the reader has to judge how the text is written as well as its
    // value.
    const refused: Array<[unknown, unknown]> = [
      ['NaN', '139'], ['200', '139'], ['35', '181'], ['35.6', ''], ['', '139.7'], ['Infinity', '0'],
      ['1e2', '0'], ['35,6', '139'], ['0x10', '0'], ['abc', 'def'], ['35.6'.repeat(1000), '1'],
    ];
    for (const [lat, lng] of refused) assert.deepEqual(readPosition(lat, lng), { ok: false, error: 'bad_position' }, `${lat},${lng}`);
  });

  test('workplace code ids', () => {
    assert.deepEqual(readCode('3', '7'), { ok: true, value: { kind: 'code', companyId: 3, locationId: 7 } });
    // No ids at all means that no code was scanned, which is acceptable here; half a code, as in
    // the cases below, is not.
    assert.deepEqual(readCode(undefined, undefined), { ok: true, value: { kind: 'none' } });
    assert.deepEqual(readCode('', ''), { ok: true, value: { kind: 'none' } });
    // An id has to be a positive whole number that a JavaScript number can hold exactly, which
    // forty nines exceed.
    for (const [c, l] of [['3', undefined], ['3', ''], ['1 OR 1=1', '7'], ['3', '7.5'], ['-3', '7'], ['0', '7'], ['', '7'], ['3', '9'.repeat(40)]]) {
      assert.deepEqual(readCode(c, l), { ok: false, error: 'bad_code' }, `${c},${l}`);
    }
    assert.equal(readId('00012'), 12);
    // The whole text must be digits; parseInt would stop at the letter and return 12.
    assert.equal(readId('12abc'), null);
  });
});

describe('attendance day', () => {
  const t = (hhmm: string) => `2024-03-05T${hhmm}:00.000Z`;
  // One day for each of the four states. The tests below share these objects, so planEvent and
  // applyChange have to leave them untouched: the check-out test closes the break of onBreak in a
  // copy, and the durations test still expects it open.
  const days: Record<string, AttendanceDay> = {
    fresh: EMPTY_DAY,
    atWork: { checkInAt: t('00:00'), checkOutAt: null, breaks: [{ startedAt: t('01:00'), endedAt: t('01:30') }] },
    onBreak: { checkInAt: t('00:00'), checkOutAt: null, breaks: [{ startedAt: t('03:00'), endedAt: null }] },
    done: { checkInAt: t('00:00'), checkOutAt: t('09:00'), breaks: [] },
  };
  // [day, event, outcome: a change kind or the refusal]
  const cases: Array<[string, EventType, string]> = [
    ['fresh', EVENT.CHECK_IN, 'check_in'],
    ['fresh', EVENT.CHECK_OUT, 'not_checked_in'],
    ['fresh', EVENT.BREAK_START, 'not_checked_in'],
    ['fresh', EVENT.BREAK_END, 'not_checked_in'],
    ['atWork', EVENT.CHECK_IN, 'already_checked_in'],
    ['atWork', EVENT.CHECK_OUT, 'check_out'],
    ['atWork', EVENT.BREAK_START, 'break_start'],
    ['atWork', EVENT.BREAK_END, 'not_on_break'],
    ['onBreak', EVENT.CHECK_IN, 'already_checked_in'],
    ['onBreak', EVENT.CHECK_OUT, 'check_out'],
    ['onBreak', EVENT.BREAK_START, 'already_on_break'],
    ['onBreak', EVENT.BREAK_END, 'break_end'],
    ['done', EVENT.CHECK_IN, 'already_checked_out'],
    ['done', EVENT.CHECK_OUT, 'already_checked_out'],
    ['done', EVENT.BREAK_START, 'already_checked_out'],
    ['done', EVENT.BREAK_END, 'already_checked_out'],
  ];
  for (const [name, event, outcome] of cases) {
    test(`${name} + event ${event} -> ${outcome}`, () => {
      // 04:00 lies after the recorded times of the unfinished days, so it is the state and not the
      // order of times that decides.
      const r = planEvent(days[name], event, t('04:00'));
      assert.equal(r.ok ? r.value.kind : r.error, outcome);
    });
  }

  test('a check-out during a break ends the break at the same instant', () => {
    const plan = planEvent(days.onBreak, EVENT.CHECK_OUT, t('04:15'));
    // Besides checking, this narrows the type, so plan.value can be used as a change in the next
    // line.
    assert.ok(plan.ok && plan.value.kind === 'check_out' && plan.value.closesBreak);
    const after = applyChange(days.onBreak, plan.value);
    assert.equal(stateOf(after), 'checked_out');
    assert.deepEqual(after.breaks, [{ startedAt: t('03:00'), endedAt: t('04:15') }]);
    // The break ran from 03:00 to 04:15, 1 h 15 min. It is closed, so the later instant 09:00 adds
    // nothing.
    assert.equal(formatHoursMinutes(totalBreakMs(after, t('09:00'))), '01:15');
    // From 00:00 to 04:15 is 4 h 15 min, less the break of 1 h 15 min.
    assert.equal(formatHoursMinutes(workedMs(after)!), '03:00');
  });

  test('durations', () => {
    // Seconds are dropped and not rounded: 45 min 59 s stays '00:45'.
    assert.equal(formatHoursMinutes(45 * 60_000 + 59_000), '00:45');
    assert.equal(formatHoursMinutes(0), '00:00');
    // Hours run past 24 instead of starting again, as this is a length and not a time of day.
    assert.equal(formatHoursMinutes(27 * 3_600_000 + 5 * 60_000), '27:05');
    // A day without a check-out has no worked time yet, and null keeps that apart from zero.
    assert.equal(workedMs(days.atWork), null);
    // An open break counts up to the instant passed in, here from 03:00 to 03:20.
    assert.equal(totalBreakMs(days.onBreak, t('03:20')), 20 * 60_000);
  });
});

describe('early check-in', () => {
  // The shift starts at midnight UTC on 5 March, so the early instants below carry the date of the
  // 4th although the shift's local day is the 5th. Requests are matched on the local day.
  const shift = { assignmentId: 5, localDay: '2024-03-05', startsAt: '2024-03-05T00:00:00.000Z' };
  const request = (over: Partial<EarlyRequestTerms> = {}): EarlyRequestTerms => ({
    id: 1, jobAssignId: 5, fromDate: '2024-03-04', toDate: '2024-03-06', hours: 1, minutes: 30, status: EARLY_STATUS.APPROVED, ...over,
  });
  const at = (iso: string) => new Date(iso);
  // With 1 h 30 min approved, the allowance runs from 22:30:00Z, included, to the shift start,
  // excluded. In the last row the 1 h 30 min request alone would refuse 21:00Z, but the one of 3 h
  // opens exactly then: allowances are not added up, the largest counts.
  const cases: Array<[string, string, EarlyRequestTerms[], string]> = [
    ['approved, inside the allowance', '2024-03-04T23:00:00.000Z', [request()], 'ok'],
    ['approved, at the earliest second', '2024-03-04T22:30:00.000Z', [request()], 'ok'],
    ['approved, one second before the shift', '2024-03-04T23:59:59.000Z', [request()], 'ok'],
    ['approved, before the allowance', '2024-03-04T22:29:59.000Z', [request()], 'early_too_soon'],
    ['at the shift start', '2024-03-05T00:00:00.000Z', [request()], 'shift_started'],
    ['no request', '2024-03-04T23:00:00.000Z', [], 'early_not_approved'],
    ['pending', '2024-03-04T23:00:00.000Z', [request({ status: EARLY_STATUS.PENDING })], 'early_not_approved'],
    ['rejected', '2024-03-04T23:00:00.000Z', [request({ status: EARLY_STATUS.REJECTED })], 'early_not_approved'],
    ['another assignment', '2024-03-04T23:00:00.000Z', [request({ jobAssignId: 6 })], 'early_not_approved'],
    ['days not covering', '2024-03-04T23:00:00.000Z', [request({ fromDate: '2024-03-06', toDate: '2024-03-08' })], 'early_not_approved'],
    ['the largest allowance counts', '2024-03-04T21:00:00.000Z', [request(), request({ id: 2, hours: 3, minutes: 0 })], 'ok'],
  ];
  for (const [name, now, requests, outcome] of cases) {
    test(name, () => {
      const d = decideCodelessCheckIn(at(now), shift, requests);
      assert.equal(d.ok ? 'ok' : d.error, outcome);
    });
  }
  test('a too-early refusal tells from when', () => {
    const d = decideCodelessCheckIn(at('2024-03-04T20:00:00.000Z'), shift, [request()]);
    // Midnight less 1 h 30 min. The refusal carries this instant so that a message can tell the
    // worker when to come back.
    assert.ok(!d.ok && d.earliestAt?.toISOString() === '2024-03-04T22:30:00.000Z');
  });

  test('request form', () => {
    const good = { from_date: '2024-03-05', to_date: '2024-03-07', hours: '2', minutes: '30', job_assign_id: '5', head_id: '2', description: 'Delivery' };
    // The second argument is today and the third the highest number of hours allowed. From today
    // onward is accepted, so a request starting on 5 March passes.
    const r = readEarlyRequest(good, '2024-03-05', 3);
    assert.deepEqual(r, { ok: true, value: { fromDate: '2024-03-05', toDate: '2024-03-07', hours: 2, minutes: 30, jobAssignId: 5, headId: 2, description: 'Delivery' } });
    // Each row replaces one or two fields of the good form. The cap is on the hours field alone,
    // so 3 h 59 min passes and 4 h does not. A zero is fine in either field but not in both. The
    // description may have 150 characters, not bytes: あ takes three bytes in UTF-8 and 150 of them
    // still pass.
    const cases: Array<[Record<string, string>, string]> = [
      [{ from_date: '' }, 'missing_from_date'],
      [{ from_date: '2024-02-30' }, 'bad_date'],
      [{ from_date: '2024-03-04' }, 'date_in_past'],
      [{ from_date: '2024-03-08' }, 'dates_reversed'],
      [{ hours: '3', minutes: '59' }, 'ok'],
      [{ hours: '4' }, 'bad_hours'],
      [{ hours: '1.5' }, 'bad_hours'],
      [{ hours: '-1' }, 'bad_hours'],
      [{ hours: '' }, 'bad_hours'],
      [{ minutes: '60' }, 'bad_minutes'],
      [{ minutes: '1e1' }, 'bad_minutes'],
      [{ hours: '0', minutes: '0' }, 'no_time'],
      [{ hours: '0', minutes: '5' }, 'ok'],
      [{ job_assign_id: '5 OR 1=1' }, 'bad_job_assign'],
      [{ head_id: '' }, 'bad_head'],
      [{ description: '   ' }, 'missing_description'],
      [{ description: 'あ'.repeat(150) }, 'ok'],
      [{ description: 'あ'.repeat(151) }, 'description_too_long'],
    ];
    for (const [change, outcome] of cases) {
      const res = readEarlyRequest({ ...good, ...change }, '2024-03-05', 3);
      assert.equal(res.ok ? 'ok' : res.error, outcome, JSON.stringify(change));
    }
  });
});

describe('current shift', async () => {
  const { currentShift } = await import('../src/domain/attendance-shift');
  // The name exists for the comparison in the cases, where the chosen shift is recognised by it.
  const shift = (name: string, startsAt: string, endsAt: string, day: AttendanceDay, localDay: string, timeZone = 'Asia/Tokyo') =>
    ({ name, startsAt, endsAt, localDay, timeZone, day });
  const open: AttendanceDay = { checkInAt: '2024-03-04T13:00:00.000Z', checkOutAt: null, breaks: [] };
  const done: AttendanceDay = { checkInAt: '2024-03-05T00:00:00.000Z', checkOutAt: '2024-03-05T03:00:00.000Z', breaks: [] };
  // Tokyo day 2024-03-05 runs from 2024-03-04T15:00Z.
  const overnight = shift('overnight', '2024-03-04T13:00:00.000Z', '2024-03-04T21:00:00.000Z', open, '2024-03-04');
  const morning = shift('morning', '2024-03-05T00:00:00.000Z', '2024-03-05T03:00:00.000Z', done, '2024-03-05');
  const afternoon = shift('afternoon', '2024-03-05T05:00:00.000Z', '2024-03-05T09:00:00.000Z', EMPTY_DAY, '2024-03-05');
  const tomorrow = shift('tomorrow', '2024-03-06T00:00:00.000Z', '2024-03-06T09:00:00.000Z', EMPTY_DAY, '2024-03-06');
  // Tokyo 23:30 on the 4th to 07:30 on the 5th.
  const night = shift('night', '2024-03-04T14:30:00.000Z', '2024-03-04T22:30:00.000Z', EMPTY_DAY, '2024-03-04');
  const missedMorning = shift('missed', '2024-03-05T00:00:00.000Z', '2024-03-05T03:00:00.000Z', EMPTY_DAY, '2024-03-05');
  // A copy with its own day, so the plain afternoon stays without a check-in for the cases that
  // need it so.
  const afternoonDone = { ...afternoon, day: { checkInAt: '2024-03-05T05:00:00.000Z', checkOutAt: '2024-03-05T09:00:00.000Z', breaks: [] } };
  // 09:00 to 17:00 in New York. At 03:00Z on the 5th it is still 22:00 on the 4th there, so the
  // shift is not yet today's; at 12:00Z it is 07:00 on the 5th.
  const nyToday = shift('ny', '2024-03-05T14:00:00.000Z', '2024-03-05T22:00:00.000Z', EMPTY_DAY, '2024-03-05', 'America/New_York');
  // The overnight shift ended at 21:00Z without a check-out. Seven hours later it is still
  // current, so the worker can check out; after twelve and a half hours it gives way to the
  // afternoon. The night shift counts while it runs, and at its end, 22:30Z, it no longer does. A
  // missed shift that is over is passed over when another one of today is open or done.
  const cases: Array<[string, string, typeof morning[], string | null]> = [
    ['an open overnight shift stays current into the next day', '2024-03-05T04:00:00.000Z', [overnight, morning, afternoon], 'overnight'],
    ['an open shift long past its end no longer blocks today', '2024-03-05T09:30:00.000Z', [overnight, afternoon], 'afternoon'],
    ['the first of today not yet checked in', '2024-03-05T04:00:00.000Z', [morning, afternoon, tomorrow], 'afternoon'],
    ['today all done: the last one', '2024-03-05T10:00:00.000Z', [morning], 'morning'],
    ['only tomorrow: none', '2024-03-05T10:00:00.000Z', [tomorrow], null],
    ['today at the shift location, not in Tokyo', '2024-03-05T12:00:00.000Z', [nyToday], 'ny'],
    ['not yet today at the shift location', '2024-03-05T03:00:00.000Z', [nyToday], null],
    ['a night shift begun yesterday and running, not yet checked in', '2024-03-04T16:00:00.000Z', [night, tomorrow], 'night'],
    ['the same night shift once over', '2024-03-04T22:30:00.000Z', [night], null],
    ['a missed morning does not take the afternoon check-in', '2024-03-05T04:00:00.000Z', [missedMorning, afternoon], 'afternoon'],
    ['a missed morning after the afternoon is done: the afternoon', '2024-03-05T10:00:00.000Z', [missedMorning, afternoonDone], 'afternoon'],
    ['today all missed: the last one', '2024-03-05T10:00:00.000Z', [missedMorning, afternoon], 'afternoon'],
  ];
  for (const [name, now, candidates, expected] of cases) {
    // No current shift becomes null, which the strict comparison with the expected null needs.
    test(name, () => assert.equal(currentShift(candidates, new Date(now))?.name ?? null, expected));
  }
});
