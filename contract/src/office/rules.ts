// The field rules of the office's forms, one plain function each: the console's forms and the
// server's routes run the same ones. Each answers an error key (translated on each side) or null.
export type RuleKey =
  | 'required'
  | 'too_long'
  | 'email_invalid'
  | 'latitude_range'
  | 'longitude_range'
  | 'radius_range'
  | 'time_zone_unknown'
  | 'wall_time_invalid'
  | 'date_invalid'
  | 'dates_reversed'
  | 'wage_range'
  | 'break_range'
  | 'language_unknown'
  | 'role_unknown'
  | 'password_short'
  | 'phone_invalid';

export const NAME_MAX = 100;
export const TEXT_MAX = 200;
export const LONG_TEXT_MAX = 5000;
export const EMAIL_MAX = 254;
export const RADIUS_MIN_M = 10;
export const RADIUS_MAX_M = 5000;
export const WAGE_MAX = 1_000_000;
export const BREAK_MAX_MINS = 600;
export const PASSWORD_MIN = 8;
/** The longest span of one assignment, in days: its days are laid out ahead. */
export const ASSIGNMENT_MAX_DAYS = 366;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WALL_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const PHONE = /^[0-9+\-() ]{0,30}$/;

/** Characters as a person counts them (a surrogate pair is one); short texts need no counting. */
function longerThan(text: string, max: number): boolean {
  return text.length > max && [...text].length > max;
}

export function nameRule(value: string | null | undefined, max = NAME_MAX): RuleKey | null {
  const text = (value ?? '').trim();
  if (text === '') return 'required';
  return longerThan(text, max) ? 'too_long' : null;
}

/** An optional text: '' is fine, only its length is checked. */
export function optionalTextRule(value: string | null | undefined, max = TEXT_MAX): RuleKey | null {
  return longerThan(value ?? '', max) ? 'too_long' : null;
}

export function emailRule(value: string | null | undefined): RuleKey | null {
  const text = (value ?? '').trim();
  if (text === '') return 'required';
  if (text.length > EMAIL_MAX) return 'too_long';
  return EMAIL.test(text) ? null : 'email_invalid';
}

export function phoneRule(value: string | null | undefined): RuleKey | null {
  return PHONE.test(value ?? '') ? null : 'phone_invalid';
}

export function latitudeRule(value: number | null | undefined): RuleKey | null {
  if (value === null || value === undefined || Number.isNaN(value)) return 'required';
  return value >= -90 && value <= 90 ? null : 'latitude_range';
}

export function longitudeRule(value: number | null | undefined): RuleKey | null {
  if (value === null || value === undefined || Number.isNaN(value)) return 'required';
  return value >= -180 && value <= 180 ? null : 'longitude_range';
}

export function radiusRule(value: number | null | undefined): RuleKey | null {
  if (value === null || value === undefined || Number.isNaN(value)) return 'required';
  return Number.isInteger(value) && value >= RADIUS_MIN_M && value <= RADIUS_MAX_M ? null : 'radius_range';
}

let zones: Set<string> | null = null;
/** IANA zone names as this runtime knows them (the picker's list), with UTC. */
export function timeZoneNames(): string[] {
  const list = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf?.('timeZone') ?? [];
  return list.includes('UTC') ? list : [...list, 'UTC'];
}

export function timeZoneRule(value: string | null | undefined): RuleKey | null {
  const text = (value ?? '').trim();
  if (text === '') return 'required';
  zones ??= new Set(timeZoneNames());
  return zones.has(text) ? null : 'time_zone_unknown';
}

export function wallTimeRule(value: string | null | undefined): RuleKey | null {
  const text = (value ?? '').trim();
  if (text === '') return 'required';
  return WALL_TIME.test(text) ? null : 'wall_time_invalid';
}

export function isCalendarDate(text: string): boolean {
  if (!DATE.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

export function dateRule(value: string | null | undefined): RuleKey | null {
  const text = (value ?? '').trim();
  if (text === '') return 'required';
  return isCalendarDate(text) ? null : 'date_invalid';
}

/** Both days valid and the last not before the first. */
export function dateRangeRule(first: string | null | undefined, last: string | null | undefined): RuleKey | null {
  const a = dateRule(first) ?? dateRule(last);
  if (a) return a;
  return (last as string) < (first as string) ? 'dates_reversed' : null;
}

export function wageRule(value: number | null | undefined): RuleKey | null {
  if (value === null || value === undefined || Number.isNaN(value)) return 'required';
  return Number.isInteger(value) && value >= 0 && value <= WAGE_MAX ? null : 'wage_range';
}

export function breakRule(value: number | null | undefined): RuleKey | null {
  if (value === null || value === undefined) return null;
  return Number.isInteger(value) && value >= 0 && value <= BREAK_MAX_MINS ? null : 'break_range';
}

export function passwordRule(value: string | null | undefined): RuleKey | null {
  const text = value ?? '';
  if (text.trim() === '') return 'required';
  if (text.length < PASSWORD_MIN || [...text].length < PASSWORD_MIN) return 'password_short';
  return text.length > 1024 ? 'too_long' : null;
}
