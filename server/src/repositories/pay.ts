// Pay: the attendance a day's pay is worked out from, month totals (kept for months that are
// over), assignments with their shifts and shift change requests, advance payment requests and
// pay slips. Attendance is always read through the worker's shift days of a bounded range of
// local days, which the (worker_id, local_day) index serves, however long the history.
import { sql, type Kysely, type QueryResult, type Selectable } from 'kysely';
import type { Database, WorkerTable } from '../db/schema';
import { EARLY_STATUS } from '../domain/attendance-early';
import { PAYMENT_STATUS } from '../domain/advance-pay';
import { dayPayAt, sumDays, type DayPay, type PayRules, type PeriodTotals } from '../domain/pay-day';
import { isPostgres } from '../db/columns';
import { monthBounds, monthOf, shiftMonth } from '../domain/pay-month';
import { SHIFT_CHANGE_STATUS } from '../domain/shift-change';
import { addDays, instantMs } from '../domain/time';

type Db = Kysely<Database>;

/** Check-ins of a range of local days lie within this many days of it, in any time zone. */
const CHECK_IN_SLACK_DAYS = 3;
/** A month is settled this many days after its end, when every night shift in it has closed. */
const SLACK_DAYS = 2;

export interface PaidDay {
  recordId: number;
  localDay: string;
  pay: DayPay | null;
}

/** A paid day with what a timesheet shows of it. */
export interface TimesheetRecord extends PaidDay {
  workerId: number;
  locationId: number;
  checkInAt: string;
  checkOutAt: string | null;
  /** The same instants in milliseconds, read once. */
  checkInMs: number;
  checkOutMs: number | null;
  /** Time on breaks, an open break counted to the check-out. */
  breakMs: number;
}

const WORKER_COLUMNS = ['id', 'email', 'first_name', 'last_name', 'first_name_ja', 'last_name_ja', 'language_code'] as const;

/** A worker as a timesheet names them. */
export type MonthWorker = Pick<Selectable<WorkerTable>, (typeof WORKER_COLUMNS)[number]>;

/** A worker and their records of a range, in time order. */
export interface WorkerDays {
  worker: MonthWorker;
  records: TimesheetRecord[];
}

/**
 * A part of a range's records: whole workers in id order, each with at least one record. Each
 * worker's records are made as the worker is reached: held for a whole batch at once, they
 * lived long enough that V8 took to making them in the old generation, where they piled up
 * as garbage until the next full collection (tens of megabytes over a month's export).
 */
export type RecordBatch = Iterable<WorkerDays>;

export interface RangeFilter {
  /** Only these workplaces' days; null or empty: every one. */
  locationIds?: readonly number[] | null;
}

export interface RangeReadFilter extends RangeFilter {
  /** Only this worker. */
  workerId?: number | null;
}

/**
 * How much of a range is read at once: workers per page on SQLite (each page one short
 * statement), records and workers per fetch on PostgreSQL. Small, so that a batch dies young:
 * larger ones outlived two young-generation collections and were promoted as garbage.
 */
export interface BatchSizes {
  pageWorkers: number;
  fetchRecords: number;
  fetchWorkers: number;
}

const BATCH_SIZES: BatchSizes = { pageWorkers: 50, fetchRecords: 1000, fetchWorkers: 1000 };

/**
 * The records of local days from..to with their shift day, each with its breaks as one text
 * ("start/end,start/end", end '' while running) read through the breaks' index, in worker and
 * then time order. The wages, zones and approved early starts they refer to are read apart
 * (joined in, they made PostgreSQL hash whole tables).
 */
