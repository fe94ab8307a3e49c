// Field rules until the shared ones are in place.
const isNum = (v: unknown) => typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
/**
 * Answers null for a good value and a short error key otherwise, like the rules below. The domain
 * needs a dot: 'sato@example' gives 'email'.
 */
export const email = (v: unknown) => (typeof v === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim()) ? null : 'email');
/**
 * Text is read as a number, and blank text becomes NaN, so an empty field is refused. Both ends
 * are allowed: '90' passes, '90.1' does not.
 */
export const latitude = (v: unknown) => { const n = isNum(v); return Number.isFinite(n) && n >= -90 && n <= 90 ? null : 'latitude'; };
export const longitude = (v: unknown) => { const n = isNum(v); return Number.isFinite(n) && n >= -180 && n <= 180 ? null : 'longitude'; };
/**
 * Whole numbers only, both ends included: 10 and 5000 pass, '50.5' and 9 do not.
 */
export const radius = (v: unknown) => { const n = isNum(v); return Number.isInteger(n) && n >= 10 && n <= 5000 ? null : 'radius'; };
export const timeZone = (v: unknown) => (typeof v === 'string' && v.length > 0 ? null : 'time_zone');
/**
 * Two-digit hours from 00 to 23: '23:59' passes, '24:00' and '9:30' do not.
 */
export const wallTime = (v: unknown) => (typeof v === 'string' && /^([01]\d|2[0-3]):[0-5]\d$/.test(v) ? null : 'time');
export const date = (v: unknown) => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) ? null : 'date');
/**
 * Zero is allowed; '1200.5' is refused as not whole.
 */
export const wage = (v: unknown) => { const n = isNum(v); return Number.isInteger(n) && n >= 0 ? null : 'wage'; };
export const name = (v: unknown) => (typeof v === 'string' && v.length <= 100 ? null : 'name_length');
export const breakMins = (v: unknown) => { const n = isNum(v); return Number.isInteger(n) && n >= 0 && n <= 480 ? null : 'break_mins'; };
export const password = (v: unknown) => (typeof v === 'string' && v.length >= 8 ? null : 'password');
