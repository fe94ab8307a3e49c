// Correcting attendance: a record's check-in or check-out time, a break's times, a missing
// record added, a day marked absent. The one path every correction takes (the command line and
// the office). A day of a closed month is refused; a record keeps its order (check-in before
// every break, check-out after every break and after the check-in; breaks inside the day and
// apart); each change is written to the audit log with its values before and after, in the
// same transaction; the worker is told, with the office's reason when one is given.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';
import type { AppDeps } from '../deps';
import { formatLocalDateTime, zonedToUtc } from '../domain/time';
import { toLanguage, translatorFor } from '../i18n';
import { notifyWorker, type WorkerNotice } from '../push/notifier';
import type { Actor } from './actor';
import { writeAudit } from './audit';
import { correctionNotice } from './correction-notice';
import { closedMonthOf, type ClosedMonth } from './month-close';

/**
 * Applies office corrections to attendance, each as one transaction that loads the facts, checks
 * them, writes the change and adds the audit entry. Refusals come back as values with an error
 * code, and they are returned before anything is written. Notices go out after the commit, so a
 * failed one cannot undo a correction. correctAttendance turns a wall time into an instant and
 * hands over to correctTimes; the other entry points take instants. Given times pass through iso
 * first, because the order checks compare them as text.
 */
type Deps = Pick<AppDeps, 'db' | 'clock'>;
/**
 * Lets the lookup helpers run inside a transaction, seeing its own state, or directly on the
 * database for a caller's check beforehand.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * Names one time per call, as wall time at the workplace; TimesChange carries instants and can
 * move both ends at once.
 */
export interface Correction {
  recordId: number;
  which: 'check-in' | 'check-out';
  /** The workplace's local day and wall time. */
  localDay: string;
  localTime: string;
  reason?: string | null;
}

/**
 * Each code says where the refused time would have landed: after_check_out is a check-in at or
 * past the check-out, before_a_break a check-out that would cut a break short or leave one open.
 */
export type OrderError = 'after_check_out' | 'after_a_break' | 'before_check_in' | 'before_a_break';
export type BreakError = 'break_outside_day' | 'break_reversed' | 'break_overlap';

/**
 * ok tells whether the correction was stored. A notice that failed still gives ok: true, with
 * notified false and the cause in notifyError.
 */
export type CorrectionOutcome =
  | { ok: true; recordId: number; workerId: number; at: string; localText: string; timeZone: string; notified: boolean; notifyError?: string }
  | { ok: false; error: 'not_found' }
  | { ok: false; error: 'month_closed'; closed: ClosedMonth }
  | { ok: false; error: OrderError };

/** The workplace's local time as the command line gives it. */
export async function correctAttendance(deps: Deps, actor: Actor, c: Correction): Promise<CorrectionOutcome> {
  // The zone is needed before the wall time can become an instant. This read is outside the
  // transaction, and correctTimes loads the record again inside its own.
  const zone = await deps.db
    .selectFrom('attendance_records as r')
    .innerJoin('client_locations as l', 'l.id', 'r.location_id')
    .select('l.time_zone')
    .where('r.id', '=', c.recordId)
    .executeTakeFirst();
  if (!zone) return { ok: false, error: 'not_found' };
  // For a workplace in Asia/Tokyo, 09:00 on 10 May becomes 2024-05-10T00:00:00.000Z.
  const at = zonedToUtc(c.localDay, c.localTime, zone.time_zone).toISOString();
  // The computed key fills exactly one of the two times, so the other end of the record stays as
  // stored.
  const outcome = await correctTimes(deps, actor, { recordId: c.recordId, [c.which === 'check-in' ? 'checkInAt' : 'checkOutAt']: at, reason: c.reason });
  if (!outcome.ok) {
    // CorrectionOutcome has no nothing_to_change, so it is folded into not_found; with one time
    // always passed above, correctTimes does not return it here.
    if (outcome.error === 'nothing_to_change' || outcome.error === 'not_found') return { ok: false, error: 'not_found' };
    return outcome as CorrectionOutcome;
  }
  const localText = formatLocalDateTime(at, outcome.timeZone).slice(0, 16);
  return { ok: true, recordId: outcome.recordId, workerId: outcome.workerId, at, localText, timeZone: outcome.timeZone, notified: outcome.notified, ...(outcome.notifyError ? { notifyError: outcome.notifyError } : {}) };
}

