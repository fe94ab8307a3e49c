/*
 * Checks the pay, advance, shift-change, CSV and month-name rules by calling domain functions
 * directly, with no app or database set up. Pay cases live in one table, DAYS, built from Tokyo
 * wall-clock times through two small helpers. That table feeds three tests: one run per row, one
 * that reuses a row under other rules, and one that adds the rows up as a month. The remaining
 * tests hold their own small tables of input and expected answer. Where a rule depends on today,
 * the date is passed in as text, so results do not move with the real calendar.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { dayPay, DEFAULT_PAY_RULES, hoursText, sumDays, type PayDayInput } from '../src/domain/pay-day';
import { advanceAmount, readPayRange } from '../src/domain/advance-pay';
import { checkShiftChange, readShiftChange } from '../src/domain/shift-change';
import { readDeductionsCsv } from '../src/domain/deductions-csv';
import { zonedToUtc } from '../src/domain/time';
import { monthName } from '../src/i18n';

const TOKYO = 'Asia/Tokyo';
/**
 * Turns a Tokyo wall-clock time into the UTC ISO text that the pay input carries. Tokyo is nine
 * hours ahead all year, so 09:00 on 2026-03-02 becomes 2026-03-02T00:00:00.000Z, and 01:00 on
 * 2026-03-03 still falls on 2 March in UTC.
 */
const tokyo = (day: string, time: string) => zonedToUtc(day, time, TOKYO).toISOString();

/**
 * Fills in what a case leaves out. The shift start falls back to the check-in, so a row is neither
 * early nor late unless it passes `shift`. The `out` key is required although it may be null,
 * which makes an unclosed day a deliberate choice in the table.
 */
function day(partial: Partial<PayDayInput> & { in: string; out: string | null; shift?: string }): PayDayInput {
  return {
    checkInAt: partial.in,
    checkOutAt: partial.out,
    breaks: partial.breaks ?? [],
    shiftStartsAt: partial.shift ?? partial.in,
    approvedStartAt: partial.approvedStartAt ?? null,
    hourlyWage: partial.hourlyWage ?? 1200,
    timeZone: partial.timeZone ?? TOKYO,
  };
}

// Wage 1200/h: 8 h = 9600; each overtime hour +300; each night hour +300.
const DAYS: [string, PayDayInput, { worked: number; overtime: number; night: number; wage: number } | null][] = [
  ['a plain day, one unpaid break', day({ in: tokyo('2026-03-02', '09:00'), out: tokyo('2026-03-02', '18:00'), breaks: [{ startedAt: tokyo('2026-03-02', '12:00'), endedAt: tokyo('2026-03-02', '13:00') }] }), { worked: 480, overtime: 0, night: 0, wage: 9600 }],
  ['a day over 8 hours', day({ in: tokyo('2026-03-02', '09:00'), out: tokyo('2026-03-02', '20:30'), breaks: [{ startedAt: tokyo('2026-03-02', '12:00'), endedAt: tokyo('2026-03-02', '13:00') }] }), { worked: 630, overtime: 150, night: 0, wage: 12600 + 750 }],
  ['a night shift across midnight', day({ in: tokyo('2026-03-02', '22:00'), out: tokyo('2026-03-03', '06:00'), breaks: [{ startedAt: tokyo('2026-03-03', '02:00'), endedAt: tokyo('2026-03-03', '03:00') }] }), { worked: 420, overtime: 0, night: 360, wage: 8400 + 1800 }],
  // The night window that started the evening before covers the first hours of the day.
  ['a shift that starts after midnight', day({ in: tokyo('2026-03-03', '01:00'), out: tokyo('2026-03-03', '06:00') }), { worked: 300, overtime: 0, night: 240, wage: 6000 + 1200 }],
  ['two breaks', day({ in: tokyo('2026-03-02', '09:00'), out: tokyo('2026-03-02', '17:00'), breaks: [{ startedAt: tokyo('2026-03-02', '11:00'), endedAt: tokyo('2026-03-02', '11:15') }, { startedAt: tokyo('2026-03-02', '14:00'), endedAt: tokyo('2026-03-02', '14:45') }] }), { worked: 420, overtime: 0, night: 0, wage: 8400 }],
  ['an early arrival without approval counts from the shift start', day({ in: tokyo('2026-03-02', '08:10'), out: tokyo('2026-03-02', '17:00'), shift: tokyo('2026-03-02', '09:00') }), { worked: 480, overtime: 0, night: 0, wage: 9600 }],
  ['an approved early start counts from the approved time', day({ in: tokyo('2026-03-02', '07:50'), out: tokyo('2026-03-02', '17:00'), shift: tokyo('2026-03-02', '09:00'), approvedStartAt: tokyo('2026-03-02', '08:00') }), { worked: 540, overtime: 60, night: 0, wage: 10800 + 300 }],
  ['half a yen rounds up once for the day', day({ in: tokyo('2026-03-02', '09:00'), out: tokyo('2026-03-02', '09:01'), hourlyWage: 1230 }), { worked: 1, overtime: 0, night: 0, wage: 21 }],
  ['an unclosed day earns nothing yet', day({ in: tokyo('2026-03-02', '09:00'), out: null }), null],
  // New York springs forward at 02:00 on 2026-03-08: 22:00 to 06:00 is 7 real hours, the night window 22:00-05:00 is 6.
  ['a night across a daylight-saving change', day({ in: zonedToUtc('2026-03-07', '22:00', 'America/New_York').toISOString(), out: zonedToUtc('2026-03-08', '06:00', 'America/New_York').toISOString(), timeZone: 'America/New_York' }), { worked: 420, overtime: 0, night: 360, wage: 8400 + 1800 }],
];

