// Date and time texts as the attendance screens show and send them. All of them are in
// the phone's local time; the server sends its times already in the request's time zone.

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss": fixed width, so the text order is the time order. */
export function formatLocalDateTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

/** "YYYY-MM-DD", the day as the forms send it (the date picker's own day text). */
export { toDay as formatLocalDay } from '../platform/dayLimits';

/** "HH:mm" */
export function formatClock(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "Y年 M月 D日", the same in both languages. */
export function formatDayJa(d: Date): string {
  return `${d.getFullYear()}年 ${d.getMonth() + 1}月 ${d.getDate()}日`;
}

/** An ISO 8601 date text (a time part, if any, is ignored) as "Y年 M月 D日"; other text as it came. */
export function isoDayToJa(text: string | null | undefined): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? '').trim());
  if (!m) return String(text ?? '');
  return `${Number(m[1])}年 ${Number(m[2])}月 ${Number(m[3])}日`;
}

/**
 * Two days as "from <word> to" that a narrow line breaks only between the days, never inside one.
 * No-break spaces are not enough: a line may break before any kanji (日), so every character of a
 * day is tied to the next by a word joiner.
 */
export function dayRangeText(from: string, word: string, to: string): string {
  const whole = (day: string) => Array.from(day.replace(/ /g, '\u00a0')).join('\u2060');
  return `${whole(from)} ${word} ${whole(to)}`;
}

/** "HH:mm" out of "HH:mm:ss" or "YYYY-MM-DD HH:mm:ss"; empty text when there is no time in it. */
export function clockOf(text: string | null | undefined): string {
  const m = /(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(String(text ?? '').trim());
  return m ? `${pad2(Number(m[1]))}:${m[2]}` : '';
}

/** Reads "YYYY-MM-DD HH:mm:ss" as local time; null when the text has another form. */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/** A time of day ("16:30:00", "16:30" or "04:30 PM") as "hh:mm A" ("04:30 PM"); other text as it came. */
export function to12HourClock(text: string | null | undefined): string {
  const raw = String(text ?? '').trim();
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?\s*([AaPp][Mm])?$/.exec(raw);
  if (!m) return raw;
  let hours = Number(m[1]);
  const marker = m[3]?.toUpperCase();
  if (marker === 'PM' && hours < 12) hours += 12;
  if (marker === 'AM' && hours === 12) hours = 0;
  if (hours > 23) return raw;
  const half = hours % 12 === 0 ? 12 : hours % 12;
  return `${pad2(half)}:${m[2]} ${hours < 12 ? 'AM' : 'PM'}`;
}
