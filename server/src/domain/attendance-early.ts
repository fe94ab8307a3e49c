// Early check-in: a worker may check in without scanning before the shift starts only with
// an approved request for that shift's assignment and day, and no earlier than it allows.
// The server's clock and the shift in the database decide, never the phone.
import { hasControlCharacters } from './contact-input';
import { isLocalDay } from './time';
import { readId, readWholeNumber, type Read } from './attendance-input';

export const EARLY_STATUS = { PENDING: 0, APPROVED: 1, REJECTED: 2 } as const;
export type EarlyStatus = (typeof EARLY_STATUS)[keyof typeof EARLY_STATUS];

/** The most hours of early start a worker may ask for. */
export const EARLY_CHECKIN_TILL_HOURS = 3;
export const EARLY_DESCRIPTION_MAX = 150;

export interface EarlyRequestTerms {
  id: number;
  jobAssignId: number;
  fromDate: string;
  toDate: string;
  hours: number;
  minutes: number;
  status: number;
}

export interface ShiftStart {
  assignmentId: number;
  /** The shift's local day at its location. */
  localDay: string;
  startsAt: string;
}

export type CodelessRefusal = 'shift_started' | 'early_not_approved' | 'early_too_soon';

/** `earliestAt` (with 'early_too_soon'): from when the approved early check-in may be made. */
export type CodelessDecision =
  | { ok: true; requestId: number }
  | { ok: false; error: CodelessRefusal; earliestAt?: Date };

export function allowanceMs(request: Pick<EarlyRequestTerms, 'hours' | 'minutes'>): number {
  return (request.hours * 60 + request.minutes) * 60_000;
}

export function covers(request: EarlyRequestTerms, shift: ShiftStart): boolean {
  return (
    request.status === EARLY_STATUS.APPROVED &&
    request.jobAssignId === shift.assignmentId &&
    request.fromDate <= shift.localDay &&
    shift.localDay <= request.toDate
  );
}

/**
 * A check-in sent without a code. Accepted, naming the request that allows it, only before
 * the shift's start and no earlier than the largest approved allowance for that shift.
 */
export function decideCodelessCheckIn(
  now: Date,
  shift: ShiftStart,
  requests: EarlyRequestTerms[],
): CodelessDecision {
  const start = new Date(shift.startsAt).getTime();
  if (now.getTime() >= start) return { ok: false, error: 'shift_started' };
  const approved = requests.filter((r) => covers(r, shift)).sort((a, b) => allowanceMs(b) - allowanceMs(a));
  const best = approved[0];
  if (!best) return { ok: false, error: 'early_not_approved' };
  const earliest = start - allowanceMs(best);
  if (now.getTime() < earliest) return { ok: false, error: 'early_too_soon', earliestAt: new Date(earliest) };
  return { ok: true, requestId: best.id };
}

export interface EarlyRequestInput {
  fromDate: string;
  toDate: string;
  hours: number;
  minutes: number;
  jobAssignId: number;
  headId: number;
  description: string;
}

export type EarlyRequestError =
  | 'missing_from_date'
  | 'missing_to_date'
  | 'bad_date'
  | 'date_in_past'
  | 'dates_reversed'
  | 'bad_hours'
  | 'bad_minutes'
  | 'no_time'
  | 'bad_job_assign'
  | 'bad_head'
  | 'missing_description'
  | 'description_too_long'
  | 'description_control';

/**
 * The request form as sent, checked in the order of its fields. Hours and minutes are whole
 * numbers only (0..tillHours, 0..59), not both zero. Whether the assignment is the worker's
 * and the head in charge of its job is the database's to tell.
 */
export function readEarlyRequest(
  form: Record<string, string | undefined>,
  today: string,
  tillHours: number,
): Read<EarlyRequestInput, EarlyRequestError> {
  const fail = (error: EarlyRequestError) => ({ ok: false as const, error });
  const fromDate = (form.from_date ?? '').trim();
  const toDate = (form.to_date ?? '').trim();
  if (fromDate === '') return fail('missing_from_date');
  if (toDate === '') return fail('missing_to_date');
  if (!isLocalDay(fromDate) || !isLocalDay(toDate)) return fail('bad_date');
  if (fromDate < today) return fail('date_in_past');
  if (fromDate > toDate) return fail('dates_reversed');
  const hours = readWholeNumber(form.hours, 0, tillHours);
  if (hours === null) return fail('bad_hours');
  const minutes = readWholeNumber(form.minutes, 0, 59);
  if (minutes === null) return fail('bad_minutes');
  if (hours === 0 && minutes === 0) return fail('no_time');
  const jobAssignId = readId(form.job_assign_id);
  if (jobAssignId === null) return fail('bad_job_assign');
  const headId = readId(form.head_id);
  if (headId === null) return fail('bad_head');
  const description = (form.description ?? '').trim();
  if (description === '') return fail('missing_description');
  if ([...description].length > EARLY_DESCRIPTION_MAX) return fail('description_too_long');
  if (hasControlCharacters(description)) return fail('description_control');
  return { ok: true, value: { fromDate, toDate, hours, minutes, jobAssignId, headId, description } };
}
