// The roster: a worker's assignment to a job and one of its shifts over a span of days, and the
// shift days it lays out (what Home, Profile and check-in read). Every change lays the days out
// again in the same transaction, from the workplace's today on: past days, and days already
// worked, stay as they were. A worker is never put on two shifts whose times overlap (across
// midnight and across workplaces' time zones too: the days are compared as instants).
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Assignment, AssignmentChange, AssignmentCreate, RosterAnswer, RosterCell } from '@rostermark/contract/src/office';
import { ASSIGNMENT_MAX_DAYS, ASSIGNMENT_SORTS, dateRangeRule } from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import type { Database } from '../db/schema';
import { addDays, daysInclusive, localDayOf, zonedToUtc } from '../domain/time';
import { inScope, workerInScope, type OfficeActor } from '../office/access';
import { writeAudit, type Actor } from './audit';
import { pageOf, readPaging, type ListParams } from './office-list';
import { done, inTransaction, invalid, notFound, refuse, type Outcome, type Refused } from './outcome';

type Db = Kysely<Database> | Transaction<Database>;
type Trx = Transaction<Database>;

export interface ShiftTimes {
  id: number;
  title: string;
  start_time: string;
  end_time: string;
}

export interface DayPlan {
  local_day: string;
  starts_at: string;
  ends_at: string;
}

/** The shift's days from `from` to `to` in the workplace's zone; an end before the start falls on the next day. */
export function layoutDays(shift: ShiftTimes, timeZone: string, from: string, to: string): DayPlan[] {
  const out: DayPlan[] = [];
  const start = shift.start_time.length === 5 ? `${shift.start_time}:00` : shift.start_time;
  const end = shift.end_time.length === 5 ? `${shift.end_time}:00` : shift.end_time;
  for (let day = from; day <= to; day = addDays(day, 1)) {
    const endDay = end <= start ? addDays(day, 1) : day;
    out.push({ local_day: day, starts_at: zonedToUtc(day, start, timeZone).toISOString(), ends_at: zonedToUtc(endDay, end, timeZone).toISOString() });
  }
  return out;
}

const time = (t: string) => t.slice(0, 5);

/** The first overlap of the planned days with the worker's other shift days, as a refusal naming both shifts. */
export async function overlapOf(db: Db, workerId: number, shift: ShiftTimes, days: readonly DayPlan[], exceptAssignmentId?: number): Promise<Refused | null> {
  if (days.length === 0) return null;
  const from = days.reduce((m, d) => (d.starts_at < m ? d.starts_at : m), days[0].starts_at);
  const to = days.reduce((m, d) => (d.ends_at > m ? d.ends_at : m), days[0].ends_at);
  let q = db
    .selectFrom('shift_days as d')
    .innerJoin('job_assignments as a', 'a.id', 'd.assignment_id')
    .innerJoin('shifts as s', 's.id', 'd.shift_id')
    .select(['d.local_day', 'd.starts_at', 'd.ends_at', 's.title', 's.start_time', 's.end_time'])
    .where('d.worker_id', '=', workerId)
    .where('a.is_active', '=', 1)
    .where('d.starts_at', '<', to)
    .where('d.ends_at', '>', from);
  if (exceptAssignmentId !== undefined) q = q.where('d.assignment_id', '!=', exceptAssignmentId);
  const others = await q.orderBy('d.starts_at').execute();
  for (const day of days) {
    const clash = others.find((o) => o.starts_at < day.ends_at && day.starts_at < o.ends_at);
    if (clash) {
      return refuse(409, 'office_overlap', {
        day: day.local_day,
        shift: shift.title,
        shift_time: `${time(shift.start_time)}–${time(shift.end_time)}`,
        other: clash.title,
        other_time: `${time(clash.start_time)}–${time(clash.end_time)}`,
      });
    }
  }
  return null;
}

interface AssignmentFacts {
  id: number;
  worker_id: number;
  job_id: number;
  workplace_id: number;
  time_zone: string;
  first_day: string;
  last_day: string;
  is_active: number;
}

const ASSIGNMENT_COLUMNS = ['a.id', 'a.worker_id', 'a.job_id', 'j.location_id as workplace_id', 'l.time_zone', 'a.start_date as first_day', 'a.end_date as last_day', 'a.is_active'] as const;

