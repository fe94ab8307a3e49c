// Attendance records for the office: the list (per worker and day, by workplace, worker, days
// and state; a manager's workplaces only), one record with its breaks, and the corrections,
// additions and absence marks through the one correction service, as outcomes the routes answer.
import { sql, type Kysely, type SqlBool } from 'kysely';
import { ATTENDANCE_SORTS, type AttendanceRecord, type ListAnswer } from '@rostermark/contract/src/office';
import type { Database } from '../db/schema';
import type { AppDeps } from '../deps';
import { localName, type MessageKey } from '../i18n';
import { auditActor, inScope, mayUseWorkplace, type OfficeActor } from '../office/access';
import {
  addAttendance,
  correctBreak,
  correctTimes,
  markAbsent,
  recordWorkplace,
  shiftDayWorkplace,
  type AbsentOutcome,
  type AddOutcome,
  type BreakOutcome,
  type TimesOutcome,
} from './attendance-correction';
import { likePattern, readPaging } from './office-list';
import { done, notFound, refuse, type Outcome, type Refused } from './outcome';
import { workerName } from './worker-name';

type Db = Kysely<Database>;

/**
 * Filters combine with AND, and one left out, or given as 0 or an empty string or list, adds no
 * condition. `from` and `to` are both inclusive and compare with the local day, not the check-in
 * instant. With state 'absent' the `id` values are matched against shift day ids instead of record
 * ids.
 */
export interface AttendanceListParams {
  page?: number;
  per_page?: number;
  sort?: string;
  order?: 'asc' | 'desc';
  q?: string;
  id?: number[];
  workplace_id?: number;
  worker_id?: number;
  from?: string;
  to?: string;
  state?: 'open' | 'closed' | 'absent' | 'offline' | 'unverified';
}

/**
 * Public sort names mapped to aliased columns. The alias is needed because the joined tables have
 * id columns of their own, and a sort name the contract gains needs an entry here too, since the
 * lookup result goes straight into `orderBy`.
 */
const SORTS: Record<string, string> = { id: 'r.id', local_day: 'd.local_day', check_in_at: 'r.check_in_at', worker_id: 'r.worker_id' };

// A record that an action sent late from an offline phone made or changed.
const recordedOffline = sql<SqlBool>`exists (select 1 from offline_actions oa where oa.attendance_id = r.id and oa.status = 'accepted')`;

/**
 * Gives null for a missing or blank search so that callers add no condition. The fragment names
 * the alias `w`, so it fits only a query that joins `workers as w`, as both branches of
 * `listAttendance` do. The pattern is bound as a parameter, and a hit in one of the five columns
 * is enough.
 */
function searchOf(q: string | undefined) {
  if (!q?.trim()) return null;
  const p = likePattern(q);
  return sql<SqlBool>`(w.email like ${p} escape '\\' or lower(w.first_name) like ${p} escape '\\' or lower(w.last_name) like ${p} escape '\\' or w.first_name_ja like ${p} escape '\\' or w.last_name_ja like ${p} escape '\\')`;
}

/**
 * The records, or with state 'absent' the days the office marked absent (which have no record:
 * their `id` is then the shift day's, and check-in and check-out are null).
 */
