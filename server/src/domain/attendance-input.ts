// Reading the attendance forms: every value arrives as text from a multipart form (or is
// missing) and is either read whole or refused; nothing half-read reaches the rules.
import type { LatLng } from './geofence';

/** The largest id a column holds (a 32-bit integer on PostgreSQL): a larger number names nothing on either database. */
export const MAX_ID = 2_147_483_647;

export type Read<T, E extends string = string> = { ok: true; value: T } | { ok: false; error: E };

const ok = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });
const fail = <E extends string>(error: E): { ok: false; error: E } => ({ ok: false, error });

const INTEGER = /^\d{1,15}$/;
// A phone writes a coordinate as the shortest text of its double: up to 17 digits after the
// point near the equator or the prime meridian ("-0.12775831234567891").
const DECIMAL = /^[-+]?(?:\d{1,3}(?:\.\d{1,20})?|\.\d{1,20})$/;

/** A positive whole id, written as digits only ("12", " 12 "); anything else is no id. */
export function readId(raw: unknown): number | null {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!INTEGER.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 && n <= MAX_ID ? n : null;
}

/** A whole number in [min, max] written as digits only; "1.5", "-1", "1e1", "" are refused. */
export function readWholeNumber(raw: unknown, min: number, max: number): number | null {
  const text = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
  if (!/^\d{1,6}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** `type` of the check-in and break forms: 1 or 2. */
export function readEventType(raw: unknown): 1 | 2 | null {
  const n = readWholeNumber(raw, 1, 2);
  return n === 1 || n === 2 ? n : null;
}

export type PositionReading = { kind: 'position'; position: LatLng } | { kind: 'none' };

/**
 * The phone's position as the scanner sends it: both coordinates, or both empty when no
 * position could be read. One coordinate alone, text, NaN, Infinity or a value off the
 * globe is refused.
 */
export function readPosition(latitude: unknown, longitude: unknown): Read<PositionReading, 'bad_position'> {
  const lat = typeof latitude === 'string' ? latitude.trim() : latitude === undefined ? '' : String(latitude);
  const lng = typeof longitude === 'string' ? longitude.trim() : longitude === undefined ? '' : String(longitude);
  if (lat === '' && lng === '') return ok({ kind: 'none' });
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng)) return fail('bad_position');
  const position = { lat: Number(lat), lng: Number(lng) };
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return fail('bad_position');
  if (Math.abs(position.lat) > 90 || Math.abs(position.lng) > 180) return fail('bad_position');
  return ok({ kind: 'position', position });
}

export type CodeReading = { kind: 'code'; companyId: number; locationId: number } | { kind: 'none' };

/**
 * The workplace code's ids. No `company_id` at all means no code was scanned (the direct
 * check-in before the shift); a `company_id` without a usable `location_id`, or ids that
 * are not whole numbers, is a bad code.
 */
export function readCode(companyId: unknown, locationId: unknown): Read<CodeReading, 'bad_code'> {
  const companyText = typeof companyId === 'string' ? companyId.trim() : companyId;
  if (companyText === undefined || companyText === '') {
    return locationId === undefined || (typeof locationId === 'string' && locationId.trim() === '')
      ? ok({ kind: 'none' })
      : fail('bad_code');
  }
  const company = readId(companyText);
  const location = readId(locationId);
  if (company === null || location === null) return fail('bad_code');
  return ok({ kind: 'code', companyId: company, locationId: location });
}
