// Reading the outside values every call carries (and the ids many carry) into safe values:
// anything unexpected becomes the default or "no value", never part of a query or a path.
import { MAX_ID, readId } from '../domain/attendance-input';

export const DEFAULT_TIME_ZONE = 'Asia/Tokyo';

const TIME_ZONES: ReadonlySet<string> = new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);
const ZONE_NAME = /^[A-Za-z][A-Za-z0-9_+-]*(?:\/[A-Za-z0-9_+-]+){0,2}$/;

/**
 * The zone's name as Intl knows it, or null. Intl's list holds one spelling per zone, often the
 * older one ("Asia/Calcutta", "Europe/Kiev"), while phones report the current IANA name
 * ("Asia/Kolkata", "Europe/Kyiv"): such a name is taken under Intl's own spelling, so the set
 * of names in use stays the finite set Intl knows.
 */
function knownZone(text: string): string | null {
  if (TIME_ZONES.has(text)) return text;
  if (text.length > 64 || !ZONE_NAME.test(text)) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

export function isKnownTimeZone(value: string): boolean {
  return knownZone(value) !== null;
}

/** An IANA zone name as sent (in Intl's spelling), or Asia/Tokyo when it is missing or unknown. */
export function readTimeZone(raw: string | undefined): string {
  return knownZone((raw ?? '').trim()) ?? DEFAULT_TIME_ZONE;
}

// The largest id a column can hold: ids are 32-bit on PostgreSQL, so they are on SQLite too.
export { MAX_ID };

/** A positive whole id written in digits ("12", " 12 "); anything else ("1 OR 1=1", "-1", "1.5") is null. */
export function parseId(raw: string | number | undefined | null): number | null {
  return readId(raw);
}

/** Free text kept to a length, for values stored as they come (device id, app version). */
export function clip(raw: string | undefined, max: number): string {
  return (raw ?? '').trim().slice(0, max);
}
