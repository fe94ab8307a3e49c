// A day's pay from its attendance record: worked time from the counted start to the check-out
// less breaks, the job's hourly wage, a premium past the daily threshold and another for the
// night hours of the location's zone. Whole yen, rounded half up once per day.
import { addDays, instantMs, localDayOf, zonedToUtc } from './time';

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

/** A day's instants in milliseconds, each text parsed once (NaN where one does not parse). */
export interface PayDayTimes {
  checkIn: number;
  checkOut: number;
  /** Start and end of each break in turn; an end of null while the break runs (to the check-out). */
  breaks: readonly (number | null)[];
  /** Where counting may start: the approved early start, else the shift's start. */
  floor: number;
  hourlyWage: number;
  timeZone: string;
}

/** The paid spans of the day, start and end in turn: counted start to check-out, breaks cut out.
 * Flat numbers and plain loops: a month's export works out hundreds of thousands of days. */
function paidSpans(start: number, end: number, breaks: readonly (number | null)[]): number[] {
  let spans: number[] = start < end ? [start, end] : [];
  for (let i = 0; i < breaks.length; i += 2) {
    const bs = breaks[i] as number;
    const be = breaks[i + 1] ?? end;
    if (!(be > bs)) continue;
    const next: number[] = [];
    for (let j = 0; j < spans.length; j += 2) {
      const s = spans[j];
      const e = spans[j + 1];
      if (be <= s || bs >= e) {
        next.push(s, e);
        continue;
      }
      if (bs > s) next.push(s, bs);
      if (be < e) next.push(be, e);
    }
    spans = next;
  }
  return spans;
}

// The night window that starts on a local day depends only on the zone, the day and the
// rules; a month's export asks for the same few dozen of them hundreds of thousands of times,
// and working one out takes several offset look-ups. Kept per zone, day and window, bounded.
const windowCache = new Map<string, Span>();
const windowsCache = new Map<string, Map<number, Span[]>>();
const WINDOW_CACHE_MAX = 10_000;
const QUARTER_MS = 15 * 60_000;

function nightWindowOf(day: string, rules: PayRules, timeZone: string): Span {
  const key = `${timeZone}|${day}|${rules.nightStart}|${rules.nightEnd}`;
  let window = windowCache.get(key);
  if (!window) {
    const crosses = rules.nightEnd <= rules.nightStart;
    window = [zonedToUtc(day, rules.nightStart, timeZone).getTime(), zonedToUtc(crosses ? addDays(day, 1) : day, rules.nightEnd, timeZone).getTime()];
    if (windowCache.size >= WINDOW_CACHE_MAX) windowCache.clear();
    windowCache.set(key, window);
  }
  return window;
}

let lastZone: { timeZone: string; nightStart: string; nightEnd: string; byQuarters: Map<number, Span[]> } | null = null;

/**
 * Night windows of the zone that may touch [start, end]. A window that runs past midnight
 * belongs to the evening it starts on, so the early hours of the first day come from the
 * window of the day before.
 */
function nightWindows(start: number, end: number, rules: PayRules, timeZone: string): Span[] {
  // Every zone's offset is a whole number of quarter hours, so no UTC quarter hour holds a
  // local midnight: the windows are the same for every start and end in the same two quarters.
  // The last zone asked for is kept at hand (days come a worker at a time, mostly one zone).
  let byQuarters: Map<number, Span[]>;
  if (lastZone && lastZone.timeZone === timeZone && lastZone.nightStart === rules.nightStart && lastZone.nightEnd === rules.nightEnd) byQuarters = lastZone.byQuarters;
  else {
    const zoneKey = `${timeZone}|${rules.nightStart}|${rules.nightEnd}`;
    byQuarters = windowsCache.get(zoneKey) ?? new Map();
    windowsCache.set(zoneKey, byQuarters);
    lastZone = { timeZone, nightStart: rules.nightStart, nightEnd: rules.nightEnd, byQuarters };
  }
  const startQuarter = Math.floor(start / QUARTER_MS);
  const key = startQuarter * 1_000_000 + (Math.floor(end / QUARTER_MS) - startQuarter);
  let windows = byQuarters.get(key);
  if (!windows) {
    const first = addDays(localDayOf(new Date(start), timeZone), -1);
    const last = localDayOf(new Date(end), timeZone);
    windows = [];
    for (let day = first; day <= last; day = addDays(day, 1)) windows.push(nightWindowOf(day, rules, timeZone));
    if (byQuarters.size >= WINDOW_CACHE_MAX) byQuarters.clear();
    byQuarters.set(key, windows);
  }
  return windows;
}

function overlap(spans: number[], windows: Span[]): number {
  let ms = 0;
  for (let j = 0; j < spans.length; j += 2) for (const [ws, we] of windows) ms += Math.max(0, Math.min(spans[j + 1], we) - Math.max(spans[j], ws));
  return ms;
}

/** Yen of `wage × ms × percent`, the product kept in integers: ÷ (100 % × 1 h), rounded half up. */
const YEN_DENOMINATOR = 100 * 3_600_000;
function roundYen(numerator: number): number {
  return Math.floor((2 * numerator + YEN_DENOMINATOR) / (2 * YEN_DENOMINATOR));
}

/** The pay of one day, or null while the day has no check-out. */
export function dayPay(input: PayDayInput, rules: PayRules): DayPay | null {
  if (input.checkOutAt === null) return null;
  const breaks: (number | null)[] = [];
  for (const b of input.breaks) breaks.push(instantMs(b.startedAt), b.endedAt === null ? null : instantMs(b.endedAt));
  return dayPayAt(
    {
      checkIn: instantMs(input.checkInAt),
      checkOut: instantMs(input.checkOutAt),
      breaks,
      floor: instantMs(input.approvedStartAt ?? input.shiftStartsAt),
      hourlyWage: input.hourlyWage,
      timeZone: input.timeZone,
    },
    rules,
  );
}

/** The pay of a checked-out day from its instants: the same rules as dayPay, with no text to parse. */
export function dayPayAt(day: PayDayTimes, rules: PayRules): DayPay {
  // Arriving before the shift counts only from the approved start (or the shift's start).
  const start = Math.max(day.checkIn, day.floor);
  const end = day.checkOut;
  const spans = paidSpans(start, end, day.breaks);
  let workedMs = 0;
  for (let j = 0; j < spans.length; j += 2) workedMs += spans[j + 1] - spans[j];

  // Overtime is the paid time after the threshold, in time order.
  const thresholdMs = rules.overtimeAfterMinutes * 60_000;
  let overtimeMs = 0;
  let counted = 0;
  for (let j = 0; j < spans.length; j += 2) {
    const s = spans[j];
    const e = spans[j + 1];
    const cut = Math.max(s, Math.min(e, s + (thresholdMs - counted)));
    if (cut < e) overtimeMs += e - cut;
    counted += e - s;
  }
  const nightMs = overlap(spans, nightWindows(start, end, rules, day.timeZone));

  // yen = wage × (worked + (ot% − 100)% × overtime + night% × night) / 1 h, kept in integers.
  const numerator = day.hourlyWage * (100 * workedMs + (rules.overtimePercent - 100) * overtimeMs + rules.nightPercent * nightMs);
  const wage = roundYen(numerator);
  // The parts are rounded as running sums, so they always add up to the one rounded wage.
  const basePay = roundYen(day.hourlyWage * 100 * workedMs);
  const withOvertime = roundYen(day.hourlyWage * (100 * workedMs + (rules.overtimePercent - 100) * overtimeMs));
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
