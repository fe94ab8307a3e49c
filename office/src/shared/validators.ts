// The form fields' checks: the shared field rules (the same functions the server runs) as
// react-admin validators. A rule answers an error key or null; the key names a text of the
// console's tables (rm.rule.*), so the message is in the screen's language.
import {
  breakRule, dateRule, emailRule, latitudeRule, longitudeRule, nameRule, optionalTextRule, passwordRule, phoneRule, radiusRule, timeZoneRule,
  wageRule, wallTimeRule, LONG_TEXT_MAX, TEXT_MAX, type RuleKey,
} from '@rostermark/contract/src/office/rules';

type Validator = (value: unknown, all?: Record<string, unknown>) => string | undefined;

export const ruleMessage = (key: RuleKey | string): string => `rm.rule.${key}`;

const text = (value: unknown): string | null => (value === undefined || value === null ? null : String(value));
const number = (value: unknown): number | null => (value === undefined || value === null || value === '' ? null : Number(value));

/** A rule for a field that must be filled. */
function mandatory<T>(rule: (value: T | null) => RuleKey | null, read: (value: unknown) => T | null): Validator {
  return (value) => {
    const key = rule(read(value));
    return key ? ruleMessage(key) : undefined;
  };
}

/** A rule for a field that may stay empty: only a filled value is checked. */
function optional<T>(rule: (value: T | null) => RuleKey | null, read: (value: unknown) => T | null): Validator {
  return (value) => {
    if (value === undefined || value === null || value === '') return undefined;
    const key = rule(read(value));
    return key ? ruleMessage(key) : undefined;
  };
}

export const req: Validator = (value) => (value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0) ? ruleMessage('required') : undefined);
export const name = mandatory(nameRule, text);
export const optionalName = optional((value: string | null) => optionalTextRule(value, 100), text);
export const optionalText = optional((value: string | null) => optionalTextRule(value, TEXT_MAX), text);
export const longText = optional((value: string | null) => optionalTextRule(value, LONG_TEXT_MAX), text);
export const email = mandatory(emailRule, text);
export const optionalEmail = optional(emailRule, text);
export const phone = optional(phoneRule, text);
export const latitude = mandatory(latitudeRule, number);
export const longitude = mandatory(longitudeRule, number);
export const radius = mandatory(radiusRule, number);
export const timeZone = mandatory(timeZoneRule, text);
export const time = mandatory(wallTimeRule, text);
export const requiredDate = mandatory(dateRule, text);
export const date = optional(dateRule, text);
export const wage = mandatory(wageRule, number);
export const breakMins = optional(breakRule, number);
export const password = mandatory(passwordRule, text);

/** The last day of a range not before its first (dates as YYYY-MM-DD compare as text). */
export const notBefore =
  (firstField: string): Validator =>
  (value, all) => {
    const first = all?.[firstField];
    if (typeof value !== 'string' || typeof first !== 'string' || !value || !first) return undefined;
    return value < first ? ruleMessage('dates_reversed') : undefined;
  };