function recordsQuery(db: Db, from: string, to: string, filter: RangeFilter) {
  const joined = isPostgres(db)
    ? sql<string | null>`(select string_agg(b.started_at || '/' || coalesce(b.ended_at, ''), ',') from attendance_breaks b where b.attendance_id = a.id)`
    : sql<string | null>`(select group_concat(b.started_at || '/' || coalesce(b.ended_at, ''), ',') from attendance_breaks b where b.attendance_id = a.id)`;
  let query = db
    .selectFrom('shift_days as d')
    .innerJoin('attendance_records as a', 'a.shift_day_id', 'd.id')
    .select([
      'a.id',
      'd.worker_id',
      'a.worker_id as record_worker_id',
      'd.location_id',
      'd.assignment_id',
      'a.check_in_at',
      'a.check_out_at',
      'a.early_request_id',
      'd.local_day',
      'd.starts_at',
      joined.as('breaks'),
    ])
    .where('d.local_day', '>=', from)
    .where('d.local_day', '<=', to);
  if (filter.locationIds && filter.locationIds.length > 0) query = query.where('d.location_id', 'in', [...filter.locationIds]);
  return query;
}

type RecordRow = Awaited<ReturnType<ReturnType<typeof recordsQuery>['execute']>>[number];

/**
 * Records of many workers: read by their (worker_id, check_in_at) index over a few days more
 * than the range (any zone, a night shift, an early start), the shift days then by their key,
 * so the planner is never left a scan of every record (PostgreSQL chose one).
 */
function manyWorkersQuery(db: Db, from: string, to: string, filter: RangeFilter) {
  return recordsQuery(db, from, to, filter)
    .where('a.check_in_at', '>=', `${addDays(from, -CHECK_IN_SLACK_DAYS)}T00:00:00.000Z`)
    .where('a.check_in_at', '<', `${addDays(to, CHECK_IN_SLACK_DAYS)}T00:00:00.000Z`);
}

/** By worker, then time; ties of a check-in (which nothing forbids) in the order the records were made. */
const inWorkerOrder = (q: ReturnType<typeof recordsQuery>) => q.orderBy('a.worker_id').orderBy('a.check_in_at').orderBy('a.id');

/**
 * The wages, zones and approved early starts that records name: those of the range read once up
 * front, any record naming one beyond them looked up by key when it comes (null: none there).
 */
class PayTerms {
  readonly wages = new Map<number, number | null>();
  readonly zones = new Map<number, string | null>();
  readonly earlyMs = new Map<number, number | null>();

  /** The terms of the range: assignments running in it, every workplace, requests approved for days of it. */
  async readRange(db: Db, from: string, to: string): Promise<void> {
    // One after another: the caller may hold a transaction, which has one connection.
    const wages = await db.selectFrom('job_assignments as ja').innerJoin('jobs as j', 'j.id', 'ja.job_id').select(['ja.id', 'j.hourly_wage']).where('ja.start_date', '<=', to).where('ja.end_date', '>=', from).execute();
    for (const w of wages) this.wages.set(w.id, Number(w.hourly_wage));
    for (const z of await db.selectFrom('client_locations').select(['id', 'time_zone']).execute()) this.zones.set(z.id, z.time_zone);
    const early = await db
      .selectFrom('early_checkin_requests')
      .select(['id', 'hours', 'minutes'])
      .where('status', '=', EARLY_STATUS.APPROVED)
      .where('from_date', '<=', to)
      .where('to_date', '>=', from)
      .execute();
    for (const e of early) this.earlyMs.set(e.id, (Number(e.hours) * 60 + Number(e.minutes)) * 60_000);
  }