/** What a change of one worker's day needs to know: whose, where, which day, in which zone, told in which language. */
interface DayFacts {
  /**
   * The attendance record's id when loaded by recordFacts, but the shift day's id when loaded by
   * shiftDayFacts. Mixing them up would address the wrong row.
   */
  id: number;
  worker_id: number;
  location_id: number;
  /**
   * The day the shift is filed under, which decides the closed month. A night shift's check-out
   * may fall on the next calendar day, even in the next month, without changing it.
   */
  local_day: string;
  time_zone: string;
  language_code: string | null;
}

interface RecordFacts extends DayFacts {
  shift_day_id: number;
  check_in_at: string;
  check_out_at: string | null;
}

/**
 * The joins are inner, so a record lacking its shift day, workplace or worker yields undefined,
 * which callers report as not_found. The zone comes from the record's own workplace, the local day
 * from its shift day.
 */
async function recordFacts(db: Db, id: number): Promise<RecordFacts | undefined> {
  return db
    .selectFrom('attendance_records as r')
    .innerJoin('shift_days as d', 'd.id', 'r.shift_day_id')
    .innerJoin('client_locations as l', 'l.id', 'r.location_id')
    .innerJoin('workers as w', 'w.id', 'r.worker_id')
    .select(['r.id', 'r.worker_id', 'r.location_id', 'r.shift_day_id', 'r.check_in_at', 'r.check_out_at', 'd.local_day', 'l.time_zone', 'w.language_code'])
    .where('r.id', '=', id)
    .executeTakeFirst();
}

/**
 * Reads workplace and worker from the shift day itself, because its callers handle days that
 * should have no attendance record.
 */
async function shiftDayFacts(db: Db, id: number): Promise<DayFacts | undefined> {
  return db
    .selectFrom('shift_days as d')
    .innerJoin('client_locations as l', 'l.id', 'd.location_id')
    .innerJoin('workers as w', 'w.id', 'd.worker_id')
    .select(['d.id', 'd.worker_id', 'd.location_id', 'd.local_day', 'l.time_zone', 'w.language_code'])
    .where('d.id', '=', id)
    .executeTakeFirst();
}

/** The workplace of a record or a shift day, for the caller's access check before any change. */
async function workplaceOf(db: Db, table: 'attendance_records' | 'shift_days', id: number): Promise<number | null> {
  const row = await db.selectFrom(table).select('location_id').where('id', '=', id).executeTakeFirst();
  // Null means no such row, leaving the caller to tell a missing id from a workplace it may not
  // touch.
  return row?.location_id ?? null;
}

export const recordWorkplace = (db: Db, id: number) => workplaceOf(db, 'attendance_records', id);
export const shiftDayWorkplace = (db: Db, id: number) => workplaceOf(db, 'shift_days', id);

function withReason(notice: WorkerNotice, language: ReturnType<typeof toLanguage>, reason: string | null | undefined): WorkerNotice {
  // A blank reason counts as none and returns the notice unchanged; otherwise a copy gets the
  // reason on a new line, in the worker's language.
  const text = reason?.trim();
  return text ? { ...notice, body: `${notice.body}\n${translatorFor(language)('dec_correction_reason', { reason: text })}` } : notice;
}

