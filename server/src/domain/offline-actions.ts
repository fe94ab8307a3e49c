// Attendance actions a phone recorded without a network: reading the queue it sends, setting
// the phone's clock against the server's, and whether an action is still taken at all.
import type { Read } from './attendance-input';

/** A phone clock within this of the server's is taken as it stands: the gap is the trip's time. */
export const CLOCK_TRUSTED_WITHIN_MS = 60_000;
/** An action after the server's now by more than this cannot have happened yet. */
const FUTURE_SLACK_MS = 60_000;

const ACTION_ID = /^[A-Za-z0-9-]{8,64}$/;

export interface ReadAction {
  id: string;
  type: 1 | 2 | 3 | 4;
  /** The phone's time of the action. */
  deviceAt: Date;
  position: { latitude: number; longitude: number; accuracyM: number | null } | null;
  companyId: string;
  locationId: string;
  locationCode: string;
  checkoutReminder: string;
}

/** One entry of the queue: read, or refused with the id it came with ('' when it had none usable). */
export type QueueEntry = { ok: true; action: ReadAction } | { ok: false; id: string };

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const idText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** An ISO 8601 instant with its zone ('…Z' or '+09:00'); a bare local time names no instant. */
export function readInstant(raw: unknown): Date | null {
  if (typeof raw !== 'string' || !/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,3})?)?(Z|[+-]\d\d:\d\d)$/.test(raw.trim())) return null;
  const at = new Date(raw.trim());
  return Number.isNaN(at.getTime()) ? null : at;
}

function readEntry(raw: unknown): QueueEntry {
  if (!isRecord(raw)) return { ok: false, id: '' };
  const id = typeof raw.id === 'string' && ACTION_ID.test(raw.id) ? raw.id : '';
  const type = raw.type;
  const deviceAt = readInstant(raw.at);
  if (!id || (type !== 1 && type !== 2 && type !== 3 && type !== 4) || !deviceAt) return { ok: false, id };
  const latitude = finite(raw.latitude);
  const longitude = finite(raw.longitude);
  const accuracy = finite(raw.accuracy);
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    ok: true,
    action: {
      id,
      type,
      deviceAt,
      position: latitude !== null && longitude !== null ? { latitude, longitude, accuracyM: accuracy !== null && accuracy >= 0 ? accuracy : null } : null,
      companyId: idText(raw.company_id),
      locationId: idText(raw.location_id),
      locationCode: text(raw.location_code),
      checkoutReminder: text(raw.checkout_reminder) === '1' ? '1' : '0',
    },
  };
}

/** The queue as sent (a JSON array, oldest first); refused whole only when it is no array or too long. */
export function readQueue(text: string, max: number): Read<QueueEntry[], 'bad_form' | 'too_many'> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: 'bad_form' };
  }
  if (!Array.isArray(value)) return { ok: false, error: 'bad_form' };
  if (value.length > max) return { ok: false, error: 'too_many' };
  return { ok: true, value: value.map(readEntry) };
}

/** The clocks compared when the queue arrives: server minus phone, in ms. */
export function clockOffsetMs(phoneSentAt: Date, receivedAt: Date): number {
  return receivedAt.getTime() - phoneSentAt.getTime();
}

/** Whether the phone's clock was off by more than a trip's time (the office sees such actions flagged). */
export function clockIsOff(offsetMs: number): boolean {
  return Math.abs(offsetMs) > CLOCK_TRUSTED_WITHIN_MS;
}

/**
 * The time an action is recorded at: the phone's time, set right by the clock difference when
 * the phone's clock is off (the difference measured at sending held when the action was done).
 */
export function takenAt(deviceAt: Date, offsetMs: number): Date {
  return clockIsOff(offsetMs) ? new Date(deviceAt.getTime() + offsetMs) : deviceAt;
}

export type AgeRefusal = 'too_old' | 'in_future';

/** Whether an action at `at` may still be taken at `now`: within `maxHours` after it, and not ahead of now. */
export function checkAge(at: Date, now: Date, maxHours: number): AgeRefusal | null {
  const age = now.getTime() - at.getTime();
  if (age > maxHours * 3_600_000) return 'too_old';
  if (age < -FUTURE_SLACK_MS) return 'in_future';
  return null;
}

/** The live form fields the action stands for, so the live rules read it as they read a scan. */
export function liveFields(action: ReadAction): Record<string, string> {
  const coordinates = {
    latitude: action.position ? String(action.position.latitude) : '',
    longitude: action.position ? String(action.position.longitude) : '',
  };
  if (action.type === 3 || action.type === 4) return { type: action.type === 3 ? '1' : '2', latitude: '', longitude: '' };
  const fields: Record<string, string> = {
    type: String(action.type),
    ...coordinates,
    company_id: action.companyId,
    location_id: action.locationId,
    checkout_reminder: action.checkoutReminder,
  };
  if (action.locationCode) fields.location_code = action.locationCode;
  return fields;
}