export async function listAttendance(db: Db, actor: OfficeActor, params: AttendanceListParams): Promise<Outcome<ListAnswer<AttendanceRecord>>> {
  // A refused page, size or sort ends the call here, before a query has run.
  const paging = readPaging(params, ATTENDANCE_SORTS);
  if (!paging.ok) return paging;
  const { limit, offset, sort, order } = paging.value;
  const search = searchOf(params.q);
  // Absences live in their own table and have no attendance record, so this state gets a separate
  // query with its own filters and returns early. The states further down are conditions on real
  // records.
  if (params.state === 'absent') {
    let q = db
      .selectFrom('absence_marks as m')
      .innerJoin('workers as w', 'w.id', 'm.worker_id')
      .innerJoin('client_locations as l', 'l.id', 'm.location_id')
      .where(inScope(actor, 'm.location_id'));
    if (params.workplace_id) q = q.where('m.location_id', '=', params.workplace_id);
    if (params.worker_id) q = q.where('m.worker_id', '=', params.worker_id);
    if (params.from) q = q.where('m.local_day', '>=', params.from);
    if (params.to) q = q.where('m.local_day', '<=', params.to);
    // The id a caller got from this branch is a shift day id, so the filter has to use the same
    // column for a row to be found again.
    if (params.id?.length) q = q.where('m.shift_day_id', 'in', params.id);
    if (search) q = q.where(search);
    // Kysely builders are immutable: adding the count here leaves `q` unchanged for the page query
    // below. Counting before limit and offset makes `total` cover the whole filtered list, so 45
    // matches at 20 a page give 20 rows and a total of 45.
    const count = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
    // An absence mark has no check-in, so sorting by `check_in_at` falls back to the local day, as
    // `local_day` itself does.
    const column = sort === 'worker_id' ? 'm.worker_id' : sort === 'id' ? 'm.shift_day_id' : 'm.local_day';
    // The mark's own id breaks ties. Without it, marks of the same day could change places between
    // two page queries, and a row could show twice or be skipped.
    const rows = await q
      .select(['m.shift_day_id', 'm.worker_id', 'm.location_id', 'm.local_day', 'm.reason', 'w.first_name', 'w.last_name', 'w.first_name_ja', 'w.last_name_ja', 'l.name', 'l.name_ja', 'l.time_zone'])
      .orderBy(column, order)
      .orderBy('m.id', order)
      .limit(limit)
      .offset(offset)
      .execute();
    // Fills the same shape as a real record, so a client needs one type for both. `absent: true`
    // tells it that `id` is a shift day's and must not be passed to the record corrections.
    const data: AttendanceRecord[] = rows.map((r) => ({
      id: r.shift_day_id,
      worker_id: r.worker_id,
      worker_name: workerName(r, actor.language),
      workplace_id: r.location_id,
      workplace_name: localName(actor.language, r.name, r.name_ja),
      time_zone: r.time_zone,
      shift_day_id: r.shift_day_id,
      local_day: r.local_day,
      check_in_at: null,
      check_out_at: null,
      breaks: [],
      absent: true,
      absent_reason: r.reason,
      unverified: false,
      recorded_offline: false,
      corrected: false,
    }));
    // The driver may hand a count back as something other than a number, hence the conversion.
    return done({ data, total: Number(count?.n ?? 0) });
  }

  // The actor's scope is part of the base query, so the filters added below can narrow a manager's
  // view but not widen it. `searchOf` and `recordedOffline` depend on the aliases `w` and `r` set
  // here.
  let q = db
    .selectFrom('attendance_records as r')
    .innerJoin('shift_days as d', 'd.id', 'r.shift_day_id')
    .innerJoin('workers as w', 'w.id', 'r.worker_id')
    .innerJoin('client_locations as l', 'l.id', 'r.location_id')
    .where(inScope(actor, 'r.location_id'));
  if (params.workplace_id) q = q.where('r.location_id', '=', params.workplace_id);
  if (params.worker_id) q = q.where('r.worker_id', '=', params.worker_id);
  if (params.from) q = q.where('d.local_day', '>=', params.from);
  if (params.to) q = q.where('d.local_day', '<=', params.to);
  if (params.id?.length) q = q.where('r.id', 'in', params.id);
  if (params.state === 'open') q = q.where('r.check_out_at', 'is', null);
  if (params.state === 'closed') q = q.where('r.check_out_at', 'is not', null);
  // Only check-ins made by code can count as unverified; other methods never match, whatever their
  // verified flag holds.
  if (params.state === 'unverified') q = q.where('r.check_in_method', '=', 'code').where('r.check_in_verified', '<>', 1);
  // The same expression is selected below as `recorded_offline`, so the filter and the flag on
  // each row agree.
  if (params.state === 'offline') q = q.where(recordedOffline);
  if (search) q = q.where(search);
  const count = await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  // `corrected` is not stored on the record but read from the audit log. A correction therefore
  // shows only if its audit entry has entity 'attendance' and one of these two actions; renaming
  // an action where it is written would turn the flag off.
  const rows = await q
    .select((eb) => [
      'r.id',
      'r.worker_id',
      'r.location_id',
      'r.shift_day_id',
      'r.check_in_at',
      'r.check_out_at',
      'r.check_in_method',
      'r.check_in_verified',
      'd.local_day',
      'w.first_name',
      'w.last_name',
      'w.first_name_ja',
      'w.last_name_ja',
      'l.name',
      'l.name_ja',
      'l.time_zone',
      eb
        .exists(
          eb
            .selectFrom('audit_log as al')
            .select('al.id')
            .where('al.entity', '=', 'attendance')
            .whereRef('al.entity_id', '=', 'r.id')
            .where('al.action', 'in', ['correct', 'correct-break']),
        )
        .as('corrected'),
      recordedOffline.as('recorded_offline'),
    ])
    .orderBy(SORTS[sort] as 'r.id', order)
    .orderBy('r.id', order)
    .limit(limit)
    .offset(offset)
    .execute();
  const ids = rows.map((r) => r.id);
  // One query fetches the breaks of the whole page instead of one per record. It is skipped for an
  // empty page, because an empty `in ()` list is not valid in every SQL dialect.
  const breaks = ids.length
    ? await db.selectFrom('attendance_breaks').select(['id', 'attendance_id', 'started_at', 'ended_at']).where('attendance_id', 'in', ids).orderBy('started_at').execute()
    : [];
  // `filter` keeps the query's order, so each record's breaks stay sorted by start time.
  const data: AttendanceRecord[] = rows.map((r) => ({
    id: r.id,
    worker_id: r.worker_id,
    worker_name: workerName(r, actor.language),
    workplace_id: r.location_id,
    workplace_name: localName(actor.language, r.name, r.name_ja),
    time_zone: r.time_zone,
    shift_day_id: r.shift_day_id,
    local_day: r.local_day,
    check_in_at: r.check_in_at,
    check_out_at: r.check_out_at,
    breaks: breaks.filter((b) => b.attendance_id === r.id).map((b) => ({ id: b.id, start_at: b.started_at, end_at: b.ended_at })),
    absent: false,
    unverified: r.check_in_method === 'code' && Number(r.check_in_verified) !== 1,
    recorded_offline: Boolean(r.recorded_offline),
    corrected: Boolean(r.corrected),
  }));
  return done({ data, total: Number(count?.n ?? 0) });
}