for (const [name, input, expected] of DAYS) {
  test(`day pay: ${name}`, () => {
    const pay = dayPay(input, DEFAULT_PAY_RULES);
    // An unclosed day has no pay object at all, so it is settled here before any field is read.
    if (expected === null) return assert.equal(pay, null);
    assert.ok(pay);
    // Minutes are compared without rounding, so a few stray seconds would show up as a fraction
    // and fail. The wage is already rounded: one minute at 1230 an hour is 20.5, expected as 21.
    assert.deepEqual(
      { worked: pay.workedMs / 60_000, overtime: pay.overtimeMs / 60_000, night: pay.nightMs / 60_000, wage: pay.wage },
      expected,
    );
  });
}

test('day pay follows the premiums and threshold it is given', () => {
  // Taken by position: this must stay the 630-minute row, because the figures below depend on it.
  // A row inserted above it would change the input.
  const input = DAYS[1][1];
  // The spread copies the defaults, leaving the shared rules untouched for the other tests. With
  // the threshold at 600 minutes, 30 of the 630 are overtime, and half of 1200 an hour is 10 a
  // minute, so the wage is 12600 + 300 = 12900.
  const pay = dayPay(input, { ...DEFAULT_PAY_RULES, overtimeAfterMinutes: 600, overtimePercent: 150 });
  assert.equal(pay?.wage, 12600 + 30 * 10); // 30 min over 10 h at +50 %
});

test('month totals are the sum of the days', () => {
  // The dates are only distinct labels made from the row index, not the days the shifts were
  // worked. The unclosed row stays in with a null pay, so the sum has to cope with it.
  const days = DAYS.map(([, input], i) => ({ localDay: `2026-03-${String(i + 1).padStart(2, '0')}`, pay: dayPay(input, DEFAULT_PAY_RULES) }));
  const totals = sumDays(days);
  const closed = days.filter((d) => d.pay);
  assert.equal(totals.wage, closed.reduce((s, d) => s + d.pay!.wage, 0));
  assert.equal(totals.days, closed.length);
  // Milliseconds are added up first and cut to whole minutes once, for the month rather than per
  // day.
  assert.equal(totals.workedMinutes, Math.floor(closed.reduce((s, d) => s + d.pay!.workedMs, 0) / 60_000));
  // Zero has no minutes part, minutes are padded to two digits (125 is 2 h 5 min), and hours run
  // on past 24.
  assert.deepEqual([hoursText(0), hoursText(125), hoursText(7200)], ['0', '2:05', '120:00']);
});

test('advance pay: range rules and the share', () => {
  // Today is 2026-03-10 for these cases. 2026-02-30 has the right shape but is no real day, so it
  // is refused as a bad date rather than rolled into March. In the future case only the end lies
  // after today.
  const cases: [Record<string, string>, string][] = [
    [{ from_date: '', to_date: '2026-03-02' }, 'missing_from_date'],
    [{ from_date: 'yesterday', to_date: '2026-03-02' }, 'bad_date'],
    [{ from_date: '2026-02-30', to_date: '2026-03-02' }, 'bad_date'],
    [{ from_date: '2026-03-05', to_date: '2026-03-02' }, 'dates_reversed'],
    [{ from_date: '2026-03-09', to_date: '2026-03-11' }, 'in_future'],
    [{ from_date: '2024-01-01', to_date: '2026-03-10' }, 'too_long'],
  ];
  for (const [fields, error] of cases) assert.deepEqual(readPayRange(fields, '2026-03-10'), { ok: false, error }, JSON.stringify(fields));
  // The tightest accepted range: a single day, which is also today.
  assert.deepEqual(readPayRange({ from_date: '2026-03-10', to_date: '2026-03-10' }, '2026-03-10'), { ok: true, value: { from: '2026-03-10', to: '2026-03-10' } });
  // The share is cut down to whole yen: 70 % of 1001 is 700.7 and gives 700. A negative wage gives
  // 0, not a negative advance.
  assert.deepEqual([advanceAmount(9600, 70), advanceAmount(1001, 70), advanceAmount(0, 70), advanceAmount(-5, 70)], [6720, 700, 0, 0]);
});

