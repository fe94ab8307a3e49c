// Shift change requests: asking to work another shift of the same job over some days, and
// withdrawing a request that is still pending.
import { readId } from '../../domain/attendance-input';
import { checkShiftChange, readShiftChange, type ShiftChangeError } from '../../domain/shift-change';
import { signedInEndpoint } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import type { MessageKey } from '../../i18n';
import { assignedShifts, findAssignment, findShift, insertShiftChange, pendingShiftRequests, withdrawShiftChanges } from '../../repositories/pay';
import { workerToday } from './shared';

/**
 * Takes in and withdraws requests to work another shift. A new request is read from the form,
 * checked against the assignment, the shift and what is already assigned or pending, and then
 * stored. Errors from the reading and the checking steps share this table, whose type requires a
 * message for every ShiftChangeError.
 */
const MESSAGES: Record<ShiftChangeError, MessageKey> = {
  bad_ids: 'pay_shift_bad_ids',
  missing_start_date: 'pay_shift_missing_start_date',
  missing_end_date: 'pay_shift_missing_end_date',
  bad_date: 'pay_bad_date',
  dates_reversed: 'pay_shift_dates_reversed',
  date_in_past: 'pay_shift_date_in_past',
  not_your_assignment: 'pay_shift_not_yours',
  not_this_job: 'pay_shift_not_this_job',
  outside_shift_dates: 'pay_shift_outside_dates',
  already_assigned: 'pay_shift_already_assigned',
  already_requested: 'pay_shift_already_requested',
};

export const requestShiftChange = signedInEndpoint('CREATESHIFTREQUEST', async (ctx) => {
  const { db } = ctx.deps;
  const workerId = ctx.session.workerId;
  const { today } = await workerToday(db, workerId, ctx.now);
  const read = readShiftChange(ctx.fields, today);
  if (!read.ok) return refusal(ctx.t(MESSAGES[read.error]));
  const input = read.value;
  const assignment = await findAssignment(db, input.assignmentId);
  const shift = await findShift(db, input.shiftId);
  const mine = assignment && assignment.workerId === workerId;
  // The assigned and pending shifts are looked up only for the worker's own assignment. Otherwise
  // both lists stay empty, and checkShiftChange still gets the worker and the assignment to judge
  // by.
  const assigned = mine ? (await assignedShifts(db, [input.assignmentId])).map((s) => s.shiftId) : [];
  const pending = mine ? (await pendingShiftRequests(db, [input.assignmentId])).map((s) => s.shiftId) : [];
  const error = checkShiftChange(input, workerId, assignment, shift, assigned, pending);
  // The dates for the message are the assignment's, not the requested ones, and are empty when no
  // assignment was found.
  if (error) return refusal(ctx.t(MESSAGES[error], { from: assignment?.startDate ?? '', to: assignment?.endDate ?? '' }));
  // The pending list was read earlier, so the insert can still find that it cannot store the
  // request; that gets the same message as a request already pending.
  const stored = await insertShiftChange(db, { ...input, workerId, now: ctx.now.toISOString() });
  if (!stored) return refusal(ctx.t('pay_shift_already_requested'));
  return success(ctx.t('pay_shift_requested'), {});
});

export const cancelShiftChange = signedInEndpoint('CANCELSHIFTREQUEST', async (ctx) => {
  const assignmentId = readId(ctx.fields.job_assign_id);
  // The app names the shift too, so only the request that was opened is withdrawn.
  const shiftId = ctx.fields.job_shift_detail_id ? readId(ctx.fields.job_shift_detail_id) : null;
  // A shift that was sent but cannot be read is refused here. Passed on, its null would look the
  // same as no shift being named, and the withdrawal would no longer be tied to one shift.
  if (assignmentId === null || (ctx.fields.job_shift_detail_id && shiftId === null)) return refusal(ctx.t('pay_shift_nothing_to_cancel'));
  const withdrawn = await withdrawShiftChanges(ctx.deps.db, ctx.session.workerId, assignmentId, shiftId, ctx.now.toISOString());
  // A count of zero means nothing matched for this worker, which gets the same answer as
  // unreadable ids.
  if (withdrawn === 0) return refusal(ctx.t('pay_shift_nothing_to_cancel'));
  return success(ctx.t('pay_shift_cancelled'), {});
});