/** Tells the worker of each corrected time; the first failure is reported. */
async function tell(deps: Deps, record: RecordFacts, changed: { which: 'check-in' | 'check-out'; at: string }[], reason: string | null | undefined) {
  const language = toLanguage(record.language_code);
  let notifyError: string | undefined;
  // One notice per changed time, sent in turn; a failure does not stop the next one.
  for (const c of changed) {
    const notice = withReason(correctionNotice(language, c.which, formatLocalDateTime(c.at, record.time_zone).slice(0, 16)), language, reason);
    const sent = await notifyWorker(deps, record.worker_id, notice);
    // Keeps the first error and ignores later ones, so notified below is true only when none
    // failed.
    if (!sent.ok) notifyError ??= sent.error;
  }
  return { notified: notifyError === undefined, ...(notifyError ? { notifyError } : {}) };
}

/**
 * An omitted time keeps its stored value. There is no way here to clear a check-out, since
 * undefined means unchanged.
 */
export interface TimesChange {
  recordId: number;
  checkInAt?: string;
  checkOutAt?: string;
  reason?: string | null;
}

export type TimesOutcome =
  | { ok: true; recordId: number; workerId: number; locationId: number; timeZone: string; notified: boolean; notifyError?: string }
  | { ok: false; error: 'not_found' | 'nothing_to_change' }
  | { ok: false; error: 'month_closed'; closed: ClosedMonth }
  | { ok: false; error: OrderError };

/**
 * Gives UTC text of one fixed shape, so alphabetical order is time order:
 * 2024-05-10T09:00:00+09:00 becomes 2024-05-10T00:00:00.000Z. Text that is no date throws a
 * RangeError, and a date-time without an offset is read in the server's own zone.
 */
const iso = (text: string) => new Date(text).toISOString();

/** Sets a record's check-in and/or check-out time (instants). */
export async function correctTimes(deps: Deps, actor: Actor, change: TimesChange): Promise<TimesOutcome> {
  const newIn = change.checkInAt === undefined ? undefined : iso(change.checkInAt);
  const newOut = change.checkOutAt === undefined ? undefined : iso(change.checkOutAt);
  if (newIn === undefined && newOut === undefined) return { ok: false, error: 'nothing_to_change' };
  // The extra success shape carries the record out of the transaction, so the notice can be built
  // after the commit.
  const outcome = await deps.db.transaction().execute(async (trx): Promise<TimesOutcome | { ok: true; record: RecordFacts }> => {
    const record = await recordFacts(trx, change.recordId);
    if (!record) return { ok: false, error: 'not_found' };
    // The day the record belongs to decides, wherever the new time falls.
    const closed = await closedMonthOf(trx, record.location_id, record.local_day);
    if (closed) return { ok: false, error: 'month_closed', closed };
    // New and stored values are merged before checking, so both ends can move together. A 09:00 to
    // 18:00 record can become 19:00 to 23:00 in one call, while sending the 19:00 check-in alone
    // is refused as after_check_out.
    const checkIn = newIn ?? record.check_in_at;
    const checkOut = newOut ?? record.check_out_at;
    // Equal times are refused too, and a record still without a check-out skips this test. When
    // both times are given, the check-out gets the blame.
    if (checkOut && checkIn >= checkOut) return { ok: false, error: newOut !== undefined ? 'before_check_in' : 'after_check_out' };
    const breaks = await trx.selectFrom('attendance_breaks').select(['started_at', 'ended_at']).where('attendance_id', '=', record.id).execute();
    // A break starting exactly at the new check-in is allowed: with a break at 12:00, a check-in
    // at 12:00 passes and 12:01 does not.
    if (newIn !== undefined && breaks.some((b) => b.started_at < checkIn)) return { ok: false, error: 'after_a_break' };
    // An open break blocks any new check-out, as its end is unknown. A break ending exactly at the
    // check-out is fine.
    if (newOut !== undefined && breaks.some((b) => b.ended_at === null || b.ended_at > newOut)) return { ok: false, error: 'before_a_break' };
    // Only the given columns are set, so the other time is not rewritten.
    await trx
      .updateTable('attendance_records')
      .set({ ...(newIn !== undefined ? { check_in_at: newIn } : {}), ...(newOut !== undefined ? { check_out_at: newOut } : {}) })
      .where('id', '=', record.id)
      .execute();
    await writeAudit(trx, {
      actor,
      action: 'correct',
      entity: 'attendance',
      entityId: record.id,
      workplaces: [record.location_id],
      before: { check_in_at: record.check_in_at, check_out_at: record.check_out_at },
      after: { check_in_at: checkIn, check_out_at: checkOut, reason: change.reason?.trim() || null },
      at: deps.clock().toISOString(),
    });
    return { ok: true, record };
  });
  if (!outcome.ok || !('record' in outcome)) return outcome as TimesOutcome;
  const { record } = outcome;
  // The check-in comes first, which is also the order the worker receives the notices in.
  const changed = [
    ...(newIn !== undefined ? [{ which: 'check-in' as const, at: newIn }] : []),
    ...(newOut !== undefined ? [{ which: 'check-out' as const, at: newOut }] : []),
  ];
  // The record still holds the old times; the notices take the new ones from changed and use the
  // record for worker, zone and language.
  const told = await tell(deps, record, changed, change.reason);
  return { ok: true, recordId: record.id, workerId: record.worker_id, locationId: record.location_id, timeZone: record.time_zone, ...told };
}