function assignmentBase(db: Db, actor: OfficeActor | null) {
  let q = db
    .selectFrom('job_assignments as a')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .innerJoin('client_locations as l', 'l.id', 'j.location_id')
    .select(ASSIGNMENT_COLUMNS);
  if (actor) q = q.where(inScope(actor, 'j.location_id'));
  return q;
}

/** The shift in force for each assignment: the one on today, else the latest one laid out. */
async function currentShifts(db: Db, rows: readonly AssignmentFacts[], now: Date): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  if (rows.length === 0) return out;
  const spans = await db
    .selectFrom('assignment_shifts')
    .select(['assignment_id', 'shift_id', 'start_date', 'end_date'])
    .where('assignment_id', 'in', rows.map((r) => r.id))
    .orderBy('start_date')
    .orderBy('id')
    .execute();
  for (const r of rows) {
    const today = localDayOf(now, r.time_zone);
    const own = spans.filter((s) => s.assignment_id === r.id);
    const current = own.find((s) => s.start_date <= today && today <= s.end_date) ?? own.find((s) => s.start_date > today) ?? own[own.length - 1];
    if (current) out.set(r.id, current.shift_id);
  }
  return out;
}

function recordOf(r: AssignmentFacts, shiftId: number | undefined): Assignment {
  return { id: r.id, worker_id: r.worker_id, job_id: r.job_id, shift_id: shiftId ?? 0, workplace_id: r.workplace_id, first_day: r.first_day, last_day: r.last_day, is_active: r.is_active === 1 };
}

export async function getAssignment(db: Db, actor: OfficeActor | null, id: number, now: Date): Promise<Assignment | null> {
  const row = await assignmentBase(db, actor).where('a.id', '=', id).executeTakeFirst();
  if (!row) return null;
  return recordOf(row, (await currentShifts(db, [row], now)).get(row.id));
}

export async function listAssignments(
  db: Db,
  actor: OfficeActor,
  params: ListParams & { worker_id?: number; job_id?: number; shift_id?: number; workplace_id?: number; is_active?: boolean },
  now: Date,
): Promise<Outcome<{ data: Assignment[]; total: number }>> {
  const paging = readPaging(params, ASSIGNMENT_SORTS);
  if (!paging.ok) return paging;
  let q = assignmentBase(db, actor);
  if (params.id?.length) q = q.where('a.id', 'in', params.id);
  if (params.worker_id !== undefined) q = q.where('a.worker_id', '=', params.worker_id);
  if (params.job_id !== undefined) q = q.where('a.job_id', '=', params.job_id);
  if (params.workplace_id !== undefined) q = q.where('j.location_id', '=', params.workplace_id);
  if (params.is_active !== undefined) q = q.where('a.is_active', '=', params.is_active ? 1 : 0);
  if (params.shift_id !== undefined) {
    const shiftId = params.shift_id;
    q = q.where((eb) => eb.exists(eb.selectFrom('assignment_shifts as fs').select(sql.lit(1).as('one')).whereRef('fs.assignment_id', '=', 'a.id').where('fs.shift_id', '=', shiftId)));
  }
  const columns: Record<string, string> = { first_day: 'a.start_date', last_day: 'a.end_date' };
  const { rows, total } = await pageOf(q, paging.value, (s) => columns[s] ?? `a.${s}`, 'a.id');
  const shifts = await currentShifts(db, rows, now);
  return done({ data: rows.map((r) => recordOf(r, shifts.get(r.id))), total });
}

/** Writes the planned days of one assignment (none of them may exist yet). */
async function insertDays(trx: Trx, a: { id: number; worker_id: number; workplace_id: number }, shiftId: number, days: readonly DayPlan[], now: string): Promise<void> {
  // In slices: a long assignment is one statement per few hundred days, within every driver's limit of parameters.
  for (let i = 0; i < days.length; i += 200) {
    await trx
      .insertInto('shift_days')
      .values(days.slice(i, i + 200).map((d) => ({ worker_id: a.worker_id, assignment_id: a.id, shift_id: shiftId, location_id: a.workplace_id, local_day: d.local_day, starts_at: d.starts_at, ends_at: d.ends_at, created_at: now })))
      .execute();
  }
}

