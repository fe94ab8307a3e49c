// Where a worker expected today stands, from the facts of their shift day at one instant:
// the states of today's board, which a state filter and the counts at its top read.

export const TODAY_STATES = [
  'not_yet_due',
  'early_waiting',
  'late',
  'absent',
  'on_leave',
  'in',
  'on_break',
  'not_checked_out',
  'out',
] as const;
export type TodayState = (typeof TODAY_STATES)[number];

export interface ShiftDayFacts {
  startsAt: string;
  endsAt: string;
  checkInAt: string | null;
  checkOutAt: string | null;
  /** A break of the day's record is running. */
  onBreak: boolean;
  /** An early check-in request covering the day waits for a decision. */
  earlyPending: boolean;
  /** An approved leave covers the day. */
  onLeave: boolean;
  /** The office marked the day absent. */
  markedAbsent?: boolean;
}

export interface TodayVerdict {
  state: TodayState;
  /** Minutes past the shift's start: while late, and how late a check-in came (0 when on time). */
  lateMinutes: number;
}

const MINUTE = 60_000;

export function todayState(facts: ShiftDayFacts, now: Date, absentAfterMinutes: number): TodayVerdict {
  const at = now.getTime();
  const starts = Date.parse(facts.startsAt);
  const ends = Date.parse(facts.endsAt);
  if (facts.checkInAt !== null) {
    const lateMinutes = Math.max(0, Math.floor((Date.parse(facts.checkInAt) - starts) / MINUTE));
    if (facts.checkOutAt !== null) return { state: 'out', lateMinutes };
    if (facts.onBreak) return { state: 'on_break', lateMinutes };
    return { state: at >= ends ? 'not_checked_out' : 'in', lateMinutes };
  }
  if (facts.markedAbsent) return { state: 'absent', lateMinutes: 0 };
  // Leave stands before any lateness: a worker on approved leave is not missing.
  if (facts.onLeave) return { state: 'on_leave', lateMinutes: 0 };
  if (at < starts) return { state: facts.earlyPending ? 'early_waiting' : 'not_yet_due', lateMinutes: 0 };
  const lateMinutes = Math.floor((at - starts) / MINUTE);
  // A shift that ended without a check-in is missed, however short it was.
  if (lateMinutes >= absentAfterMinutes || at >= ends) return { state: 'absent', lateMinutes };
  return { state: 'late', lateMinutes };
}

/** Counts of every state (zero included) and of the unverified check-ins among the rows. */
export function countStates(rows: readonly { state: TodayState; unverified: boolean }[]): Record<TodayState, number> & { unverified: number } {
  const counts = Object.fromEntries(TODAY_STATES.map((s) => [s, 0])) as Record<TodayState, number>;
  let unverified = 0;
  for (const r of rows) {
    counts[r.state] += 1;
    if (r.unverified) unverified += 1;
  }
  return { ...counts, unverified };
}
