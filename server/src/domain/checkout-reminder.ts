// When a worker still checked in after the shift's end gets the next check-out reminder: the
// first a set time after the end, each later one a set time after the worker answered
// "continue" to the one before; none while a reminder waits for its answer.

export interface ReminderState {
  /** The shift's end. */
  endsAt: string;
  /** The latest reminder of the record, if any. */
  last: { slot: number; answeredAt: string | null } | null;
}

export function nextReminderSlot(state: ReminderState, now: Date, delayMs: number, repeatMs: number): number | null {
  const t = now.getTime();
  if (!state.last) return t >= new Date(state.endsAt).getTime() + delayMs ? 1 : null;
  if (!state.last.answeredAt) return null;
  return t >= new Date(state.last.answeredAt).getTime() + repeatMs ? state.last.slot + 1 : null;
}

/** When the next reminder fell (or falls) due, whether or not one waits for its answer. */
export function reminderDueAt(state: ReminderState, delayMs: number, repeatMs: number): number {
  if (!state.last) return new Date(state.endsAt).getTime() + delayMs;
  return state.last.answeredAt ? new Date(state.last.answeredAt).getTime() + repeatMs : new Date(state.endsAt).getTime() + delayMs;
}
