// Shift change requests: the form read, and the rules against the worker's own assignment.
import type { Read } from './attendance-input';
import { readId } from './attendance-input';
import { isLocalDay } from './time';

export const SHIFT_CHANGE_STATUS = { PENDING: 0, APPROVED: 1, REJECTED: 2, WITHDRAWN: 3 } as const;

/**
 * The first six come from readShiftChange, which sees only the form; the other five come from
 * checkShiftChange, which needs stored facts.
 */
export type ShiftChangeError =
  | 'bad_ids'
  | 'missing_start_date'
  | 'missing_end_date'
  | 'bad_date'
  | 'dates_reversed'
  | 'date_in_past'
  | 'not_your_assignment'
  | 'not_this_job'
  | 'outside_shift_dates'
  | 'already_assigned'
  | 'already_requested';

export interface ShiftChangeInput {
  companyId: number;
  locationId: number;
  jobId: number;
  assignmentId: number;
  shiftId: number;
  startDate: string;
  endDate: string;
}

export function readShiftChange(fields: Record<string, string | undefined>, today: string): Read<ShiftChangeInput, ShiftChangeError> {
  // The order of these names must match the destructuring at the end, which hands the ids out by
  // position.
  const ids = ['company_id', 'location_id', 'job_id', 'job_assign_id', 'job_shift_detail_id'].map((k) => readId(fields[k]));
  // One unreadable id refuses the whole form; the cast to number[] below relies on no null getting
  // past here.
  if (ids.some((id) => id === null)) return { ok: false, error: 'bad_ids' };
  const startDate = (fields.job_start_date ?? '').trim();
  const endDate = (fields.job_end_date ?? '').trim();
  if (!startDate) return { ok: false, error: 'missing_start_date' };
  if (!endDate) return { ok: false, error: 'missing_end_date' };
  // From here both are real, zero-padded days, so comparing them as text orders them by date.
  // '2026-02-30' stops here, since it would carry over to 2 March.
  if (!isLocalDay(startDate) || !isLocalDay(endDate)) return { ok: false, error: 'bad_date' };
  if (endDate < startDate) return { ok: false, error: 'dates_reversed' };
  // A change starting today passes; `today` must be 'YYYY-MM-DD' too.
  if (startDate < today) return { ok: false, error: 'date_in_past' };
  const [companyId, locationId, jobId, assignmentId, shiftId] = ids as number[];
  return { ok: true, value: { companyId, locationId, jobId, assignmentId, shiftId, startDate, endDate } };
}

export interface AssignmentFacts {
  workerId: number;
  jobId: number;
  companyId: number;
  locationId: number;
  /** The days the assignment runs. */
  startDate: string;
  endDate: string;
}

export interface ShiftFacts {
  jobId: number;
}

/** The checks against what is stored, in the order the worker would fix them. */
export function checkShiftChange(
  input: ShiftChangeInput,
  workerId: number,
  assignment: AssignmentFacts | null,
  shift: ShiftFacts | null,
  assignedShiftIds: number[],
  pendingShiftIds: number[],
): ShiftChangeError | null {
  // A missing assignment and another worker's give the same error; the lines below rely on it
  // being non-null.
  if (!assignment || assignment.workerId !== workerId) return 'not_your_assignment';
  if (assignment.jobId !== input.jobId || assignment.companyId !== input.companyId || assignment.locationId !== input.locationId) return 'not_this_job';
  if (!shift || shift.jobId !== input.jobId) return 'not_this_job';
  // Both ends are inclusive: for an assignment of 2026-03-01 to 2026-03-31, a request of 03-31 to
  // 03-31 passes and 03-31 to 04-01 fails.
  if (input.startDate < assignment.startDate || input.endDate > assignment.endDate) return 'outside_shift_dates';
  // Matched by shift id alone, here and below: the requested dates play no part, so any limit by
  // date must already be in the lists passed in.
  if (assignedShiftIds.includes(input.shiftId)) return 'already_assigned';
  if (pendingShiftIds.includes(input.shiftId)) return 'already_requested';
  return null;
}
