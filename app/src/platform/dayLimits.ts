// Calendar-day arithmetic for the browser date picker: days as "YYYY-MM-DD" in local time, the
// form <input type="date"> speaks, so limits compare as plain text.

const pad = (n: number) => String(n).padStart(2, '0');

export function toDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day a "YYYY-MM-DD" text names, or null when it names no real day. */
export function parseDay(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return null;
  return { year, month, day };
}

export interface DayLimits {
  minimumDate?: Date;
  maximumDate?: Date;
}

/** Whether `text` is a real day within the limits (both ends included). */
export function isAllowedDay(text: string, { minimumDate, maximumDate }: DayLimits): boolean {
  if (!parseDay(text)) return false;
  const day = text.trim();
  if (minimumDate && day < toDay(minimumDate)) return false;
  if (maximumDate && day > toDay(maximumDate)) return false;
  return true;
}

/** The day the picker opens on: the given date (or today), moved inside the limits. */
export function startDay(date: Date | undefined, limits: DayLimits): string {
  const day = toDay(date ?? new Date());
  if (limits.minimumDate && day < toDay(limits.minimumDate)) return toDay(limits.minimumDate);
  if (limits.maximumDate && day > toDay(limits.maximumDate)) return toDay(limits.maximumDate);
  return day;
}

/**
 * The chosen day as a Date with the time of day of `base`, as the phone pickers answer, kept
 * within the limits so that a caller comparing full times never sees the edge day refused.
 */
export function chosenDate(text: string, base: Date, { minimumDate, maximumDate }: DayLimits): Date | null {
  const day = parseDay(text);
  if (!day) return null;
  let result = new Date(day.year, day.month - 1, day.day, base.getHours(), base.getMinutes(), base.getSeconds(), base.getMilliseconds());
  if (minimumDate && result < minimumDate) result = new Date(minimumDate.getTime());
  if (maximumDate && result > maximumDate) result = new Date(maximumDate.getTime());
  return result;
}