  /** Looks up by key what the rows name and is not known yet. */
  async complete(db: Db, rows: readonly RecordRow[]): Promise<void> {
    const assignments = new Set<number>();
    const locations = new Set<number>();
    const early = new Set<number>();
    for (const r of rows) {
      if (!this.wages.has(r.assignment_id)) assignments.add(r.assignment_id);
      if (!this.zones.has(r.location_id)) locations.add(r.location_id);
      if (r.early_request_id !== null && !this.earlyMs.has(r.early_request_id)) early.add(r.early_request_id);
    }
    if (assignments.size > 0) {
      const found = await db.selectFrom('job_assignments as ja').innerJoin('jobs as j', 'j.id', 'ja.job_id').select(['ja.id', 'j.hourly_wage']).where('ja.id', 'in', [...assignments]).execute();
      for (const id of assignments) this.wages.set(id, null);
      for (const w of found) this.wages.set(w.id, Number(w.hourly_wage));
    }
    if (locations.size > 0) {
      const found = await db.selectFrom('client_locations').select(['id', 'time_zone']).where('id', 'in', [...locations]).execute();
      for (const id of locations) this.zones.set(id, null);
      for (const z of found) this.zones.set(z.id, z.time_zone);
    }
    if (early.size > 0) {
      const found = await db.selectFrom('early_checkin_requests').select(['id', 'hours', 'minutes']).where('id', 'in', [...early]).where('status', '=', EARLY_STATUS.APPROVED).execute();
      for (const id of early) this.earlyMs.set(id, null);
      for (const e of found) this.earlyMs.set(e.id, (Number(e.hours) * 60 + Number(e.minutes)) * 60_000);
    }
  }
}

/** Rows from..to-1 as records with their pay, appended to `out`; a row without its wage or zone is left out. */
function addRecords(rows: readonly RecordRow[], from: number, to: number, terms: PayTerms, rules: PayRules, out: TimesheetRecord[]): void {
  for (let i = from; i < to; i++) {
    const r = rows[i];
    // A record is its shift day's worker's; compared here rather than as a join condition,
    // which the planner would take as one.
    if (r.record_worker_id !== r.worker_id) continue;
    const wage = terms.wages.get(r.assignment_id);
    const timeZone = terms.zones.get(r.location_id);
    if (wage == null || timeZone == null) continue;
    const early = r.early_request_id === null ? null : terms.earlyMs.get(r.early_request_id) ?? null;
    const checkIn = instantMs(r.check_in_at);
    const end = r.check_out_at === null ? null : instantMs(r.check_out_at);
    const breaks: (number | null)[] = [];
    let breakMs = 0;
    if (r.breaks) {
      for (const part of r.breaks.split(',')) {
        const slash = part.indexOf('/');
        const startedAt = instantMs(part.slice(0, slash));
        const endedAt = slash === part.length - 1 ? null : instantMs(part.slice(slash + 1));
        breaks.push(startedAt, endedAt);
        if (end !== null) breakMs += Math.max(0, Math.min(end, endedAt === null ? end : endedAt) - startedAt);
      }
    }
    const startsAt = instantMs(r.starts_at);
    out.push({
      recordId: r.id,
      workerId: r.worker_id,
      locationId: r.location_id,
      localDay: r.local_day,
      checkInAt: r.check_in_at,
      checkOutAt: r.check_out_at,
      checkInMs: checkIn,
      checkOutMs: end,
      breakMs,
      pay: end === null ? null : dayPayAt({ checkIn, checkOut: end, breaks, floor: early === null ? startsAt : startsAt - early, hourlyWage: wage, timeZone }, rules),
    });
  }
}

/** Every attendance record of the worker on the local days from..to, with its pay, in time order. */
export async function paidDays(db: Db, workerId: number, from: string, to: string, rules: PayRules, filter: RangeFilter = {}): Promise<TimesheetRecord[]> {
  // Their shift days of the range by (worker_id, local_day), each record by its day.
  const rows = await inWorkerOrder(recordsQuery(db, from, to, filter).where('d.worker_id', '=', workerId).where('a.worker_id', '=', workerId)).execute();
  const terms = new PayTerms();
  await terms.complete(db, rows);
  const out: TimesheetRecord[] = [];
  addRecords(rows, 0, rows.length, terms, rules, out);
  return out;
}

/**
 * Every record of the local days from..to with its pay, a batch at a time, with the workers
 * they are of: nothing of the range is held beyond a batch or two, however large the company.
 * On PostgreSQL one statement read through a cursor in one read-only snapshot, the next batch
 * fetched while the caller works on this one; on SQLite a page of workers at a time, each page
 * one short statement, so other requests get the one connection in between.
 */
