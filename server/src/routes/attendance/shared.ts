// What the attendance endpoints share: the shift the worker is on now, and the wording of
// the day's refusals.
import type { SignedInContext } from '../../http/endpoint';
import type { EventRefusal } from '../../domain/attendance-day';
import type { PaceRefusal } from '../../domain/break-pace';
import { currentShift } from '../../domain/attendance-shift';
import type { MessageKey } from '../../i18n';
import { shiftsAround, type ShiftOfDay } from '../../repositories/attendance';

/** The shift the worker is on now: from the shift days the session brought along, else read. */
export async function shiftNow(ctx: SignedInContext): Promise<ShiftOfDay | null> {
  const shifts = ctx.session.shiftsAround ?? (await shiftsAround(ctx.deps.db, ctx.session.workerId, ctx.now));
  return currentShift(shifts, ctx.now);
}

export const EVENT_REFUSAL_MESSAGES: Record<EventRefusal | PaceRefusal, MessageKey> = {
  already_checked_in: 'att_already_checked_in',
  not_checked_in: 'att_not_checked_in',
  already_checked_out: 'att_already_checked_out',
  already_on_break: 'att_already_on_break',
  not_on_break: 'att_not_on_break',
  before_last_event: 'att_before_last_event',
  checkout_too_soon: 'att_checkout_too_soon',
  break_too_short: 'att_break_too_short',
  break_too_soon: 'att_break_too_soon',
};
