// The attendance day of one worker on one shift: which state it is in and which event may
// come next. The day is what the database holds; an event is accepted only in order.
import type { Read } from './attendance-input';

export interface BreakSpan {
  startedAt: string;
  endedAt: string | null;
}

export interface AttendanceDay {
  checkInAt: string | null;
  checkOutAt: string | null;
  /** In the order they were taken; at most the last one is open. */
  breaks: BreakSpan[];
}

export type DayState = 'not_checked_in' | 'at_work' | 'on_break' | 'checked_out';

/** Attendance event types as the app numbers them. */
export const EVENT = { CHECK_IN: 1, CHECK_OUT: 2, BREAK_START: 3, BREAK_END: 4 } as const;
export type EventType = (typeof EVENT)[keyof typeof EVENT];

export type EventRefusal =
  | 'already_checked_in'
  | 'not_checked_in'
  | 'already_checked_out'
  | 'already_on_break'
  | 'not_on_break'
  /** The event's time is before the last one the day holds (an action recorded offline, sent late). */
  | 'before_last_event'
  /** A check-out in the second of the check-in: a day of no length, most likely a double tap. */
  | 'checkout_too_soon';

export type DayChange =
  | { kind: 'check_in'; at: string }
  /** `closesBreak`: the break running at check-out ends at the same instant. */
  | { kind: 'check_out'; at: string; closesBreak: boolean }
  | { kind: 'break_start'; at: string }
  | { kind: 'break_end'; at: string };

export const EMPTY_DAY: AttendanceDay = { checkInAt: null, checkOutAt: null, breaks: [] };

export function openBreakOf(day: AttendanceDay): BreakSpan | null {
  const last = day.breaks[day.breaks.length - 1];
  return last && last.endedAt === null ? last : null;
}

export function stateOf(day: AttendanceDay): DayState {
  if (day.checkInAt === null) return 'not_checked_in';
  if (day.checkOutAt !== null) return 'checked_out';
  return openBreakOf(day) ? 'on_break' : 'at_work';
}

/** The latest instant the day holds (check-in, check-out, a break's start or end), or null. */
export function lastEventAt(day: AttendanceDay): string | null {
  let last: string | null = null;
  const later = (t: string | null) => {
    if (t !== null && (last === null || Date.parse(t) > Date.parse(last))) last = t;
  };
  later(day.checkInAt);
  later(day.checkOutAt);
  for (const b of day.breaks) {
    later(b.startedAt);
    later(b.endedAt);
  }
  return last;
}

const ms = (iso: string) => new Date(iso).getTime();

/** What recording `event` at `at` does to `day`, or why it is out of order. */
export function planEvent(day: AttendanceDay, event: EventType, at: string): Read<DayChange, EventRefusal> {
  const state = stateOf(day);
  const refuse = (error: EventRefusal) => ({ ok: false as const, error });
  // Events go onto the day in time order; only an action recorded offline can arrive earlier
  // than what the day already holds, and it must not end a break before it began.
  const last = lastEventAt(day);
  const inOrder = last === null || Date.parse(at) >= Date.parse(last);
  const plan = planInState(day, state, event, at);
  return plan.ok && !inOrder ? refuse('before_last_event') : plan;
}

function planInState(day: AttendanceDay, state: DayState, event: EventType, at: string): Read<DayChange, EventRefusal> {
  const refuse = (error: EventRefusal) => ({ ok: false as const, error });
  switch (event) {
    case EVENT.CHECK_IN:
      if (state === 'not_checked_in') return { ok: true, value: { kind: 'check_in', at } };
      return refuse(state === 'checked_out' ? 'already_checked_out' : 'already_checked_in');
    case EVENT.CHECK_OUT:
      if (state === 'not_checked_in') return refuse('not_checked_in');
      if (state === 'checked_out') return refuse('already_checked_out');
      if (Math.floor(ms(at) / 1000) <= Math.floor(ms(day.checkInAt!) / 1000)) return refuse('checkout_too_soon');
      return { ok: true, value: { kind: 'check_out', at, closesBreak: state === 'on_break' } };
    case EVENT.BREAK_START:
      if (state === 'at_work') return { ok: true, value: { kind: 'break_start', at } };
      if (state === 'on_break') return refuse('already_on_break');
      return refuse(state === 'checked_out' ? 'already_checked_out' : 'not_checked_in');
    case EVENT.BREAK_END:
      if (state === 'on_break') return { ok: true, value: { kind: 'break_end', at } };
      if (state === 'checked_out') return refuse('already_checked_out');
      return refuse(state === 'not_checked_in' ? 'not_checked_in' : 'not_on_break');
  }
}

/** The day after `change` is applied (what the database will hold). */
export function applyChange(day: AttendanceDay, change: DayChange): AttendanceDay {
  const closeOpen = (breaks: BreakSpan[], at: string) =>
    breaks.map((b) => (b.endedAt === null ? { ...b, endedAt: at } : b));
  switch (change.kind) {
    case 'check_in':
      return { ...day, checkInAt: change.at };
    case 'check_out':
      return { ...day, checkOutAt: change.at, breaks: closeOpen(day.breaks, change.at) };
    case 'break_start':
      return { ...day, breaks: [...day.breaks, { startedAt: change.at, endedAt: null }] };
    case 'break_end':
      return { ...day, breaks: closeOpen(day.breaks, change.at) };
  }
}

/** Length of one break; a running break counts up to `now`. */
export function breakMs(span: BreakSpan, now: string): number {
  return Math.max(0, ms(span.endedAt ?? now) - ms(span.startedAt));
}

/** All break time of the day; a running break counts up to `now`. */
export function totalBreakMs(day: AttendanceDay, now: string): number {
  return day.breaks.reduce((sum, b) => sum + breakMs(b, now), 0);
}

/** Time at work between check-in and check-out, breaks left out; null while the day is open. */
export function workedMs(day: AttendanceDay): number | null {
  if (day.checkInAt === null || day.checkOutAt === null) return null;
  return Math.max(0, ms(day.checkOutAt) - ms(day.checkInAt) - totalBreakMs(day, day.checkOutAt));
}

/** A duration as "HH:mm" (hours not folded into days; seconds dropped): 45 min is "00:45". */
export function formatHoursMinutes(durationMs: number): string {
  const minutes = Math.floor(Math.max(0, durationMs) / 60_000);
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}