export function rangeRecords(db: Db, from: string, to: string, rules: PayRules, filter: RangeReadFilter = {}, sizes: BatchSizes = BATCH_SIZES): AsyncGenerator<RecordBatch> {
  if (filter.workerId != null) return oneWorkerRange(db, filter.workerId, from, to, rules, filter);
  return isPostgres(db) ? postgresRange(db, from, to, rules, filter, sizes) : sqliteRange(db, from, to, rules, filter, sizes);
}

async function* oneWorkerRange(db: Db, workerId: number, from: string, to: string, rules: PayRules, filter: RangeFilter): AsyncGenerator<RecordBatch> {
  const worker = await db.selectFrom('workers').select(WORKER_COLUMNS).where('id', '=', workerId).executeTakeFirst();
  if (!worker) return;
  const records = await paidDays(db, workerId, from, to, rules, filter);
  if (records.length > 0) yield [{ worker, records }];
}

/** The workers of rows in worker order (the workers in id order, those without a row among them too). */
function* batchOf(workers: readonly MonthWorker[], rows: readonly RecordRow[], terms: PayTerms, rules: PayRules): Generator<WorkerDays> {
  let w = 0;
  for (let at = 0; at < rows.length; ) {
    const id = rows[at].record_worker_id;
    let end = at + 1;
    while (end < rows.length && rows[end].record_worker_id === id) end++;
    const records: TimesheetRecord[] = [];
    addRecords(rows, at, end, terms, rules, records);
    at = end;
    while (w < workers.length && workers[w].id < id) w++;
    if (records.length > 0 && workers[w]?.id === id) yield { worker: workers[w], records };
  }
}

async function* sqliteRange(db: Db, from: string, to: string, rules: PayRules, filter: RangeFilter, sizes: BatchSizes): AsyncGenerator<RecordBatch> {
  const terms = new PayTerms();
  await terms.readRange(db, from, to);
  const records = inWorkerOrder(manyWorkersQuery(db, from, to, filter));
  let after = 0;
  for (;;) {
    const workers = await db.selectFrom('workers').select(WORKER_COLUMNS).where('id', '>', after).orderBy('id').limit(sizes.pageWorkers).execute();
    if (workers.length === 0) return;
    const last = workers[workers.length - 1].id;
    const rows = await records.where('d.worker_id', '>', after).where('d.worker_id', '<=', last).where('a.worker_id', '>', after).where('a.worker_id', '<=', last).execute();
    after = last;
    await terms.complete(db, rows);
    if (rows.length > 0) yield batchOf(workers, rows, terms, rules);
    if (workers.length < sizes.pageWorkers) return;
  }
}

