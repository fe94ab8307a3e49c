// The day Home shows without a network: the last state of the day the server sent (kept in the
// session store with the time it was read), with the actions recorded offline since laid over
// it, so the tiles follow what the worker did. The server judges every action once it arrives.
import type { QueuedAction } from '../../services/offlineQueue';
import { formatDayJa, formatClock, formatLocalDateTime } from '../../services/dateText';
import { CONSTANTS } from '../../config/CONSTANTS';
import { sessionStore } from '../../platform/sessionStore';
import { _saveSession } from '../../services/session';
import { ATTENDANCE_EVENT, type DayDetails } from './attendanceState';

const KEY = CONSTANTS.SESSIONKEYS.LASTDAY;

export interface StoredDay {
  details: DayDetails;
  /** When the server sent it (ISO 8601). */
  readAt: string;
}

const DAY_FIELDS = ['checkin_time', 'checkout_time', 'breakin_time', 'job_exist', 'shift_start_time', 'location_name'] as const;

/** Keeps the day just read (only the fields the day is made of). */
export function storeDay(details: DayDetails, readAt: Date = new Date()): Promise<void> {
  const kept: DayDetails = {};
  for (const field of DAY_FIELDS) if (details[field] !== undefined) (kept as Record<string, unknown>)[field] = details[field];
  return _saveSession(KEY, JSON.stringify({ details: kept, readAt: readAt.toISOString() } satisfies StoredDay));
}

export async function readStoredDay(): Promise<StoredDay | null> {
  const read = await sessionStore.getItem(KEY);
  if (!read.ok || !read.value) return null;
  try {
    const value = JSON.parse(read.value) as Partial<StoredDay>;
    if (!value || typeof value.details !== 'object' || value.details === null || typeof value.readAt !== 'string') return null;
    return { details: value.details, readAt: value.readAt };
  } catch {
    return null;
  }
}

const sameLocalDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The day to start from offline. A day read on an earlier date says nothing of today's: its
 * times are gone and a check-in is offered (by the scanner), which the server judges later.
 */
export function startingDay(stored: StoredDay | null, now: Date): DayDetails {
  if (!stored) return { job_exist: '1' };
  const readAt = new Date(stored.readAt);
  if (Number.isNaN(readAt.getTime()) || !sameLocalDay(readAt, now)) return { job_exist: '1', location_name: stored.details.location_name };
  return stored.details;
}

/** How the worker reads the time the day was last current: "14:05", or with its date when older. */
export function readAtText(stored: StoredDay | null, now: Date): string {
  if (!stored) return '';
  const readAt = new Date(stored.readAt);
  if (Number.isNaN(readAt.getTime())) return '';
  return sameLocalDay(readAt, now) ? formatClock(readAt) : `${formatDayJa(readAt)} ${formatClock(readAt)}`;
}

/** The day with the waiting actions applied in order, as the server will have it once they are taken. */
export function withQueued(details: DayDetails, queued: readonly QueuedAction[]): DayDetails {
  const day: DayDetails = { ...details };
  for (const action of queued) {
    const at = new Date(action.at);
    if (Number.isNaN(at.getTime())) continue;
    const local = formatLocalDateTime(at);
    switch (action.type) {
      case ATTENDANCE_EVENT.CHECKIN:
        day.checkin_time = local.slice(11);
        break;
      case ATTENDANCE_EVENT.CHECKOUT:
        day.checkout_time = local.slice(11);
        day.breakin_time = '';
        break;
      case ATTENDANCE_EVENT.BREAKSTART:
        day.breakin_time = local;
        break;
      case ATTENDANCE_EVENT.BREAKEND:
        day.breakin_time = '';
        break;
    }
  }
  return day;
}
