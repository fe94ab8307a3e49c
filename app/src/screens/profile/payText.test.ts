/*
 * Checks the text formatters against fixed pairs of input and output, then shift lengths in two
 * languages, where each row first switches the language that AppStrings shares.
 */
import AppStrings from '../../localization/AppStrings';
import { isoDayToJa } from '../../services/dateText';
import { durationText, hoursText, monthHeading, shiftClock } from './payText';

test.each([
  [hoursText, '12:05', '12h 05m'],
  [hoursText, '0', '0'],
  [hoursText, undefined, '00'],
  [hoursText, '120:30', '120h 30m'],
  [monthHeading, 'October 2020', '2020年 10月'],
  [monthHeading, 'March 2026', '2026年 03月'],
  [monthHeading, 'Sometime', 'Sometime'],
  [shiftClock, '21:00:00', '21:00 PM'],
  [shiftClock, '09:00', '09:00 AM'],
  [isoDayToJa, '2020-07-05', '2020年 7月 5日'],
  [isoDayToJa, '2020-07-05 10:30:00', '2020年 7月 5日'],
])('%p(%p) is %p', (format, input, expected) => {
  expect((format as (v: unknown) => string)(input)).toBe(expected);
});

// 22:00 to 06:00 gives -960 minutes, and adding 1440 leaves 480, hence eight hours. Equal times
// give zero, so neither unit is written.
test.each([
  ['english', '09:00', '17:30', '8h30m'],
  ['english', '22:00:00', '06:00:00', '8h'],
  ['japanese', '22:00', '06:00', '8時間'],
  ['japanese', '09:15', '09:45', '30分'],
  ['english', '09:00', '09:00', ''],
] as const)('in %s a shift from %s to %s lasts %p', (language, start, end, expected) => {
  AppStrings.setLanguage(language);
  expect(durationText(start, end)).toBe(expected);
});