async function* postgresRange(db: Db, from: string, to: string, rules: PayRules, filter: RangeFilter, sizes: BatchSizes): AsyncGenerator<RecordBatch> {
  const trx = await db.startTransaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute();
  let pending: Promise<QueryResult<RecordRow>> | null = null;
  try {
    // A cursor's plan starts fast and costs much in total, which JIT compilation never repays.
    await sql`set local jit = off`.execute(trx);
    const terms = new PayTerms();
    await terms.readRange(trx, from, to);
    // The workers with a shift day in the range, read ahead of the records in their own cursor:
    // a look-up per batch of records cost a round trip in which the database read nothing.
    let workers: MonthWorker[] = [];
    let workersDone = false;
    const only = filter.locationIds && filter.locationIds.length > 0 ? [...filter.locationIds] : null;
    const workerQuery = trx
      .selectFrom('workers as w')
      .select(WORKER_COLUMNS)
      .where(({ exists, selectFrom }) => {
        let days = selectFrom('shift_days as d').select('d.id').whereRef('d.worker_id', '=', 'w.id').where('d.local_day', '>=', from).where('d.local_day', '<=', to);
        if (only) days = days.where('d.location_id', 'in', only);
        return exists(days);
      })
      .orderBy('w.id');
    await sql`declare range_workers no scroll cursor for ${workerQuery}`.execute(trx);
    const workersUpTo = async (id: number) => {
      while (!workersDone && (workers.length === 0 || workers[workers.length - 1].id < id)) {
        const more = (await sql<MonthWorker>`fetch ${sql.lit(sizes.fetchWorkers)} from range_workers`.execute(trx)).rows;
        workers = workers.concat(more);
        workersDone = more.length < sizes.fetchWorkers;
      }
    };
    await sql`declare range_records no scroll cursor for ${inWorkerOrder(manyWorkersQuery(trx, from, to, filter))}`.execute(trx);
    const fetch = () => sql<RecordRow>`fetch ${sql.lit(sizes.fetchRecords)} from range_records`.execute(trx);
    let next = fetch();
    pending = next;
    let held: RecordRow[] = [];
    for (;;) {
      const fetched = (await next).rows;
      pending = null;
      const done = fetched.length < sizes.fetchRecords;
      let rows = held.length > 0 ? held.concat(fetched) : fetched;
      held = [];
      if (!done && rows.length > 0) {
        // The last worker's records may go on in the next fetch: they wait for it.
        const lastWorker = rows[rows.length - 1].record_worker_id;
        let cut = rows.length;
        while (cut > 0 && rows[cut - 1].record_worker_id === lastWorker) cut--;
        held = rows.slice(cut);
        rows = rows.slice(0, cut);
      }
      await terms.complete(trx, rows);
      if (rows.length > 0) {
        const first = rows[0].record_worker_id;
        await workersUpTo(rows[rows.length - 1].record_worker_id);
        let skip = 0;
        while (skip < workers.length && workers[skip].id < first) skip++;
        workers = workers.slice(skip);
      }
      // Sent before this batch is worked out, so that the database reads on meanwhile.
      if (!done) pending = next = fetch();
      if (rows.length > 0) yield batchOf(workers, rows, terms, rules);
      if (done) break;
    }
    await trx.commit().execute();
  } finally {
    // Failed, or the caller stopped early: a fetch still under way is let finish (its failure,
    // if any, is not this one's), and the transaction ends.
    await pending?.catch(() => undefined);
    if (!trx.isCommitted && !trx.isRolledBack) await trx.rollback().execute().catch(() => undefined);
  }
}

export async function periodTotals(db: Db, workerId: number, from: string, to: string, rules: PayRules): Promise<PeriodTotals> {
  return sumDays(await paidDays(db, workerId, from, to, rules));
}

export interface MonthTotals extends PeriodTotals {
  month: string;
}

/**
 * Totals of every month from the worker's first check-in to `today`'s month. A month that is
 * over (by the slack, so a night shift has closed) and has no open day is kept once worked
 * out; the current month and any with an open day are worked out each time.
 */
export async function monthTotals(db: Db, workerId: number, today: string, rules: PayRules, now: string): Promise<MonthTotals[]> {
  const current = monthOf(today);
  const first = await db
    .selectFrom('attendance_records')
    .select((eb) => eb.fn.min('check_in_at').as('first'))
    .where('worker_id', '=', workerId)
    .executeTakeFirst();
  if (!first?.first) return [];
  const firstMonth = monthOf(addDays(String(first.first).slice(0, 10), -1));
  const kept = new Map(
    (await db.selectFrom('earning_months').selectAll().where('worker_id', '=', workerId).execute()).map((r) => [r.month, r]),
  );
  const out: MonthTotals[] = [];
  for (let month = current; month >= firstMonth; month = shiftMonth(month, -1)) {
    const k = kept.get(month);
    if (k) {
      out.push({ month, workedMinutes: k.working_minutes, days: k.days, wage: k.wage });
      continue;
    }
    const { first: from, last: to } = monthBounds(month);
    const days = await paidDays(db, workerId, from, to, rules);
    const totals = sumDays(days);
    out.push({ month, ...totals });
    const settled = addDays(to, SLACK_DAYS) < today && days.every((d) => d.pay !== null);
    if (settled) {
      await db
        .insertInto('earning_months')
        .values({ worker_id: workerId, month, working_minutes: totals.workedMinutes, days: totals.days, wage: totals.wage, computed_at: now })
        .onConflict((oc) => oc.columns(['worker_id', 'month']).doNothing())
        .execute();
    }
  }
  return out;
}