/** Removes the assignment's days from `from` on that have no attendance; answers the days kept. */
async function clearDaysFrom(trx: Trx, assignmentId: number, from: string): Promise<Set<string>> {
  const days = await trx
    .selectFrom('shift_days as d')
    .leftJoin('attendance_records as r', 'r.shift_day_id', 'd.id')
    .select(['d.id', 'd.local_day', 'r.id as record_id'])
    .where('d.assignment_id', '=', assignmentId)
    .where('d.local_day', '>=', from)
    .execute();
  const drop = days.filter((d) => d.record_id === null).map((d) => d.id);
  for (let i = 0; i < drop.length; i += 500) await trx.deleteFrom('shift_days').where('id', 'in', drop.slice(i, i + 500)).execute();
  return new Set(days.filter((d) => d.record_id !== null).map((d) => d.local_day));
}

/** The assignment's shift spans: those before `from` kept (cut at `from`), one span of the shift from `from` to `last`. */
async function setSpans(trx: Trx, assignmentId: number, shiftId: number, from: string, last: string): Promise<void> {
  await trx.deleteFrom('assignment_shifts').where('assignment_id', '=', assignmentId).where('start_date', '>=', from).execute();
  await trx.updateTable('assignment_shifts').set({ end_date: addDays(from, -1) }).where('assignment_id', '=', assignmentId).where('end_date', '>=', from).execute();
  if (from <= last) await trx.insertInto('assignment_shifts').values({ assignment_id: assignmentId, shift_id: shiftId, start_date: from, end_date: last, is_active: 1 }).execute();
}

async function shiftOfJob(db: Db, shiftId: number, jobId: number): Promise<ShiftTimes | null> {
  return (await db.selectFrom('shifts').select(['id', 'title', 'start_time', 'end_time']).where('id', '=', shiftId).where('job_id', '=', jobId).executeTakeFirst()) ?? null;
}

function spanProblems(first: string, last: string): Refused | null {
  const range = dateRangeRule(first, last);
  if (range) return invalid([{ field: range === 'dates_reversed' ? 'last_day' : 'first_day', key: range }]);
  if (daysInclusive(first, last) > ASSIGNMENT_MAX_DAYS) return { ...refuse(422, 'office_assignment_too_long', { days: ASSIGNMENT_MAX_DAYS }), errors: [{ field: 'last_day', key: 'invalid' }] };
  return null;
}

export interface AssignmentPlan {
  worker: { id: number };
  job: { id: number; workplace_id: number; time_zone: string };
  shift: ShiftTimes;
  first_day: string;
  last_day: string;
  /** The days laid out: from the workplace's today (or the first day, if later) to the last. */
  days: DayPlan[];
}

/** Checks a new assignment against the records it names (as the actor may see them) and lays out its days. */
export async function planAssignment(db: Db, actor: OfficeActor | null, body: AssignmentCreate, now: Date): Promise<Outcome<AssignmentPlan>> {
  const span = spanProblems(body.first_day, body.last_day);
  if (span) return span;
  let workerQuery = db.selectFrom('workers as w').select(['w.id', 'w.is_active']).where('w.id', '=', body.worker_id);
  if (actor) workerQuery = workerQuery.where(workerInScope(actor, 'w.id'));
  const worker = await workerQuery.executeTakeFirst();
  if (!worker || !worker.is_active) return invalid([{ field: 'worker_id', key: 'invalid' }]);
  let jobQuery = db
    .selectFrom('jobs as j')
    .innerJoin('client_locations as l', 'l.id', 'j.location_id')
    .select(['j.id', 'j.location_id as workplace_id', 'l.time_zone', 'j.is_active'])
    .where('j.id', '=', body.job_id);
  if (actor) jobQuery = jobQuery.where(inScope(actor, 'j.location_id'));
  const job = await jobQuery.executeTakeFirst();
  if (!job || !job.is_active) return invalid([{ field: 'job_id', key: 'invalid' }]);
  const shift = await shiftOfJob(db, body.shift_id, job.id);
  if (!shift) return { ...refuse(422, 'office_shift_not_of_job'), errors: [{ field: 'shift_id', key: 'invalid' }] };
  const today = localDayOf(now, job.time_zone);
  const from = body.first_day > today ? body.first_day : today;
  const days = from <= body.last_day ? layoutDays(shift, job.time_zone, from, body.last_day) : [];
  return done({ worker: { id: worker.id }, job, shift, first_day: body.first_day, last_day: body.last_day, days });
}

