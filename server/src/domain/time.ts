// Time-zone arithmetic on UTC instants with Intl only. Instants are ISO-8601 UTC texts,
// local days 'YYYY-MM-DD', wall times 'HH:mm:ss'.

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** The wall clock of `timeZone` at `instant`, through Intl (slow: formatToParts). */
function intlWallClockAt(instant: Date, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatterFor(timeZone).formatToParts(instant)) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour === 24 ? 0 : parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

function intlOffsetAt(instantMs: number, timeZone: string): number {
  const w = intlWallClockAt(new Date(instantMs), timeZone);
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(instantMs / 1000) * 1000;
}

// A zone's offset holds for long stretches: it is asked of Intl once per zone and quarter hour
// (when it is the same at both ends of the quarter) and then read from memory, since every
// answer formats several instants and every shift rule asks for local days. Each zone's last
// quarter (nearly always "now") is read first; the others by number, with no key to build (a
// month's export asks twice per day of it).
const QUARTER_MS = 15 * 60_000;
const OFFSETS_KEPT = 20_000;
const offsets = new Map<string, Map<number, number>>();
let offsetsKept = 0;
const latest = new Map<string, { quarter: number; offset: number }>();

function cachedOffsetAt(instantMs: number, timeZone: string): number {
  const quarter = Math.floor(instantMs / QUARTER_MS);
  const last = latest.get(timeZone);
  if (last?.quarter === quarter) return last.offset;
  let zone = offsets.get(timeZone);
  let offset = zone?.get(quarter);
  if (offset === undefined) {
    const start = intlOffsetAt(quarter * QUARTER_MS, timeZone);
    const end = intlOffsetAt(quarter * QUARTER_MS + QUARTER_MS - 1000, timeZone);
    // A change of offset inside this quarter: no shortcut for it.
    if (start !== end) return intlOffsetAt(instantMs, timeZone);
    if (offsetsKept >= OFFSETS_KEPT) {
      offsets.clear();
      offsetsKept = 0;
      zone = undefined;
    }
    if (!zone) {
      zone = new Map();
      offsets.set(timeZone, zone);
    }
    zone.set(quarter, start);
    offsetsKept += 1;
    offset = start;
  }
  if (last) {
    last.quarter = quarter;
    last.offset = offset;
  } else latest.set(timeZone, { quarter, offset });
  return offset;
}

/** Offset of `timeZone` from UTC at the instant `ms`, in milliseconds (Tokyo: +9 h), from memory. */
export function zoneOffsetMs(ms: number, timeZone: string): number {
  return cachedOffsetAt(ms, timeZone);
}

/** The wall clock of `timeZone` at `instant`. */
export function wallClockAt(instant: Date, timeZone: string): WallClock {
  const ms = instant.getTime();
  const local = new Date(Math.floor(ms / 1000) * 1000 + cachedOffsetAt(ms, timeZone));
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth() + 1,
    day: local.getUTCDate(),
    hour: local.getUTCHours(),
    minute: local.getUTCMinutes(),
    second: local.getUTCSeconds(),
  };
}

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
const twoDigits = (text: string, at: number) => {
  const a = digit(text, at);
  const b = digit(text, at + 1);
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
};

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar (a day past a month's end carries over, as in Date.UTC). */
function daysFromCivil(y: number, m: number, d: number): number {
  const year = m <= 2 ? y - 1 : y;
  const era = Math.floor(year / 400);
  const yearOfEra = year - era * 400;
  const dayOfYear = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5) + d - 1;
  return era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468;
}

/**
 * Milliseconds of an ISO-8601 UTC instant, as Date.parse reads it. The form the server writes
 * ("2026-11-02T09:03:00.000Z") is read field by field, some three times faster than Date.parse,
 * which a month's export calls five times a day; any other text goes to Date.parse.
 */
