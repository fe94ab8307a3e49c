// Today's states as the console shows them: their order, colour and how a row says its state.
import type { TodayRow, TodayStateName } from '@rostermark/contract/src/office/day';

export const STATES = ['not_yet_due', 'early_waiting', 'late', 'absent', 'on_leave', 'in', 'on_break', 'not_checked_out', 'out'] as const satisfies readonly TodayStateName[];
/** The chips at the top: every state and the check-ins whose position is in doubt. */
export const FILTERS = [...STATES, 'unverified'] as const;
export type TodayFilter = (typeof FILTERS)[number];

type Colour = 'default' | 'primary' | 'secondary' | 'error' | 'info' | 'success' | 'warning';
const COLOURS: Record<string, Colour> = {
  not_yet_due: 'default',
  early_waiting: 'info',
  late: 'warning',
  absent: 'error',
  on_leave: 'default',
  in: 'success',
  on_break: 'secondary',
  not_checked_out: 'warning',
  out: 'default',
  unverified: 'warning',
};
export const stateColour = (state: string): Colour => COLOURS[state] ?? 'default';

/** The text key and its values that say a row's state ("late by 12 minutes", "reminder sent"). */
export function stateText(row: Pick<TodayRow, 'state' | 'late_minutes' | 'reminder_sent'>): { key: string; values?: Record<string, unknown> } {
  if (row.state === 'late' && row.late_minutes) return { key: 'rm.today.late_by', values: { smart_count: row.late_minutes } };
  if (row.state === 'not_checked_out') return { key: row.reminder_sent ? 'rm.today.not_out_reminded' : 'rm.today.not_out_no_reminder' };
  return { key: (STATES as readonly string[]).includes(row.state) ? `rm.today.states.${row.state}` : 'rm.today.states.unknown' };
}

/** How late a worker checked in, once past the late state itself (which says it already); else null. */
export function cameLate(row: Pick<TodayRow, 'state' | 'late_minutes' | 'checked_in_at'>): number | null {
  return row.state !== 'late' && row.checked_in_at && row.late_minutes ? row.late_minutes : null;
}
