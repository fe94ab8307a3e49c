// The rules of a leave application: real calendar days, not before today at the workplace,
// the first not after the last, within a year and a half, a reason of sensible length.
import { hasControlCharacters } from './contact-input';
import { isLocalDay, addDays } from './time';

export const REASON_MAX = 1000;
export const LEAVE_MAX_AHEAD_DAYS = 548;

export type LeaveRefusal =
  | 'missing_type'
  | 'missing_from'
  | 'missing_to'
  | 'missing_reason'
  | 'bad_date'
  | 'from_in_past'
  | 'from_after_to'
  | 'too_far'
  | 'reason_too_long'
  | 'reason_control'
  | 'remarks_control';

export interface LeaveInput {
  leaveTypeId: number | null;
  fromDate: string;
  toDate: string;
  reason: string;
  remarks?: string;
}

export function checkLeaveRequest(input: LeaveInput, today: string): { ok: true } | { ok: false; error: LeaveRefusal } {
  const refuse = (error: LeaveRefusal) => ({ ok: false as const, error });
  if (input.leaveTypeId === null) return refuse('missing_type');
  if (!input.fromDate) return refuse('missing_from');
  if (!input.toDate) return refuse('missing_to');
  if (input.reason === '') return refuse('missing_reason');
  if (input.reason.length > REASON_MAX) return refuse('reason_too_long');
  if (hasControlCharacters(input.reason)) return refuse('reason_control');
  if (input.remarks !== undefined && hasControlCharacters(input.remarks)) return refuse('remarks_control');
  if (!isLocalDay(input.fromDate) || !isLocalDay(input.toDate)) return refuse('bad_date');
  if (input.fromDate < today) return refuse('from_in_past');
  if (input.fromDate > input.toDate) return refuse('from_after_to');
  if (input.toDate > addDays(today, LEAVE_MAX_AHEAD_DAYS)) return refuse('too_far');
  return { ok: true };
}

/** Leave states: 1 pending, 4 approved at the first level, 2 approved, 3 rejected. */
export const LEAVE_STATUS = { PENDING: 1, APPROVED: 2, REJECTED: 3, FIRST_LEVEL: 4 } as const;

/** The states that still hold the days (an overlapping application is refused). */
export const LEAVE_HOLDING = [LEAVE_STATUS.PENDING, LEAVE_STATUS.FIRST_LEVEL, LEAVE_STATUS.APPROVED] as const;