// ---- assignments and shift changes

export interface ShiftRow {
  shiftId: number;
  jobId: number;
  title: string;
  titleJa: string;
  startTime: string;
  endTime: string;
  breakMins: number | null;
  isActive: number;
}

export interface AssignmentRow {
  assignmentId: number;
  workerId: number;
  jobId: number;
  jobTitle: string;
  jobTitleJa: string;
  isActive: number;
  companyId: number;
  companyName: string;
  companyNameJa: string;
  locationId: number;
  locationName: string;
  locationNameJa: string;
  startDate: string;
  endDate: string;
}

const assignmentQuery = (db: Db) =>
  db
    .selectFrom('job_assignments as ja')
    .innerJoin('jobs as j', 'j.id', 'ja.job_id')
    .innerJoin('client_locations as l', 'l.id', 'j.location_id')
    .innerJoin('companies as c', 'c.id', 'j.company_id')
    .select([
      'ja.id as assignmentId',
      'ja.worker_id as workerId',
      'j.id as jobId',
      'j.title as jobTitle',
      'j.title_ja as jobTitleJa',
      'ja.is_active as isActive',
      'c.id as companyId',
      'c.name as companyName',
      'c.name_ja as companyNameJa',
      'l.id as locationId',
      'l.name as locationName',
      'l.name_ja as locationNameJa',
      'ja.start_date as startDate',
      'ja.end_date as endDate',
    ]);

/** The worker's assignments that have not ended before `today`, earliest first. */
export async function currentAssignments(db: Db, workerId: number, today: string): Promise<AssignmentRow[]> {
  return assignmentQuery(db).where('ja.worker_id', '=', workerId).where('ja.end_date', '>=', today).orderBy('ja.start_date').orderBy('ja.id').execute();
}

export async function findAssignment(db: Db, assignmentId: number): Promise<AssignmentRow | null> {
  return (await assignmentQuery(db).where('ja.id', '=', assignmentId).executeTakeFirst()) ?? null;
}

const shiftColumns = ['s.id as shiftId', 's.job_id as jobId', 's.title', 's.title_ja as titleJa', 's.start_time as startTime', 's.end_time as endTime', 's.break_mins as breakMins', 's.is_active as isActive'] as const;

export async function shiftsOfJobs(db: Db, jobIds: number[]): Promise<ShiftRow[]> {
  if (jobIds.length === 0) return [];
  return db.selectFrom('shifts as s').select(shiftColumns).where('s.job_id', 'in', jobIds).orderBy('s.start_time').orderBy('s.id').execute();
}

export async function findShift(db: Db, shiftId: number): Promise<ShiftRow | null> {
  return (await db.selectFrom('shifts as s').select(shiftColumns).where('s.id', '=', shiftId).executeTakeFirst()) ?? null;
}

export interface AssignedShiftRow extends ShiftRow {
  assignmentId: number;
  startDate: string;
  endDate: string;
  rowActive: number;
}

export async function assignedShifts(db: Db, assignmentIds: number[]): Promise<AssignedShiftRow[]> {
  if (assignmentIds.length === 0) return [];
  return db
    .selectFrom('assignment_shifts as a')
    .innerJoin('shifts as s', 's.id', 'a.shift_id')
    .select([...shiftColumns, 'a.assignment_id as assignmentId', 'a.start_date as startDate', 'a.end_date as endDate', 'a.is_active as rowActive'])
    .where('a.assignment_id', 'in', assignmentIds)
    .orderBy('a.start_date')
    .orderBy('a.id')
    .execute();
}

