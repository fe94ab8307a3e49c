/*
 * Pins the exact texts the date helpers write and read, including what they do with input of
 * another form. Dates are built from local parts, so the results hold in any time zone.
 */
import { clockOf, dayRangeText, formatDayJa, formatLocalDateTime, formatLocalDay, isoDayToJa, parseLocalDateTime, to12HourClock } from './dateText';

describe('date texts', () => {
  it('writes the day as Y年 M月 D日 without leading zeros', () => {
    expect(formatDayJa(new Date(2024, 2, 5))).toBe('2024年 3月 5日');
    expect(formatDayJa(new Date(2024, 11, 25))).toBe('2024年 12月 25日');
    expect(isoDayToJa('2024-03-05')).toBe('2024年 3月 5日');
    // Only the leading date digits are read, so the UTC midnight is not converted and cannot move
    // the day.
    expect(isoDayToJa('2024-03-07T00:00:00Z')).toBe('2024年 3月 7日');
    expect(isoDayToJa('soon')).toBe('soon');
  });

  it('writes the day the forms send as zero-padded YYYY-MM-DD', () => {
    // One minute before local midnight, a text made from UTC would already show March 6 in zones
    // behind UTC.
    expect(formatLocalDay(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
    expect(formatLocalDay(new Date(2024, 11, 25))).toBe('2024-12-25');
  });

  it('writes and reads local date-times in the fixed-width form', () => {
    const d = new Date(2024, 0, 2, 3, 4, 5);
    expect(formatLocalDateTime(d)).toBe('2024-01-02 03:04:05');
    expect(parseLocalDateTime('2024-01-02 03:04:05')?.getTime()).toBe(d.getTime());
    expect(parseLocalDateTime('')).toBeNull();
    expect(parseLocalDateTime('03:04:05')).toBeNull();
  });

  it.each([
    ['2024-03-05 07:08:09', '07:08'],
    ['16:30:00', '16:30'],
    ['', ''],
    [null, ''],
  ])('takes the clock time out of %p', (text, clock) => {
    expect(clockOf(text)).toBe(clock);
  });

  // Hours 0 and 12 both leave remainder 0 and are written as 12; 00:15 is below 12, hence AM, and
  // 12:00 is not, hence PM.
  it.each([
    ['07:00:00', '07:00 AM'],
    ['16:30:00', '04:30 PM'],
    ['00:15:00', '12:15 AM'],
    ['12:00:00', '12:00 PM'],
    ['04:30 PM', '04:30 PM'],
    ['later', 'later'],
  ])('shows %p on the 12-hour clock as %p', (text, shown) => {
    expect(to12HourClock(text)).toBe(shown);
  });
});

test('a day range breaks only around the word between the days', () => {
  const text = dayRangeText('2026年 12月 27日', '〜', '2026年 12月 29日');
  // The ordinary spaces (the only break opportunities left) are the two around the word.
  expect(text.split(' ')).toEqual([expect.any(String), '〜', expect.any(String)]);
  // The joiners sit at the odd positions of each day; with them removed, the no-break spaces
  // remain.
  for (const day of [text.split(' ')[0], text.split(' ')[2]]) {
    expect(day.replace(/\u2060/g, '')).toMatch(/^2026年\u00a012月\u00a02[79]日$/);
    // Every pair of neighbouring characters is held together.
    expect(Array.from(day).every((c, i) => (i % 2 === 1) === (c === '\u2060'))).toBe(true);
  }
});
