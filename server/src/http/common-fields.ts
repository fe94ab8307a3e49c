// Reading the outside values every call carries (and the ids many carry) into safe values:
// anything unexpected becomes the default or "no value", never part of a query or a path.
export const DEFAULT_TIME_ZONE = 'Asia/Tokyo';

const TIME_ZONES: ReadonlySet<string> = new Set([...Intl.supportedValuesOf('timeZone'), 'UTC']);

export function isKnownTimeZone(value: string): boolean {
  return TIME_ZONES.has(value);
}

/** An IANA zone name as sent, or Asia/Tokyo when it is missing or unknown. */
export function readTimeZone(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  return TIME_ZONES.has(text) ? text : DEFAULT_TIME_ZONE;
}

const DIGITS = /^\d{1,15}$/;

/** A positive whole id written in digits ("12", " 12 "); anything else ("1 OR 1=1", "-1", "1.5") is null. */
export function parseId(raw: string | number | undefined | null): number | null {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  if (!DIGITS.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Free text kept to a length, for values stored as they come (device id, app version). */
export function clip(raw: string | undefined, max: number): string {
  return (raw ?? '').trim().slice(0, max);
}