/** Writes a checked plan: the assignment, its shift span and its days (the caller audits). */
export async function writeAssignment(trx: Trx, plan: AssignmentPlan, now: string): Promise<number> {
  const row = await trx
    .insertInto('job_assignments')
    .values({ worker_id: plan.worker.id, job_id: plan.job.id, head_id: null, start_date: plan.first_day, end_date: plan.last_day, is_active: 1, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx.insertInto('assignment_shifts').values({ assignment_id: row.id, shift_id: plan.shift.id, start_date: plan.first_day, end_date: plan.last_day, is_active: 1 }).execute();
  await insertDays(trx, { id: row.id, worker_id: plan.worker.id, workplace_id: plan.job.workplace_id }, plan.shift.id, plan.days, now);
  return row.id;
}

export async function createAssignment(deps: AppDeps, actor: Actor, scopeOf: OfficeActor | null, body: AssignmentCreate): Promise<Outcome<Assignment>> {
  const now = deps.clock();
  return inTransaction<Trx, Assignment>(deps.db, async (trx) => {
    const plan = await planAssignment(trx, scopeOf, body, now);
    if (!plan.ok) return plan;
    const clash = await overlapOf(trx, body.worker_id, plan.value.shift, plan.value.days);
    if (clash) return clash;
    const id = await writeAssignment(trx, plan.value, now.toISOString());
    const record = (await getAssignment(trx, null, id, now))!;
    await writeAudit(trx, { actor, action: 'create', entity: 'assignment', entityId: id, workplaces: [record.workplace_id], before: null, after: record, at: now.toISOString() });
    return done(record);
  });
}

/**
 * Changes an assignment's shift or days (or ends it, or sets it active or not). From the
 * workplace's today on, its days without attendance are laid out again; earlier days stay.
 */
export async function changeAssignment(
  deps: AppDeps,
  actor: Actor,
  scopeOf: OfficeActor | null,
  id: number,
  body: AssignmentChange & { is_active?: boolean },
  action = 'change',
): Promise<Outcome<Assignment>> {
  const now = deps.clock();
  return inTransaction<Trx, Assignment>(deps.db, async (trx) => {
    const before = await getAssignment(trx, scopeOf, id, now);
    if (!before) return notFound();
    const facts = (await assignmentBase(trx, null).where('a.id', '=', id).executeTakeFirstOrThrow()) as AssignmentFacts;
    const today = localDayOf(now, facts.time_zone);
    const first = body.first_day ?? before.first_day;
    const last = body.last_day ?? before.last_day;
    if (first !== before.first_day && before.first_day < today) return { ...refuse(422, 'office_assignment_started'), errors: [{ field: 'first_day', key: 'invalid' }] };
    if (last !== before.last_day && last < addDays(today, -1)) return { ...refuse(422, 'office_assignment_past'), errors: [{ field: 'last_day', key: 'invalid' }] };
    const span = spanProblems(first, last);
    if (span) return span;
    const shift = await shiftOfJob(trx, body.shift_id ?? before.shift_id, before.job_id);
    if (!shift) return { ...refuse(422, 'office_shift_not_of_job'), errors: [{ field: 'shift_id', key: 'invalid' }] };
    const active = body.is_active ?? before.is_active;

    const kept = await clearDaysFrom(trx, id, today);
    const from = first > today ? first : today;
    const days = active && from <= last ? layoutDays(shift, facts.time_zone, from, last).filter((d) => !kept.has(d.local_day)) : [];
    if (active) {
      const clash = await overlapOf(trx, before.worker_id, shift, days, id);
      if (clash) return clash;
    }
    await insertDays(trx, { id, worker_id: before.worker_id, workplace_id: before.workplace_id }, shift.id, days, now.toISOString());
    await setSpans(trx, id, shift.id, from, last);
    await trx.updateTable('job_assignments').set({ start_date: first, end_date: last, is_active: active ? 1 : 0 }).where('id', '=', id).execute();
    const after = (await getAssignment(trx, null, id, now))!;
    await writeAudit(trx, { actor, action, entity: 'assignment', entityId: id, workplaces: [before.workplace_id], before, after, at: now.toISOString() });
    return done(after);
  });
}

/**
 * A shift's new times reach the days of everyone on it from each workplace's today on (days
 * worked keep theirs); refused when that would overlap another shift of one of them.
 */
export async function relayShiftDays(trx: Trx, shiftId: number, now: Date): Promise<Outcome<null>> {
  const shift = await trx.selectFrom('shifts').select(['id', 'title', 'start_time', 'end_time']).where('id', '=', shiftId).executeTakeFirstOrThrow();
  const days = await trx
    .selectFrom('shift_days as d')
    .innerJoin('client_locations as l', 'l.id', 'd.location_id')
    .leftJoin('attendance_records as r', 'r.shift_day_id', 'd.id')
    .select(['d.id', 'd.worker_id', 'd.assignment_id', 'd.local_day', 'l.time_zone', 'r.id as record_id'])
    .where('d.shift_id', '=', shiftId)
    .where('d.local_day', '>=', addDays(localDayOf(now, 'UTC'), -1))
    .execute();
  for (const d of days) {
    if (d.record_id !== null || d.local_day < localDayOf(now, d.time_zone)) continue;
    const [plan] = layoutDays(shift, d.time_zone, d.local_day, d.local_day);
    const clash = await overlapOf(trx, d.worker_id, shift, [plan], d.assignment_id);
    if (clash) return clash;
    await trx.updateTable('shift_days').set({ starts_at: plan.starts_at, ends_at: plan.ends_at }).where('id', '=', d.id).execute();
  }
  return done(null);
}

/** The week from `weekStart` at one workplace: each worker on it, and per day the shifts they work. */
export async function rosterWeek(db: Db, actor: OfficeActor, workplaceId: number, weekStart: string): Promise<Outcome<RosterAnswer>> {
  const workplace = await db.selectFrom('client_locations as l').select(['l.id']).where('l.id', '=', workplaceId).where(inScope(actor, 'l.id')).executeTakeFirst();
  if (!workplace) return notFound();
  const days = Array.from({ length: 7 }, (_, i) => addDays(weekStart, i));
  const cells = await db
    .selectFrom('shift_days as d')
    .innerJoin('job_assignments as a', 'a.id', 'd.assignment_id')
    .innerJoin('shifts as s', 's.id', 'd.shift_id')
    .select(['d.worker_id', 'd.local_day', 'd.assignment_id', 's.id as shift_id', 's.title', 's.start_time', 's.end_time'])
    .where('d.location_id', '=', workplaceId)
    .where('a.is_active', '=', 1)
    .where('d.local_day', '>=', days[0])
    .where('d.local_day', '<=', days[6])
    .orderBy('d.starts_at')
    .execute();
  // Workers on the roster that week, with or without a day laid out (an assignment's past days
  // before it was made never are).
  const assigned = await db
    .selectFrom('job_assignments as a')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .select('a.worker_id')
    .where('j.location_id', '=', workplaceId)
    .where('a.is_active', '=', 1)
    .where('a.start_date', '<=', days[6])
    .where('a.end_date', '>=', days[0])
    .execute();
  const workerIds = [...new Set([...cells.map((c) => c.worker_id), ...assigned.map((a) => a.worker_id)])];
  const workers = workerIds.length
    ? await db.selectFrom('workers').select(['id', 'first_name', 'last_name']).where('id', 'in', workerIds).orderBy('last_name').orderBy('first_name').orderBy('id').execute()
    : [];
  const rows = workers.map((w) => ({
    worker: { id: w.id, name: `${w.first_name} ${w.last_name}` },
    cells: days.map((day) =>
      cells
        .filter((c) => c.worker_id === w.id && c.local_day === day)
        .map((c): RosterCell => ({ day, assignment_id: c.assignment_id, shift_id: c.shift_id, shift_title: c.title, start_time: time(c.start_time), end_time: time(c.end_time) })),
    ),
  }));
  return done({ days, rows });
}
