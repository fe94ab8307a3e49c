// Pay: the attendance a day's pay is worked out from, month totals (kept for months that are
// over), assignments with their shifts and shift change requests, advance payment requests and
// pay slips. Attendance is always read through the worker's shift days of a bounded range of
// local days, which the (worker_id, local_day) index serves, however long the history.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { EARLY_STATUS } from '../domain/attendance-early';
import { PAYMENT_STATUS } from '../domain/advance-pay';
import { dayPay, sumDays, type DayPay, type PayRules, type PeriodTotals } from '../domain/pay-day';
import { monthBounds, monthOf, shiftMonth } from '../domain/pay-month';
import { SHIFT_CHANGE_STATUS } from '../domain/shift-change';
import { addDays } from '../domain/time';

type Db = Kysely<Database>;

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
  /** Time on breaks, an open break counted to the check-out. */
  breakMs: number;
}

/** Every attendance record of the worker on the local days from..to, with its pay. */
export async function paidDays(db: Db, workerId: number, from: string, to: string, rules: PayRules): Promise<PaidDay[]> {
  return paidDaysOfWorkers(db, [workerId], from, to, rules);
}

/**
 * Every attendance record of the workers on the local days from..to, with its pay, by worker
 * and then in time order. Two statements whatever the count: the records, and their breaks.
 */
export async function paidDaysOfWorkers(db: Db, workerIds: readonly number[], from: string, to: string, rules: PayRules): Promise<TimesheetRecord[]> {
  if (workerIds.length === 0) return [];
  const ids = [...workerIds];
  const rows = await db
    .selectFrom('shift_days as d')
    .innerJoin('attendance_records as a', 'a.shift_day_id', 'd.id')
    .innerJoin('job_assignments as ja', 'ja.id', 'd.assignment_id')
    .innerJoin('jobs as j', 'j.id', 'ja.job_id')
    .innerJoin('client_locations as l', 'l.id', 'd.location_id')
    .leftJoin('early_checkin_requests as e', (join) =>
      join.onRef('e.id', '=', 'a.early_request_id').on('e.status', '=', EARLY_STATUS.APPROVED),
    )
    .select([
      'a.id',
      'd.worker_id',
      'd.location_id',
      'a.check_in_at',
      'a.check_out_at',
      'd.local_day',
      'd.starts_at',
      'j.hourly_wage',
      'l.time_zone',
      'e.hours as early_hours',
      'e.minutes as early_minutes',
    ])
    .where('d.worker_id', ids.length === 1 ? '=' : 'in', ids.length === 1 ? ids[0] : ids)
    .whereRef('a.worker_id', '=', 'd.worker_id')
    .where('d.local_day', '>=', from)
    .where('d.local_day', '<=', to)
    .orderBy('d.worker_id')
    .orderBy('a.check_in_at')
    .execute();
  const breaks = new Map<number, { startedAt: string; endedAt: string | null }[]>();
  if (rows.some((r) => r.check_out_at !== null)) {
    const part = await db
      .selectFrom('attendance_breaks as b')
      .innerJoin('attendance_records as a', 'a.id', 'b.attendance_id')
      .innerJoin('shift_days as d', 'd.id', 'a.shift_day_id')
      .select(['b.attendance_id', 'b.started_at', 'b.ended_at'])
      .where('d.worker_id', ids.length === 1 ? '=' : 'in', ids.length === 1 ? ids[0] : ids)
      .where('d.local_day', '>=', from)
      .where('d.local_day', '<=', to)
      .execute();
    for (const b of part) {
      const list = breaks.get(b.attendance_id) ?? [];
      list.push({ startedAt: b.started_at, endedAt: b.ended_at });
      breaks.set(b.attendance_id, list);
    }
  }
  return rows.map((r) => {
    const early = r.early_hours !== null && r.early_minutes !== null ? (Number(r.early_hours) * 60 + Number(r.early_minutes)) * 60_000 : null;
    const approvedStartAt = early === null ? null : new Date(Date.parse(r.starts_at) - early).toISOString();
    const own = breaks.get(r.id) ?? [];
    const end = r.check_out_at === null ? null : Date.parse(r.check_out_at);
    const breakMs = end === null ? 0 : own.reduce((sum, b) => sum + Math.max(0, Math.min(end, b.endedAt === null ? end : Date.parse(b.endedAt)) - Date.parse(b.startedAt)), 0);
    return {
      recordId: r.id,
      workerId: r.worker_id,
      locationId: r.location_id,
      localDay: r.local_day,
      checkInAt: r.check_in_at,
      checkOutAt: r.check_out_at,
      breakMs,
      pay: dayPay(
        {
          checkInAt: r.check_in_at,
          checkOutAt: r.check_out_at,
          breaks: own,
          shiftStartsAt: r.starts_at,
          approvedStartAt,
          hourlyWage: Number(r.hourly_wage),
          timeZone: r.time_zone,
        },
        rules,
      ),
    };
  });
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
  isActive: number;
  companyId: number;
  companyName: string;
  locationId: number;
  locationName: string;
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
      'ja.is_active as isActive',
      'c.id as companyId',
      'c.name as companyName',
      'l.id as locationId',
      'l.name as locationName',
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

const shiftColumns = ['s.id as shiftId', 's.job_id as jobId', 's.title', 's.start_time as startTime', 's.end_time as endTime', 's.break_mins as breakMins', 's.is_active as isActive'] as const;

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
