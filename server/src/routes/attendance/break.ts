// Break start and end, sent from the dashboard without a code.
import { EVENT, formatHoursMinutes, totalBreakMs } from '../../domain/attendance-day';
import { readEventType, readPosition } from '../../domain/attendance-input';
import { formatLocalDateTime, toInstant } from '../../domain/time';
import { signedInEndpoint, type SignedInContext } from '../../http/endpoint';
import { refusal, success, type Answer } from '../../http/envelope';
import { recordEvent } from '../../repositories/attendance';
import { EVENT_REFUSAL_MESSAGES, shiftNow } from './shared';

/** Records the break start or end the form describes at `ctx.now` (live, or an offline action's time). */
export async function recordBreak(ctx: SignedInContext): Promise<Answer<'BREAK'>> {
  const { t, fields } = ctx;
  const type = readEventType(fields.type);
  // readEventType answers null for a type it does not accept, and the form is judged before any
  // shift is read.
  if (type === null) return refusal(t('att_bad_type'));
  // The position is checked for its form but not kept: recordEvent gets undefined below, where a
  // check-out passes its position.
  if (!readPosition(fields.latitude, fields.longitude).ok) return refusal(t('att_bad_position'));
  const shift = await shiftNow(ctx);
  if (!shift) return refusal(t('att_no_shift'));
  // Without a record there is no row for the break to belong to; past this line recordId is a
  // number.
  if (shift.recordId === null) return refusal(t('att_not_checked_in'));
  const at = toInstant(ctx.now);
  // The setting is in seconds and the rule works in milliseconds, so 60 becomes 60,000.
  const minBreakMs = ctx.deps.settings.breakMinSeconds * 1000;
  const done = await recordEvent(ctx.deps.db, shift.recordId, type === 1 ? EVENT.BREAK_START : EVENT.BREAK_END, at, undefined, { minBreakMs });
  if (!done.ok) return refusal(t(EVENT_REFUSAL_MESSAGES[done.error], { seconds: ctx.deps.settings.breakMinSeconds }));
  const time = formatLocalDateTime(at, ctx.timeZone);
  if (type === 1) return success(t('att_break_started'), { time });
  // The total comes from the day recordEvent hands back, since shift.day was read before this
  // break end was recorded.
  return success(t('att_break_ended'), { time, spent_time: formatHoursMinutes(totalBreakMs(done.value.day, at)) });
}

/**
 * The offline queue calls recordBreak directly with its own context, so rules that must hold for
 * both belong in that function and not here.
 */
export const breakTime = signedInEndpoint('BREAK', recordBreak, { withShifts: true });
