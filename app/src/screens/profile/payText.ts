// How the money screens write the server's figures: hours, month headings, shift times and
// durations. None of them works anything out about pay.
import { AppStrings } from '../../localization/AppStrings';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "H:MM" as "Hh MMm"; "0" stays "0", a missing value is "00", other text as it came. */
export function hoursText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '00';
  const text = String(value);
  if (text === '0') return '0';
  const parts = text.split(':');
  if (parts.length < 2) return text;
  return `${parts[0]}h ${parts[1]}m`;
}

/** "October 2020" as "2020年 10月"; other text as it came. */
export function monthHeading(value: unknown): string {
  const m = /^([A-Za-z]+)\s+(\d{4})$/.exec(String(value ?? '').trim());
  const index = m ? MONTHS.findIndex((name) => name.toLowerCase() === m[1].toLowerCase()) : -1;
  if (!m || index < 0) return String(value ?? '');
  return `${m[2]}年 ${pad2(index + 1)}月`;
}

function clock(value: unknown): [number, number] | null {
  const m = /^(\d{1,2}):(\d{2})/.exec(String(value ?? '').trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return [Number(m[1]), Number(m[2])];
}

/** A shift time as "HH:mm A": the 24-hour digits with the marker, 21:00 → "21:00 PM". */
export function shiftClock(value: unknown): string {
  const c = clock(value);
  if (!c) return String(value ?? '');
  return `${pad2(c[0])}:${pad2(c[1])} ${c[0] < 12 ? 'AM' : 'PM'}`;
}

/** A shift's length, "8h30m" ("8時間30分"); a shift past midnight ends the next day. */
export function durationText(start: unknown, end: unknown): string {
  const s = clock(start);
  const e = clock(end);
  if (!s || !e) return '';
  let minutes = e[0] * 60 + e[1] - (s[0] * 60 + s[1]);
  if (minutes < 0) minutes += 24 * 60;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${h ? `${h}${AppStrings.t('hours')}` : ''}${m ? `${m}${AppStrings.t('minutes')}` : ''}`;
}
