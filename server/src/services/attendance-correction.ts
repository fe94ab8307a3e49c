// Correcting an attendance record's check-in or check-out time: the one path every correction
// takes (the command line now, the office later). A day of a closed month is refused; the
// record keeps its order (check-in before every break, check-out after every break and after
// the check-in); the worker is told, with the office's reason when one is given.
import type { AppDeps } from '../deps';
import { formatLocalDateTime, zonedToUtc } from '../domain/time';
import { toLanguage, translatorFor } from '../i18n';
import { notifyWorker } from '../push/notifier';
import type { Actor } from './actor';
import { correctionNotice } from './correction-notice';
import { closedMonthOf, type ClosedMonth } from './month-close';

export interface Correction {
  recordId: number;
  which: 'check-in' | 'check-out';
  /** The workplace's local day and wall time. */
  localDay: string;
  localTime: string;
  reason?: string | null;
}

export type CorrectionOutcome =
  | { ok: true; recordId: number; workerId: number; at: string; localText: string; timeZone: string; notified: boolean; notifyError?: string }
  | { ok: false; error: 'not_found' }
  | { ok: false; error: 'month_closed'; closed: ClosedMonth }
  | { ok: false; error: 'after_check_out' | 'after_a_break' | 'before_check_in' | 'before_a_break' };

export async function correctAttendance(deps: Pick<AppDeps, 'db' | 'clock'>, _actor: Actor, c: Correction): Promise<CorrectionOutcome> {
  const { db } = deps;
  const record = await db
    .selectFrom('attendance_records as r')
    .innerJoin('shift_days as d', 'd.id', 'r.shift_day_id')
    .innerJoin('client_locations as l', 'l.id', 'r.location_id')
    .innerJoin('workers as w', 'w.id', 'r.worker_id')
    .select(['r.id', 'r.worker_id', 'r.location_id', 'r.check_in_at', 'r.check_out_at', 'd.local_day', 'l.time_zone', 'w.language_code'])
    .where('r.id', '=', c.recordId)
    .executeTakeFirst();
  if (!record) return { ok: false, error: 'not_found' };
  const at = zonedToUtc(c.localDay, c.localTime, record.time_zone).toISOString();
  const outcome = await db.transaction().execute(async (trx): Promise<CorrectionOutcome | null> => {
    // The day the record belongs to decides, wherever the new time falls.
    const closed = await closedMonthOf(trx, record.location_id, record.local_day);
    if (closed) return { ok: false, error: 'month_closed', closed };
    const breaks = await trx.selectFrom('attendance_breaks').select(['started_at', 'ended_at']).where('attendance_id', '=', record.id).execute();
    if (c.which === 'check-in') {
      if (record.check_out_at && at >= record.check_out_at) return { ok: false, error: 'after_check_out' };
      if (breaks.some((b) => b.started_at < at)) return { ok: false, error: 'after_a_break' };
    } else {
      if (at <= record.check_in_at) return { ok: false, error: 'before_check_in' };
      if (breaks.some((b) => b.ended_at === null || b.ended_at > at)) return { ok: false, error: 'before_a_break' };
    }
    await trx
      .updateTable('attendance_records')
      .set(c.which === 'check-in' ? { check_in_at: at } : { check_out_at: at })
      .where('id', '=', record.id)
      .execute();
    return null;
  });
  if (outcome) return outcome;
  const localText = formatLocalDateTime(at, record.time_zone).slice(0, 16);
  const language = toLanguage(record.language_code);
  const notice = correctionNotice(language, c.which, localText);
  const reason = c.reason?.trim();
  if (reason) notice.body = `${notice.body}\n${translatorFor(language)('dec_correction_reason', { reason })}`;
  const sent = await notifyWorker(deps, record.worker_id, notice);
  return { ok: true, recordId: record.id, workerId: record.worker_id, at, localText, timeZone: record.time_zone, notified: sent.ok, ...(sent.ok ? {} : { notifyError: sent.error }) };
}