export interface ShiftRequestRow extends ShiftRow {
  requestId: number;
  assignmentId: number;
  startDate: string;
  endDate: string;
}

export async function pendingShiftRequests(db: Db, assignmentIds: number[]): Promise<ShiftRequestRow[]> {
  if (assignmentIds.length === 0) return [];
  return db
    .selectFrom('shift_change_requests as r')
    .innerJoin('shifts as s', 's.id', 'r.shift_id')
    .select([...shiftColumns, 'r.id as requestId', 'r.assignment_id as assignmentId', 'r.start_date as startDate', 'r.end_date as endDate'])
    .where('r.assignment_id', 'in', assignmentIds)
    .where('r.status', '=', SHIFT_CHANGE_STATUS.PENDING)
    .orderBy('r.id')
    .execute();
}

export interface NewShiftChange {
  workerId: number;
  assignmentId: number;
  companyId: number;
  locationId: number;
  jobId: number;
  shiftId: number;
  startDate: string;
  endDate: string;
  now: string;
}

/** Stores a pending request unless one for the same assignment and shift is pending already. */
export async function insertShiftChange(db: Db, r: NewShiftChange): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const pending = await trx
      .selectFrom('shift_change_requests')
      .select('id')
      .where('assignment_id', '=', r.assignmentId)
      .where('shift_id', '=', r.shiftId)
      .where('status', '=', SHIFT_CHANGE_STATUS.PENDING)
      .executeTakeFirst();
    if (pending) return false;
    await trx
      .insertInto('shift_change_requests')
      .values({
        worker_id: r.workerId,
        assignment_id: r.assignmentId,
        company_id: r.companyId,
        location_id: r.locationId,
        job_id: r.jobId,
        shift_id: r.shiftId,
        start_date: r.startDate,
        end_date: r.endDate,
        status: SHIFT_CHANGE_STATUS.PENDING,
        created_at: r.now,
        decided_at: null,
      })
      .execute();
    return true;
  });
}

/** Withdraws the worker's own pending requests of an assignment (one shift's, when named). */
export async function withdrawShiftChanges(db: Db, workerId: number, assignmentId: number, shiftId: number | null, now: string): Promise<number> {
  let q = db
    .updateTable('shift_change_requests')
    .set({ status: SHIFT_CHANGE_STATUS.WITHDRAWN, decided_at: now })
    .where('worker_id', '=', workerId)
    .where('assignment_id', '=', assignmentId)
    .where('status', '=', SHIFT_CHANGE_STATUS.PENDING);
  if (shiftId !== null) q = q.where('shift_id', '=', shiftId);
  const result = await q.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

// ---- advance payments

export interface PaymentRequestRow {
  id: number;
  workerId: number;
  fromDate: string;
  toDate: string;
  amount: number;
  status: number;
  requestedAt: string;
}

const paymentColumns = [
  'id',
  'worker_id as workerId',
  'from_date as fromDate',
  'to_date as toDate',
  'requested_amount as amount',
  'status',
  'requested_at as requestedAt',
] as const;

/** The worker's requests that are not rejected and share a day with from..to. */
export async function liveRequestsOverlapping(db: Kysely<Database>, workerId: number, from: string, to: string): Promise<PaymentRequestRow[]> {
  return db
    .selectFrom('payment_requests')
    .select(paymentColumns)
    .where('worker_id', '=', workerId)
    .where('status', '!=', PAYMENT_STATUS.REJECTED)
    .where('from_date', '<=', to)
    .where('to_date', '>=', from)
    .execute();
}

/** The worker's requests, newest first; only those touching from..to when given. */
export async function listPaymentRequests(db: Db, workerId: number, range?: { from: string; to: string }): Promise<PaymentRequestRow[]> {
  let q = db.selectFrom('payment_requests').select(paymentColumns).where('worker_id', '=', workerId);
  if (range) q = q.where('from_date', '<=', range.to).where('to_date', '>=', range.from);
  return q.orderBy('requested_at', 'desc').orderBy('id', 'desc').execute();
}

/**
 * Stores a request when no live request overlaps it. The check and the insert run in one
 * transaction behind a lock on the worker's row, so two requests sent at once cannot both pass.
 */
export async function insertPaymentRequest(
  db: Db,
  workerId: number,
  from: string,
  to: string,
  amountOf: (trx: Db) => Promise<number>,
  now: string,
): Promise<{ ok: true; id: number; amount: number } | { ok: false; error: 'overlap' | 'nothing' }> {
  return db.transaction().execute(async (trx) => {
    // Serialises a worker's requests: a row lock on PostgreSQL, the write lock on SQLite.
    await trx.updateTable('workers').set({ is_active: sql`is_active` }).where('id', '=', workerId).execute();
    if ((await liveRequestsOverlapping(trx, workerId, from, to)).length > 0) return { ok: false, error: 'overlap' };
    const amount = await amountOf(trx);
    if (amount <= 0) return { ok: false, error: 'nothing' };
    const row = await trx
      .insertInto('payment_requests')
      .values({ worker_id: workerId, from_date: from, to_date: to, requested_amount: amount, status: PAYMENT_STATUS.PENDING, requested_at: now, decided_at: null })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, id: row.id, amount };
  });
}

