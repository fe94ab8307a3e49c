// The history lists: attendance days, breaks and leave applications of about the last month.
import type { AttendanceHistoryRow, HistoryLeaveRow } from '@rostermark/contract';
import { breakMs, formatHoursMinutes, workedMs } from '../../domain/attendance-day';
import { readWholeNumber } from '../../domain/attendance-input';
import { formatLocalTime, localDayOf } from '../../domain/time';
import { signedInEndpoint, type SignedInContext } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import { breaksSince, leavesSince, recordsSince } from '../../repositories/attendance';
import { leaveRecordOf } from '../../services/leave-record';

/**
 * Counted in spans of 24 hours back from now, not in calendar days.
 */
const HISTORY_DAYS = 31;

async function attendanceRows(ctx: SignedInContext, since: string): Promise<AttendanceHistoryRow[]> {
  const tz = ctx.timeZone;
  const records = await recordsSince(ctx.deps.db, ctx.session.workerId, since);
  return records.map((r) => {
    // null means there is no worked time to show, and the duration is left empty. The row's date
    // is that of the check-in, so a shift from 22:00 to 06:00 is listed under the evening it
    // began.
    const worked = workedMs(r.day);
    return {
      id: r.id,
      date: localDayOf(r.checkInAt, tz),
      clock_in: formatLocalTime(r.checkInAt, tz),
      clock_out: r.checkOutAt ? formatLocalTime(r.checkOutAt, tz) : '',
      duration: worked === null ? '' : formatHoursMinutes(worked),
    };
  });
}

async function breakRows(ctx: SignedInContext, since: string): Promise<AttendanceHistoryRow[]> {
  const tz = ctx.timeZone;
  const breaks = await breaksSince(ctx.deps.db, ctx.session.workerId, since);
  // A break still running has an empty end and duration. For a finished one its own end is also
  // passed as the reference time, so the result does not depend on when the list is opened.
  return breaks.map((b) => ({
    id: b.id,
    date: localDayOf(b.startedAt, tz),
    clock_in: formatLocalTime(b.startedAt, tz),
    clock_out: b.endedAt ? formatLocalTime(b.endedAt, tz) : '',
    duration: b.endedAt ? formatHoursMinutes(breakMs({ startedAt: b.startedAt, endedAt: b.endedAt }, b.endedAt)) : '',
  }));
}

async function leaveRows(ctx: SignedInContext, since: string): Promise<HistoryLeaveRow[]> {
  // Leaves are asked for by day and not by instant, so the cut-off is first turned into a local
  // date.
  const leaves = await leavesSince(ctx.deps.db, ctx.session.workerId, localDayOf(since, ctx.timeZone));
  return leaves.map((l) => leaveRecordOf(l, ctx.lang));
}

export const history = signedInEndpoint('HISTORY', async (ctx) => {
  const type = readWholeNumber(ctx.fields.type, 1, 3);
  if (type === null) return refusal(ctx.t('att_bad_history_type'));
  // 31 × 86,400,000 ms is 2,678,400,000 ms, so the cut-off falls at the present time of day and
  // can leave out the early part of the oldest day.
  const since = new Date(ctx.now.getTime() - HISTORY_DAYS * 86_400_000).toISOString();
  // The range check above leaves 1, 2 and 3, so the last branch is type 3, the leaves. Raising the
  // upper limit without a branch here would send the new type to leaves too.
  const data = type === 1 ? await attendanceRows(ctx, since) : type === 2 ? await breakRows(ctx, since) : await leaveRows(ctx, since);
  return success(ctx.t('att_history_loaded'), { data });
});
