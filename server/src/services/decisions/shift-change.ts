// Deciding a shift change request. Approved, the assignment works the new shift on those days:
// its shifts give up the days and the new one takes them, and the shift days not yet worked
// move to the new shift's times, in one transaction. One path for the command line and the
// office; the worker is told, with the office's note.
import { SHIFT_CHANGE_STATUS } from '../../domain/shift-change';
import { addDays, zonedToUtc } from '../../domain/time';
import { notifyWorker, type NotifierDeps } from '../../push/notifier';
import { workerLanguage } from '../../repositories/workers';
import type { Actor } from '../actor';
import { writeAudit } from '../audit';
import { shiftChangeNotice } from '../shift-change-notice';
import { noteText, withNote } from './note';

/**
 * A decision that went through stays `ok: true` even when the worker could not be told; `notified`
 * and `notifyError` carry that separately, so a caller must not repeat the decision because the
 * notice failed.
 */
export type ShiftChangeOutcome =
  | { ok: true; requestId: number; workerId: number; approved: boolean; notified: boolean; notifyError?: string }
  | { ok: false; error: 'not_pending' };

export async function decideShiftChange(deps: NotifierDeps, actor: Actor, id: number, approve: boolean, note?: string | null): Promise<ShiftChangeOutcome> {
  const { db } = deps;
  const now = deps.clock().toISOString();
  // The inner joins bring the new shift's times and the workplace's zone along, and a request
  // whose shift or workplace row is gone comes back as no row at all.
  const request = await db
    .selectFrom('shift_change_requests as r')
    .innerJoin('shifts as s', 's.id', 'r.shift_id')
    .innerJoin('client_locations as l', 'l.id', 'r.location_id')
    .select(['r.id', 'r.worker_id', 'r.assignment_id', 'r.shift_id', 'r.location_id', 'r.start_date', 'r.end_date', 'r.status', 's.title', 's.title_ja', 's.start_time', 's.end_time', 'l.time_zone'])
    .where('r.id', '=', id)
    .executeTakeFirst();
  // An unknown id and a request already decided get the same answer. This check runs outside the
  // transaction, so it spares work but does not settle who decides; the conditional update below
  // does.
  if (!request || request.status !== SHIFT_CHANGE_STATUS.PENDING) return { ok: false, error: 'not_pending' };
  const decided = await db.transaction().execute(async (trx) => {
    // Only a request still pending is decided: two deciders at once cannot both apply it.
    const taken = await trx
      .updateTable('shift_change_requests')
      .set({ status: approve ? SHIFT_CHANGE_STATUS.APPROVED : SHIFT_CHANGE_STATUS.REJECTED, decided_at: now })
      .where('id', '=', id)
      .where('status', '=', SHIFT_CHANGE_STATUS.PENDING)
      .executeTakeFirst();
    // No row changed means another decision came first. Nothing has been written at this point, so
    // returning false commits an empty transaction.
    if (Number(taken.numUpdatedRows) === 0) return false;
    await writeAudit(trx, {
      actor,
      action: approve ? 'approve' : 'reject',
      entity: 'shift-change',
      entityId: id,
      workplaces: [request.location_id],
      before: { status: SHIFT_CHANGE_STATUS.PENDING },
      after: { status: approve ? SHIFT_CHANGE_STATUS.APPROVED : SHIFT_CHANGE_STATUS.REJECTED, note: noteText(note) },
      at: now,
    });
    // A rejection ends with the status and its audit entry; returning true still sends the worker
    // the notice.
    if (!approve) return true;
    const { assignment_id: assignmentId, start_date: from, end_date: to } = request;
    // Both ends are inclusive: a row overlaps when it starts no later than the request's last day
    // and ends no earlier than its first.
    const overlapping = await trx
      .selectFrom('assignment_shifts')
      .selectAll()
      .where('assignment_id', '=', assignmentId)
      .where('start_date', '<=', to)
      .where('end_date', '>=', from)
      .execute();
    for (const row of overlapping) {
      await trx.deleteFrom('assignment_shifts').where('id', '=', row.id).execute();
      // What is left of the old row on either side of the requested days. A row of 1 to 31 May
      // with a request for 10 to 12 May leaves 1 to 9 and 13 to 31 May. If the request starts on 1
      // May, the first pair runs from 1 May to 30 April and the filter drops it. The comparison is
      // on text, so the dates must be in year-month-day form with leading zeros.
      const keep = [
        [row.start_date, addDays(from, -1)],
        [addDays(to, 1), row.end_date],
      ].filter(([a, b]) => a <= b);
      for (const [a, b] of keep) {
        await trx.insertInto('assignment_shifts').values({ assignment_id: assignmentId, shift_id: row.shift_id, start_date: a, end_date: b, is_active: row.is_active }).execute();
      }
    }
    // This must come after the overlapping rows are cut, or the new row would itself be found as
    // overlapping and split.
    await trx.insertInto('assignment_shifts').values({ assignment_id: assignmentId, shift_id: request.shift_id, start_date: from, end_date: to, is_active: 1 }).execute();
    // The left join with a null attendance id keeps the days without an attendance record; a day
    // that has one keeps its shift and times.
    const days = await trx
      .selectFrom('shift_days as d')
      .leftJoin('attendance_records as a', 'a.shift_day_id', 'd.id')
      .select(['d.id', 'd.local_day'])
      .where('d.assignment_id', '=', assignmentId)
      .where('d.local_day', '>=', from)
      .where('d.local_day', '<=', to)
      .where('a.id', 'is', null)
      .execute();
    for (const d of days) {
      const startsAt = zonedToUtc(d.local_day, request.start_time, request.time_zone);
      // An end time at or before the start belongs to the next day: 22:00 to 06:00 on 10 May ends
      // on 11 May, and equal times make a shift running to the same clock time a day later. The
      // times compare as text, which needs leading zeros.
      const endDay = request.end_time <= request.start_time ? addDays(d.local_day, 1) : d.local_day;
      const endsAt = zonedToUtc(endDay, request.end_time, request.time_zone);
      await trx
        .updateTable('shift_days')
        .set({ shift_id: request.shift_id, starts_at: startsAt.toISOString(), ends_at: endsAt.toISOString() })
        .where('id', '=', d.id)
        .execute();
    }
    return true;
  });
  if (!decided) return { ok: false, error: 'not_pending' };
  // The notice goes out after the commit, so a send that fails leaves the decision in place.
  const lang = await workerLanguage(db, request.worker_id);
  const change = { shift: request.title, shiftJa: request.title_ja, from: request.start_date, to: request.end_date };
  const sent = await notifyWorker(deps, request.worker_id, withNote(shiftChangeNotice(lang, change, approve), lang, note, true));
  return { ok: true, requestId: id, workerId: request.worker_id, approved: approve, notified: sent.ok, ...(sent.ok ? {} : { notifyError: sent.error }) };
}
