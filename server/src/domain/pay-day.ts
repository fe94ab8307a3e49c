// A day's pay from its attendance record: worked time from the counted start to the check-out
// less breaks, the job's hourly wage, a premium past the daily threshold and another for the
// night hours of the location's zone. Whole yen, rounded half up once per day.
import { addDays, localDayOf, zonedToUtc } from './time';

export interface PayRules {
  /** Worked minutes in a day after which time is overtime. */
  overtimeAfterMinutes: number;
  /** Overtime pay as a percentage of the wage (125: 1.25×). */
  overtimePercent: number;
  /** Night premium as a percentage of the wage, on top of any overtime (25: a further 0.25×). */
  nightPercent: number;
  /** Wall times of the night window, "HH:mm"; an end before the start runs past midnight. */
  nightStart: string;
  nightEnd: string;
}

export const DEFAULT_PAY_RULES: PayRules = {
  overtimeAfterMinutes: 480,
  overtimePercent: 125,
  nightPercent: 25,
  nightStart: '22:00',
  nightEnd: '05:00',
};

export interface PayBreak {
  startedAt: string;
  /** Null while the break runs: at a check-out it ends there. */
  endedAt: string | null;
}

export interface PayDayInput {
  checkInAt: string;
  checkOutAt: string | null;
  breaks: PayBreak[];
  shiftStartsAt: string;
  /** The start an approved early check-in allows (shift start less its time), or null. */
  approvedStartAt: string | null;
  hourlyWage: number;
  timeZone: string;
}

export interface DayPay {
  workedMs: number;
  overtimeMs: number;
  nightMs: number;
  wage: number;
  /** The wage by part, in whole yen; they add up to `wage`. */
  basePay: number;
  overtimePay: number;
  nightPremium: number;
}

type Span = [number, number];

/** The paid spans of the day: counted start to check-out, breaks cut out. */
function paidSpans(start: number, end: number, breaks: PayBreak[]): Span[] {
  let spans: Span[] = start < end ? [[start, end]] : [];
  for (const b of breaks) {
    const bs = Date.parse(b.startedAt);
    const be = b.endedAt === null ? end : Date.parse(b.endedAt);
    if (!(be > bs)) continue;
    spans = spans.flatMap(([s, e]): Span[] => {
      if (be <= s || bs >= e) return [[s, e]];
      const out: Span[] = [];
      if (bs > s) out.push([s, bs]);
      if (be < e) out.push([be, e]);
      return out;
    });
  }
  return spans;
}

/**
 * Night windows of the zone that may touch [start, end]. A window that runs past midnight
 * belongs to the evening it starts on, so the early hours of the first day come from the
 * window of the day before.
 */
function nightWindows(start: number, end: number, rules: PayRules, timeZone: string): Span[] {
  const crosses = rules.nightEnd <= rules.nightStart;
  const first = addDays(localDayOf(new Date(start), timeZone), -1);
  const last = localDayOf(new Date(end), timeZone);
  const windows: Span[] = [];
  for (let day = first; day <= last; day = addDays(day, 1)) {
    const from = zonedToUtc(day, rules.nightStart, timeZone).getTime();
    const to = zonedToUtc(crosses ? addDays(day, 1) : day, rules.nightEnd, timeZone).getTime();
    windows.push([from, to]);
  }
  return windows;
}

function overlap(spans: Span[], windows: Span[]): number {
  let ms = 0;
  for (const [s, e] of spans) for (const [ws, we] of windows) ms += Math.max(0, Math.min(e, we) - Math.max(s, ws));
  return ms;
}

/** The pay of one day, or null while the day has no check-out. */
export function dayPay(input: PayDayInput, rules: PayRules): DayPay | null {
  if (input.checkOutAt === null) return null;
  const checkIn = Date.parse(input.checkInAt);
  const floor = Date.parse(input.approvedStartAt ?? input.shiftStartsAt);
  // Arriving before the shift counts only from the approved start (or the shift's start).
  const start = Math.max(checkIn, floor);
  const end = Date.parse(input.checkOutAt);
  const spans = paidSpans(start, end, input.breaks);
  const workedMs = spans.reduce((sum, [s, e]) => sum + (e - s), 0);

  // Overtime is the paid time after the threshold, in time order.
  const thresholdMs = rules.overtimeAfterMinutes * 60_000;
  const overtime: Span[] = [];
  let counted = 0;
  for (const [s, e] of spans) {
    const cut = Math.max(s, Math.min(e, s + (thresholdMs - counted)));
    if (cut < e) overtime.push([cut, e]);
    counted += e - s;
  }
  const overtimeMs = overtime.reduce((sum, [s, e]) => sum + (e - s), 0);
  const nightMs = overlap(spans, nightWindows(start, end, rules, input.timeZone));

  // yen = wage × (worked + (ot% − 100)% × overtime + night% × night) / 1 h, kept in integers.
  const numerator = input.hourlyWage * (100 * workedMs + (rules.overtimePercent - 100) * overtimeMs + rules.nightPercent * nightMs);
  const denominator = 100 * 3_600_000;
  const round = (n: number) => Math.floor((2 * n + denominator) / (2 * denominator));
  const wage = round(numerator);
  // The parts are rounded as running sums, so they always add up to the one rounded wage.
  const basePay = round(input.hourlyWage * 100 * workedMs);
  const withOvertime = round(input.hourlyWage * (100 * workedMs + (rules.overtimePercent - 100) * overtimeMs));
  return { workedMs, overtimeMs, nightMs, wage, basePay, overtimePay: withOvertime - basePay, nightPremium: wage - withOvertime };
}

export interface PeriodTotals {
  workedMinutes: number;
  days: number;
  wage: number;
}

/** Totals of several days: the sum of each day's rounded pay; days with no pay yet left out. */
export function sumDays(days: { localDay: string; pay: DayPay | null }[]): PeriodTotals {
  const worked = new Set<string>();
  let ms = 0;
  let wage = 0;
  for (const d of days) {
    if (!d.pay) continue;
    worked.add(d.localDay);
    ms += d.pay.workedMs;
    wage += d.pay.wage;
  }
  return { workedMinutes: Math.floor(ms / 60_000), days: worked.size, wage };
}

/** "H:MM" of whole minutes: 125 → "2:05", 0 → "0". */
export function hoursText(minutes: number): string {
  if (minutes <= 0) return '0';
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