/** Moves a request from one of `from` states to `to`; false when it is in none of them. */
export async function decidePaymentRequest(db: Db, id: number, from: number[], to: number, now: string): Promise<PaymentRequestRow | null> {
  const result = await db.updateTable('payment_requests').set({ status: to, decided_at: now }).where('id', '=', id).where('status', 'in', from).executeTakeFirst();
  if (Number(result.numUpdatedRows) === 0) return null;
  return (await db.selectFrom('payment_requests').select(paymentColumns).where('id', '=', id).executeTakeFirst()) ?? null;
}

// ---- pay slips

export async function listPaySlips(db: Db, workerId: number) {
  return db
    .selectFrom('pay_slips')
    .select(['id', 'month', 'working_minutes', 'net_total_salary'])
    .where('worker_id', '=', workerId)
    .where('pdf', 'is not', null)
    .orderBy('month', 'desc')
    .execute();
}

export async function paySlipDocument(db: Db, id: number): Promise<{ workerId: number; month: string; pdf: Buffer } | null> {
  const row = await db.selectFrom('pay_slips').select(['worker_id', 'month', 'pdf']).where('id', '=', id).executeTakeFirst();
  if (!row || !row.pdf) return null;
  return { workerId: row.worker_id, month: row.month, pdf: Buffer.from(row.pdf) };
}

/** The zone the worker's working days follow: that of the location of their latest assignment. */
export async function workerTimeZone(db: Db, workerId: number): Promise<string> {
  const row = await db
    .selectFrom('job_assignments as ja')
    .innerJoin('jobs as j', 'j.id', 'ja.job_id')
    .innerJoin('client_locations as l', 'l.id', 'j.location_id')
    .select('l.time_zone')
    .where('ja.worker_id', '=', workerId)
    .orderBy('ja.end_date', 'desc')
    .orderBy('ja.id', 'desc')
    .executeTakeFirst();
  return row?.time_zone ?? 'Asia/Tokyo';
}

/** Advance payments paid out for ranges that end in from..to. */
export async function paidAdvances(db: Db, workerId: number, from: string, to: string): Promise<PaymentRequestRow[]> {
  return db
    .selectFrom('payment_requests')
    .select(paymentColumns)
    .where('worker_id', '=', workerId)
    .where('status', '=', PAYMENT_STATUS.PAID)
    .where('to_date', '>=', from)
    .where('to_date', '<=', to)
    .orderBy('from_date')
    .execute();
}