/**
 * Both ids are needed, and the break must belong to that record. An omitted end keeps what is
 * stored, so changing only the start of an open break leaves it open.
 */
export interface BreakChange {
  recordId: number;
  breakId: number;
  startAt?: string;
  endAt?: string;
  reason?: string | null;
}

/**
 * Carries no notice result, unlike TimesOutcome.
 */
export type BreakOutcome =
  | { ok: true; recordId: number; workerId: number }
  | { ok: false; error: 'not_found' | 'nothing_to_change' | BreakError }
  | { ok: false; error: 'month_closed'; closed: ClosedMonth };

/** Sets a break's start and/or end: inside the day (after the check-in, before the check-out), apart from the other breaks. */
export async function correctBreak(deps: Deps, actor: Actor, change: BreakChange): Promise<BreakOutcome> {
  const newStart = change.startAt === undefined ? undefined : iso(change.startAt);
  const newEnd = change.endAt === undefined ? undefined : iso(change.endAt);
  if (newStart === undefined && newEnd === undefined) return { ok: false, error: 'nothing_to_change' };
  const outcome = await deps.db.transaction().execute(async (trx): Promise<BreakOutcome | { ok: true; record: RecordFacts; end: string | null }> => {
    const record = await recordFacts(trx, change.recordId);
    if (!record) return { ok: false, error: 'not_found' };
    const breaks = await trx.selectFrom('attendance_breaks').select(['id', 'started_at', 'ended_at']).where('attendance_id', '=', record.id).execute();
    // Searched among this record's breaks only, so the id of another record's break gives
    // not_found.
    const own = breaks.find((b) => b.id === change.breakId);
    if (!own) return { ok: false, error: 'not_found' };
    const closed = await closedMonthOf(trx, record.location_id, record.local_day);
    if (closed) return { ok: false, error: 'month_closed', closed };
    const start = newStart ?? own.started_at;
    const end = newEnd ?? own.ended_at;
    // A break of zero length counts as reversed. An open break has no end to compare.
    if (end !== null && end <= start) return { ok: false, error: 'break_reversed' };
    // Touching the check-in or check-out is allowed. Once the record has a check-out, a break left
    // open is outside the day as well, while before that it may stay open.
    if (start < record.check_in_at || (record.check_out_at !== null && (end === null || end > record.check_out_at))) return { ok: false, error: 'break_outside_day' };
    // An open break is treated as lasting until this date, which sorts after any ordinary time of
    // the same text shape.
    const far = '9999-12-31T00:00:00.000Z';
    // Two breaks overlap when each starts before the other ends. 12:00 to 12:30 beside 12:30 to
    // 13:00 passes; stretch the first to 12:45 and it is refused. The break being changed is left
    // out, or it would clash with itself.
    if (breaks.some((b) => b.id !== own.id && b.started_at < (end ?? far) && start < (b.ended_at ?? far))) return { ok: false, error: 'break_overlap' };
    await trx.updateTable('attendance_breaks').set({ started_at: start, ended_at: end }).where('id', '=', own.id).execute();
    await writeAudit(trx, {
      actor,
      action: 'correct-break',
      entity: 'attendance',
      entityId: record.id,
      workplaces: [record.location_id],
      before: { break_id: own.id, start_at: own.started_at, end_at: own.ended_at },
      after: { break_id: own.id, start_at: start, end_at: end, reason: change.reason?.trim() || null },
      at: deps.clock().toISOString(),
    });
    return { ok: true, record, end };
  });
  if (!outcome.ok || !('record' in outcome)) return outcome as BreakOutcome;
  const { record } = outcome;
  const language = toLanguage(record.language_code);
  const t = translatorFor(language);
  const notice: WorkerNotice = {
    type: '3',
    title: t('ntf_correction_title'),
    body: t('office_break_corrected_notice', { day: record.local_day }),
    data: {},
  };
  // The send result is not read, so a failure it returns leaves the outcome ok.
  await notifyWorker(deps, record.worker_id, withReason(notice, language, change.reason));
  return { ok: true, recordId: record.id, workerId: record.worker_id };
}

