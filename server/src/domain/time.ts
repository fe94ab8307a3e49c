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
// quarter (nearly always "now") is read first, without building the key.
const QUARTER_MS = 15 * 60_000;
const offsets = new Map<string, number>();
const latest = new Map<string, { quarter: number; offset: number }>();

function cachedOffsetAt(instantMs: number, timeZone: string): number {
  const quarter = Math.floor(instantMs / QUARTER_MS);
  const last = latest.get(timeZone);
  if (last?.quarter === quarter) return last.offset;
  const key = `${timeZone}|${quarter}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const start = intlOffsetAt(quarter * QUARTER_MS, timeZone);
    const end = intlOffsetAt(quarter * QUARTER_MS + QUARTER_MS - 1000, timeZone);
    // A change of offset inside this quarter: no shortcut for it.
    if (start !== end) return intlOffsetAt(instantMs, timeZone);
    if (offsets.size >= 20_000) offsets.clear();
    offsets.set(key, start);
    offset = start;
  }
  latest.set(timeZone, { quarter, offset });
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
