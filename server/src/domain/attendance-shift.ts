// Which of a worker's shifts the attendance actions of this moment apply to.
import { localDayOf } from './time';
import { stateOf, type AttendanceDay } from './attendance-day';

/** A shift still checked in counts as current this long after its end (overtime, overnight). */
export const OPEN_SHIFT_GRACE_MS = 12 * 3_600_000;

export interface CandidateShift {
  startsAt: string;
  endsAt: string;
  /** The shift's local day at its location, and that location's time zone. */
  localDay: string;
  timeZone: string;
  day: AttendanceDay;
}

/**
 * The shift the worker is on now: one checked in and not yet out (until a while after its
 * end), otherwise the first of today's shifts not yet checked in and not yet over, otherwise
 * today's last one. Today's shifts are those of the local day at their location and any
 * running now (a night shift begun before midnight). None when the worker has no shift today.
 */
export function currentShift<T extends CandidateShift>(candidates: T[], now: Date): T | null {
  const byStart = [...candidates].sort((a, b) => a.startsAt.localeCompare(b.startsAt));
  const open = byStart.filter((c) => {
    const s = stateOf(c.day);
    return (s === 'at_work' || s === 'on_break') && now.getTime() < new Date(c.endsAt).getTime() + OPEN_SHIFT_GRACE_MS;
  });
  if (open.length > 0) return open[open.length - 1];
  const t = now.getTime();
  const today = byStart.filter(
    (c) => c.localDay === localDayOf(now, c.timeZone) || (new Date(c.startsAt).getTime() <= t && t < new Date(c.endsAt).getTime()),
  );
  // A shift of today that ended without a check-in is missed: it must not take the check-in
  // (and the start time shown) meant for a later shift of the same day.
  return today.find((c) => stateOf(c.day) === 'not_checked_in' && t < new Date(c.endsAt).getTime()) ?? today[today.length - 1] ?? null;
}