test('shift change: form and ownership rules', () => {
  const fields = { company_id: '1', location_id: '2', job_id: '3', job_assign_id: '4', job_shift_detail_id: '5', job_start_date: '2026-03-12', job_end_date: '2026-03-14' };
  const read = readShiftChange(fields, '2026-03-10');
  // Besides checking, this narrows the result's type, which is what lets `read.value` be used
  // further down.
  assert.ok(read.ok);
  assert.deepEqual(readShiftChange({ ...fields, job_assign_id: 'x' }, '2026-03-10'), { ok: false, error: 'bad_ids' });
  assert.deepEqual(readShiftChange({ ...fields, job_end_date: '2026-03-11' }, '2026-03-10'), { ok: false, error: 'dates_reversed' });
  assert.deepEqual(readShiftChange({ ...fields, job_start_date: '2026-03-09' }, '2026-03-10'), { ok: false, error: 'date_in_past' });
  const input = read.value;
  // An assignment that agrees with the form: same job, company and location, with dates that
  // enclose the requested 12 to 14 March.
  const own = { workerId: 9, jobId: 3, companyId: 1, locationId: 2, startDate: '2026-03-01', endDate: '2026-03-31' };
  // The first row passes, and each later row changes one argument from it, so the error can only
  // come from that change. Shift 5 is the one the form asks for: found in the fifth argument it is
  // already assigned, in the sixth already requested. An assignment ending on the 13th fails
  // because the request runs to the 14th.
  const cases: [Parameters<typeof checkShiftChange>, string | null][] = [
    [[input, 9, own, { jobId: 3 }, [7], []], null],
    [[input, 8, own, { jobId: 3 }, [7], []], 'not_your_assignment'],
    [[input, 9, null, { jobId: 3 }, [7], []], 'not_your_assignment'],
    [[input, 9, { ...own, jobId: 6 }, { jobId: 3 }, [7], []], 'not_this_job'],
    [[input, 9, own, { jobId: 6 }, [7], []], 'not_this_job'],
    [[input, 9, { ...own, endDate: '2026-03-13' }, { jobId: 3 }, [7], []], 'outside_shift_dates'],
    [[input, 9, own, { jobId: 3 }, [5], []], 'already_assigned'],
    [[input, 9, own, { jobId: 3 }, [7], [5]], 'already_requested'],
  ];
  for (const [args, expected] of cases) assert.equal(checkShiftChange(...args), expected);
});

test('deductions CSV: a bad line refuses the file with its number', () => {
  assert.deepEqual(readDeductionsCsv('email,amount\ntaro@example.co.jp,4800\n\nHANAKO@example.co.jp, 100\n'), {
    ok: true,
    value: [
      { line: 2, email: 'taro@example.co.jp', amount: 4800 },
      { line: 4, email: 'hanako@example.co.jp', amount: 100 },
    ],
  });
  const cases: [string, number, string][] = [
    ['a@b.jp,1\nb@c.jp,-3', 2, 'amount'],
    ['a@b.jp,1\nnot-mail,3', 2, 'email'],
    ['a@b.jp,1,2', 1, 'columns'],
    ['a@b.jp,1\nA@b.jp,2', 2, 'duplicate'],
  ];
  for (const [text, line, reason] of cases) assert.deepEqual(readDeductionsCsv(text).failure, { line, reason });
});

test('a month is named as each language writes it', () => {
  // Japanese months carry no leading zero: 2026-01 gives 1月, not 01月.
  const cases: Array<[string, 'english' | 'japanese', string]> = [
    ['2020-10', 'english', 'October 2020'],
    ['2020-10', 'japanese', '2020年 10月'],
    ['2026-01', 'english', 'January 2026'],
    ['2026-01', 'japanese', '2026年 1月'],
    ['2025-12', 'english', 'December 2025'],
  ];
  for (const [month, language, name] of cases) assert.equal(monthName(month, language), name);
});