/**
 * Goes through the list so that the actor's scope and the row mapping apply here too. A record
 * outside the actor's workplaces is thus answered like one that does not exist. No state is
 * passed, so absence marks are not found this way.
 */
export async function getAttendance(db: Db, actor: OfficeActor, id: number): Promise<Outcome<AttendanceRecord>> {
  const list = await listAttendance(db, actor, { id: [id], per_page: 1 });
  if (!list.ok) return list;
  return list.value.data[0] ? done(list.value.data[0]) : notFound();
}

/**
 * Message for each refusal code of the correction service, apart from the two that `refusalOf`
 * handles itself. The key type is a plain string, so the compiler does not report a missing entry
 * when the service gains a code.
 */
const ORDER_KEYS: Record<string, MessageKey> = {
  after_check_out: 'office_check_in_after_check_out',
  after_a_break: 'office_check_in_after_break',
  before_check_in: 'office_check_out_before_check_in',
  before_a_break: 'office_check_out_before_break',
  break_outside_day: 'office_break_outside_day',
  break_reversed: 'office_break_reversed',
  break_overlap: 'office_break_overlap',
  record_exists: 'office_record_exists',
  other_worker: 'office_shift_day_other_worker',
  already_absent: 'office_already_absent',
  nothing_to_change: 'office_nothing_to_change',
};