/**
 * Leaving checkOutAt out, or null, adds a record that is still checked in. The reason is required
 * here, while for corrections it is optional.
 */
export interface MissingRecord {
  workerId: number;
  shiftDayId: number;
  checkInAt: string;
  checkOutAt?: string | null;
  reason: string;
}

export type AddOutcome =
  | { ok: true; recordId: number; workerId: number }
  | { ok: false; error: 'not_found' | 'other_worker' | 'record_exists' | 'before_check_in' }
  | { ok: false; error: 'month_closed'; closed: ClosedMonth };

/** Adds the record of a shift day the worker worked without one (a forgotten check-in); an absence mark it had gives way. */
export async function addAttendance(deps: Deps, actor: Actor, m: MissingRecord): Promise<AddOutcome> {
  const checkIn = iso(m.checkInAt);
  const checkOut = m.checkOutAt ? iso(m.checkOutAt) : null;
  // Needs nothing from the database, so it is settled before a transaction opens; equal times are
  // refused.
  if (checkOut !== null && checkOut <= checkIn) return { ok: false, error: 'before_check_in' };
  // One clock reading serves both created_at and the audit entry, so the two agree.
  const now = deps.clock().toISOString();
  const outcome = await deps.db.transaction().execute(async (trx): Promise<AddOutcome | { ok: true; recordId: number; day: DayFacts }> => {
    const day = await shiftDayFacts(trx, m.shiftDayId);
    if (!day) return { ok: false, error: 'not_found' };
    // The caller names the worker as well as the shift day, and a mismatch is refused rather than
    // adding hours to someone else.
    if (day.worker_id !== m.workerId) return { ok: false, error: 'other_worker' };
    const closed = await closedMonthOf(trx, day.location_id, day.local_day);
    if (closed) return { ok: false, error: 'month_closed', closed };
    // A shift day takes one record; a second would count its work twice, so existing ones go
    // through correctTimes instead.
    if (await trx.selectFrom('attendance_records').select('id').where('shift_day_id', '=', day.id).executeTakeFirst()) return { ok: false, error: 'record_exists' };
    // The whole mark is read before it is deleted, because its reason goes into the audit entry's
    // before value. Deleting it in this transaction keeps the day from being both absent and
    // worked.
    const mark = await trx.selectFrom('absence_marks').selectAll().where('shift_day_id', '=', day.id).executeTakeFirst();
    if (mark) await trx.deleteFrom('absence_marks').where('id', '=', mark.id).execute();
    const row = await trx
      .insertInto('attendance_records')
      .values({
        worker_id: day.worker_id,
        shift_day_id: day.id,
        location_id: day.location_id,
        check_in_at: checkIn,
        // Put in by the office, which vouches for it: no position, yet not unverified.
        check_in_method: 'code',
        check_in_latitude: null,
        check_in_longitude: null,
        check_in_distance_m: null,
        check_in_verified: 1,
        early_request_id: null,
        check_out_at: checkOut,
        check_out_latitude: null,
        check_out_longitude: null,
        check_out_distance_m: null,
        check_out_verified: checkOut ? 1 : null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await writeAudit(trx, {
      actor,
      action: 'add',
      entity: 'attendance',
      entityId: row.id,
      workplaces: [day.location_id],
      before: mark ? { absent: true, reason: mark.reason } : null,
      after: { shift_day_id: day.id, local_day: day.local_day, check_in_at: checkIn, check_out_at: checkOut, reason: m.reason.trim() },
      at: now,
    });
    return { ok: true, recordId: row.id, day };
  });
  if (!outcome.ok || !('day' in outcome)) return outcome as AddOutcome;
  const { day } = outcome;
  // Puts together the shape tell expects without another query. The id is the new record's, since
  // day.id is the shift day's.
  const facts: RecordFacts = { id: outcome.recordId, worker_id: day.worker_id, location_id: day.location_id, shift_day_id: day.id, check_in_at: checkIn, check_out_at: checkOut, local_day: day.local_day, time_zone: day.time_zone, language_code: day.language_code };
  // Sends a second notice only when a check-out was given. The result is dropped, as AddOutcome
  // has no place for it.
  await tell(deps, facts, [{ which: 'check-in', at: checkIn }, ...(checkOut ? [{ which: 'check-out' as const, at: checkOut }] : [])], m.reason);
  return { ok: true, recordId: outcome.recordId, workerId: day.worker_id };
}

/**
 * already_absent is separate from record_exists: the first means the mark is in place, the second
 * that attendance contradicts it.
 */
export type AbsentOutcome =
  | { ok: true; markId: number; workerId: number; shiftDayId: number }
  | { ok: false; error: 'not_found' | 'other_worker' | 'record_exists' | 'already_absent' }
  | { ok: false; error: 'month_closed'; closed: ClosedMonth };

/** Marks a shift day without a record absent, with the reason. */
export async function markAbsent(deps: Deps, actor: Actor, m: { workerId: number; shiftDayId: number; reason: string }): Promise<AbsentOutcome> {
  const now = deps.clock().toISOString();
  return deps.db.transaction().execute(async (trx): Promise<AbsentOutcome> => {
    const day = await shiftDayFacts(trx, m.shiftDayId);
    if (!day) return { ok: false, error: 'not_found' };
    if (day.worker_id !== m.workerId) return { ok: false, error: 'other_worker' };
    const closed = await closedMonthOf(trx, day.location_id, day.local_day);
    if (closed) return { ok: false, error: 'month_closed', closed };
    // Mirrors addAttendance from the other side: there a record replaces the mark, here an
    // existing record refuses it, so attendance is not lost by marking.
    if (await trx.selectFrom('attendance_records').select('id').where('shift_day_id', '=', day.id).executeTakeFirst()) return { ok: false, error: 'record_exists' };
    if (await trx.selectFrom('absence_marks').select('id').where('shift_day_id', '=', day.id).executeTakeFirst()) return { ok: false, error: 'already_absent' };
    const reason = m.reason.trim();
    const row = await trx
      .insertInto('absence_marks')
      .values({ shift_day_id: day.id, worker_id: day.worker_id, location_id: day.location_id, local_day: day.local_day, reason, marked_by: actor.id, marked_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Filed under the shift day rather than the mark, whose row addAttendance may later delete.
    // Before is null because the checks above found neither record nor mark.
    await writeAudit(trx, {
      actor,
      action: 'mark-absent',
      entity: 'shift-day',
      entityId: day.id,
      workplaces: [day.location_id],
      before: null,
      after: { worker_id: day.worker_id, local_day: day.local_day, absent: true, reason },
      at: now,
    });
    return { ok: true, markId: row.id, workerId: day.worker_id, shiftDayId: day.id };
  });
}