export function instantMs(text: string): number {
  if (text.length === 24 && text.charCodeAt(4) === 45 && text.charCodeAt(7) === 45 && text.charCodeAt(10) === 84 && text.charCodeAt(13) === 58 && text.charCodeAt(16) === 58 && text.charCodeAt(19) === 46 && text.charCodeAt(23) === 90) {
    const century = twoDigits(text, 0);
    const year = twoDigits(text, 2);
    const month = twoDigits(text, 5);
    const day = twoDigits(text, 8);
    const hour = twoDigits(text, 11);
    const minute = twoDigits(text, 14);
    const second = twoDigits(text, 17);
    const hundreds = digit(text, 20);
    const rest = twoDigits(text, 21);
    // Days past a month's end carry over, as Date.parse does.
    if (century >= 1 && year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59 && second >= 0 && second <= 59 && hundreds >= 0 && hundreds <= 9 && rest >= 0) {
      return daysFromCivil(century * 100 + year, month, day) * 86_400_000 + ((hour * 60 + minute) * 60 + second) * 1000 + hundreds * 100 + rest;
    }
  }
  return Date.parse(text);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function toDate(instant: Date | string): Date {
  return typeof instant === 'string' ? new Date(instant) : instant;
}

/** "HH:mm:ss" in `timeZone`. */
export function formatLocalTime(instant: Date | string, timeZone: string): string {
  const w = wallClockAt(toDate(instant), timeZone);
  return `${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "YYYY-MM-DD HH:mm:ss" in `timeZone`. */
export function formatLocalDateTime(instant: Date | string, timeZone: string): string {
  return `${localDayOf(instant, timeZone)} ${formatLocalTime(instant, timeZone)}`;
}

/** The local day 'YYYY-MM-DD' of `instant` in `timeZone`. */
export function localDayOf(instant: Date | string, timeZone: string): string {
  const w = wallClockAt(toDate(instant), timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/** Offset of `timeZone` from UTC at `instant`, in milliseconds (Tokyo: +9 h). */
function offsetAt(instantMs: number, timeZone: string): number {
  const w = wallClockAt(new Date(instantMs), timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instantMs / 1000) * 1000;
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_PATTERN = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** True for a real calendar day written 'YYYY-MM-DD'. */
export function isLocalDay(text: string): boolean {
  const m = DAY_PATTERN.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The day `days` after `day` (negative for before). */
export function addDays(day: string, days: number): string {
  const m = DAY_PATTERN.exec(day);
  if (!m) throw new RangeError(`not a local day: ${day}`);
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + days));
  return date.toISOString().slice(0, 10);
}

/**
 * The UTC instant at which the wall clock of `timeZone` shows `time` on `day`. A wall time
 * skipped by a daylight-saving jump is read as the same duration after the jump (02:30 on a
 * spring-forward night is 03:30); one that happens twice is the first of the two.
 */
export function zonedToUtc(day: string, time: string, timeZone: string): Date {
  const d = DAY_PATTERN.exec(day);
  const t = TIME_PATTERN.exec(time);
  if (!d || !t) throw new RangeError(`not a local day and time: ${day} ${time}`);
  const wall = Date.UTC(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), Number(t[3] ?? 0));
  // Both candidate offsets are those in force a day either side of the wall time.
  const before = offsetAt(wall - 86_400_000, timeZone);
  const after = offsetAt(wall + 86_400_000, timeZone);
  const candidates = [wall - before, wall - after].filter((ms) => offsetAt(ms, timeZone) === wall - ms);
  if (candidates.length > 0) return new Date(Math.min(...candidates));
  // In a gap: keep the distance from midnight by applying the offset from before the jump.
  return new Date(wall - before);
}

/** The UTC span [start, end) of the local `day` in `timeZone` (23 or 25 hours on switch days). */
export function dayBounds(day: string, timeZone: string): { start: Date; end: Date } {
  return { start: zonedToUtc(day, '00:00:00', timeZone), end: zonedToUtc(addDays(day, 1), '00:00:00', timeZone) };
}

/** ISO-8601 UTC text, second precision, as stored. */
export function toInstant(date: Date): string {
  return new Date(Math.floor(date.getTime() / 1000) * 1000).toISOString();
}

/** Calendar days from `from` to `to`, both counted: the same day is 1. */
export function daysInclusive(from: string, to: string): number {
  const ms = (day: string) => Date.parse(`${day}T00:00:00.000Z`);
  return Math.round((ms(to) - ms(from)) / 86_400_000) + 1;
}