/** A correction service's refusal as the office's: 404, 422 a closed month or a broken order. */
function refusalOf(outcome: Exclude<TimesOutcome | BreakOutcome | AddOutcome | AbsentOutcome, { ok: true }>): Refused {
  if (outcome.error === 'not_found') return notFound();
  // Handled apart from the table because its message needs the closed month as a parameter.
  if (outcome.error === 'month_closed') return refuse(422, 'office_month_closed', { month: outcome.closed.month });
  return refuse(422, ORDER_KEYS[outcome.error]);
}

/**
 * A null workplace means the lookup found none for the id. Treating it as out of reach lets
 * callers answer both cases with the same 404.
 */
async function inReach(actor: OfficeActor, locationId: number | null): Promise<boolean> {
  return locationId !== null && mayUseWorkplace(actor, locationId);
}

/**
 * Reach is checked before the service is called, so a record of another workplace is neither
 * changed nor revealed. After a success the record is read again, so the answer carries the stored
 * times and the new `corrected` state.
 */
export async function officeCorrectTimes(deps: AppDeps, actor: OfficeActor, id: number, body: { check_in_at?: string; check_out_at?: string; reason: string }): Promise<Outcome<AttendanceRecord>> {
  if (!(await inReach(actor, await recordWorkplace(deps.db, id)))) return notFound();
  const outcome = await correctTimes(deps, auditActor(actor), { recordId: id, checkInAt: body.check_in_at, checkOutAt: body.check_out_at, reason: body.reason });
  return outcome.ok ? getAttendance(deps.db, actor, id) : refusalOf(outcome);
}

/**
 * Reach is decided by the record's workplace, not by the break. Both ids go to the service, and
 * this function does not itself check that the break belongs to the record.
 */
export async function officeCorrectBreak(deps: AppDeps, actor: OfficeActor, id: number, breakId: number, body: { start_at?: string; end_at?: string; reason: string }): Promise<Outcome<AttendanceRecord>> {
  if (!(await inReach(actor, await recordWorkplace(deps.db, id)))) return notFound();
  const outcome = await correctBreak(deps, auditActor(actor), { recordId: id, breakId, startAt: body.start_at, endAt: body.end_at, reason: body.reason });
  return outcome.ok ? getAttendance(deps.db, actor, id) : refusalOf(outcome);
}

/**
 * No record exists yet, so the workplace comes from the shift day. The worker id is not compared
 * with the shift day here; a mismatch comes back from the service as `other_worker`. The answer is
 * read by the new record's id.
 */
export async function officeAddAttendance(
  deps: AppDeps,
  actor: OfficeActor,
  body: { worker_id: number; shift_day_id: number; check_in_at: string; check_out_at?: string; reason: string },
): Promise<Outcome<AttendanceRecord>> {
  if (!(await inReach(actor, await shiftDayWorkplace(deps.db, body.shift_day_id)))) return notFound();
  const outcome = await addAttendance(deps, auditActor(actor), { workerId: body.worker_id, shiftDayId: body.shift_day_id, checkInAt: body.check_in_at, checkOutAt: body.check_out_at, reason: body.reason });
  return outcome.ok ? getAttendance(deps.db, actor, outcome.recordId) : refusalOf(outcome);
}

export async function officeMarkAbsent(deps: AppDeps, actor: OfficeActor, body: { worker_id: number; shift_day_id: number; reason: string }): Promise<Outcome<AttendanceRecord>> {
  if (!(await inReach(actor, await shiftDayWorkplace(deps.db, body.shift_day_id)))) return notFound();
  const outcome = await markAbsent(deps, auditActor(actor), { workerId: body.worker_id, shiftDayId: body.shift_day_id, reason: body.reason });
  if (!outcome.ok) return refusalOf(outcome);
  // The mark has no record, so `getAttendance` would look up the wrong kind of id. The absent list
  // is asked for the shift day instead, and its id in the answer is that same shift day id.
  const list = await listAttendance(deps.db, actor, { state: 'absent', id: [outcome.shiftDayId], per_page: 1 });
  return list.ok && list.value.data[0] ? done(list.value.data[0]) : notFound();
}
