// The form fields' checks: the shared field rules (the same functions the server runs) turned
// into react-admin validators. A rule answers an error key or null; the key is looked up in
// the console's tables, so the message is in the screen's language.
import { required } from 'react-admin';
import * as rules from './rules';

type Rule = (value: unknown) => string | null;
type Validator = (value: unknown, all?: Record<string, unknown>) => string | undefined;

const MESSAGE_KEYS: Record<string, string> = {
  email: 'rm.validation.email',
  latitude: 'rm.validation.latitude',
  longitude: 'rm.validation.longitude',
  radius: 'rm.validation.radius',
  time_zone: 'rm.validation.time_zone',
  time: 'rm.validation.time',
  date: 'rm.validation.date',
  date_order: 'rm.validation.date_order',
  wage: 'rm.validation.wage',
  name_length: 'rm.validation.name_length',
  break_mins: 'rm.validation.break_mins',
  password: 'rm.validation.password',
};

export const messageKey = (key: string): string => MESSAGE_KEYS[key] ?? 'rm.validation.unknown';

/** Empty values pass: `required()` says so when a field must be filled. */
export function fromRule(rule: Rule): Validator {
  return (value) => {
    if (value === undefined || value === null || value === '') return undefined;
    const key = rule(value);
    return key ? messageKey(key) : undefined;
  };
}

export const req = required();
export const email = [req, fromRule(rules.email)];
export const optionalEmail = [fromRule(rules.email)];
export const latitude = [req, fromRule(rules.latitude)];
export const longitude = [req, fromRule(rules.longitude)];
export const radius = [req, fromRule(rules.radius)];
export const timeZone = [req, fromRule(rules.timeZone)];
export const time = [req, fromRule(rules.wallTime)];
export const date = [fromRule(rules.date)];
export const requiredDate = [req, fromRule(rules.date)];
export const wage = [req, fromRule(rules.wage)];
export const name = [req, fromRule(rules.name)];
export const optionalName = [fromRule(rules.name)];
export const breakMins = [req, fromRule(rules.breakMins)];
export const password = [req, fromRule(rules.password)];

/** The last day of a range not before its first (dates as YYYY-MM-DD compare as text). */
export const notBefore =
  (firstField: string): Validator =>
  (value, all) => {
    const first = all?.[firstField];
    if (typeof value !== 'string' || typeof first !== 'string' || !value || !first) return undefined;
    return value < first ? 'rm.validation.date_order' : undefined;
  };
