/*
 * Runs the form validators on sample values and compares the message key they answer, where
 * undefined means the value passed. Keys answered in the table of cases are also looked up in the
 * English texts, so a rule without a message there fails too. The last test gives notBefore a
 * second argument, the form's other values, from which it reads the first day.
 */
import { describe, expect, it } from 'vitest';
import en from '../i18n/en';
import * as v from './validators';

/**
 * Walks the dotted key through the nested table: 'rm.rule.required' reads en.rm, then rule, then
 * required. A missing part gives undefined instead of throwing, so the typeof check reports it.
 */
const text = (key: string | undefined) => key && key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], en);

describe('form validators over the shared rules', () => {
  it.each([
    ['latitude', v.latitude, '91', 'rm.rule.latitude_range'],
    ['latitude', v.latitude, '35.68', undefined],
    ['latitude', v.latitude, null, 'rm.rule.required'],
    ['longitude', v.longitude, -180.5, 'rm.rule.longitude_range'],
    ['radius', v.radius, '50.5', 'rm.rule.radius_range'],
    ['time zone', v.timeZone, 'Asia/Tokio', 'rm.rule.time_zone_unknown'],
    ['time zone', v.timeZone, 'Asia/Tokyo', undefined],
    ['wall time', v.time, '24:00', 'rm.rule.wall_time_invalid'],
    ['date', v.requiredDate, '2026-02-30', 'rm.rule.date_invalid'],
    ['optional date left empty', v.date, null, undefined],
    ['wage', v.wage, '1200.5', 'rm.rule.wage_range'],
    ['e-mail', v.email, 'sato@example', 'rm.rule.email_invalid'],
    ['optional e-mail left empty', v.optionalEmail, '', undefined],
    ['phone', v.phone, '03-1234-5678', undefined],
    ['phone', v.phone, 'call me', 'rm.rule.phone_invalid'],
    ['password', v.password, 'short', 'rm.rule.password_short'],
    ['name of only spaces', v.name, '   ', 'rm.rule.required'],
  ])('%s: %j gives %s', (_what, validate, value, key) => {
    const answer = validate(value);
    expect(answer).toBe(key);
    if (answer) expect(typeof text(answer)).toBe('string');
  });

  // The same day for both is accepted, so a range may be one day long.
  it('refuses a last day before the first', () => {
    const last = v.notBefore('first_day');
    expect(last('2026-04-01', { first_day: '2026-04-02' })).toBe('rm.rule.dates_reversed');
    expect(last('2026-04-02', { first_day: '2026-04-02' })).toBeUndefined();
  });
});
