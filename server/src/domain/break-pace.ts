// Breaks that mean something: a break shorter than the least length is not ended, and a new one
// does not start right after the last one ended, so a burst of toggles cannot fill the record.
import { EVENT, type AttendanceDay, type EventType } from './attendance-day';

export type PaceRefusal = 'break_too_short' | 'break_too_soon';

export function checkBreakPace(day: AttendanceDay, event: EventType, at: string, minMs: number): PaceRefusal | null {
  if (minMs <= 0) return null;
  const last = day.breaks[day.breaks.length - 1];
  if (!last) return null;
  const now = Date.parse(at);
  if (event === EVENT.BREAK_END && last.endedAt === null && now - Date.parse(last.startedAt) < minMs) return 'break_too_short';
  if (event === EVENT.BREAK_START && last.endedAt !== null && now - Date.parse(last.endedAt) < minMs) return 'break_too_soon';
  return null;
}
