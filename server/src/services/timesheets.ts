// Timesheets of a month: per worker the days with hours, overtime, night hours and pay, as the
// server's pay rules work them out (domain/pay-day.ts, through repositories/pay.ts: the one
// place), with totals per worker and per workplace. Workers are read in pages, so a month of
// a large company is worked through a page at a time (the payroll export streams from here).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { PayRules } from '../domain/pay-day';
import { isMonth, monthBounds } from '../domain/pay-month';
import { paidDaysOfWorkers, type TimesheetRecord } from '../repositories/pay';

type Db = Kysely<Database>;

export interface TimesheetDay {
  recordId: number;
  localDay: string;
  locationId: number;
  checkInAt: string;
  /** Null while the day is still open (no check-out): it has no pay yet. */
  checkOutAt: string | null;
  breakMinutes: number;
  workedMinutes: number;
  overtimeMinutes: number;
  nightMinutes: number;
  basePay: number;
  overtimePay: number;
  nightPremium: number;
  pay: number;
}

export interface TimesheetTotals {
  /** Local days with a paid record. */
  days: number;
  /** Records without a check-out yet. */
  openDays: number;
  workedMinutes: number;
  overtimeMinutes: number;
  nightMinutes: number;
  basePay: number;
  overtimePay: number;
  nightPremium: number;
  pay: number;
}

export interface TimesheetWorker {
  id: number;
  email: string;
  firstName: string;
  lastName: string;
  firstNameJa: string;
  lastNameJa: string;
  languageCode: string | null;
}

export interface WorkerTimesheet {
  worker: TimesheetWorker;
  days: TimesheetDay[];
  totals: TimesheetTotals;
  byWorkplace: { locationId: number; totals: TimesheetTotals }[];
}

export interface TimesheetFilter {
  /** Only these workplaces' days; null: every one. */
  locationIds?: readonly number[] | null;
  /** Only this worker. */
  workerId?: number | null;
  /** Workers per page (default 500). */
  pageSize?: number;
}

const MINUTE = 60_000;

function dayOf(r: TimesheetRecord): TimesheetDay {
  const p = r.pay;
  return {
    recordId: r.recordId,
    localDay: r.localDay,
    locationId: r.locationId,
    checkInAt: r.checkInAt,
    checkOutAt: r.checkOutAt,
    breakMinutes: Math.floor(r.breakMs / MINUTE),
    workedMinutes: p ? Math.floor(p.workedMs / MINUTE) : 0,
    overtimeMinutes: p ? Math.floor(p.overtimeMs / MINUTE) : 0,
    nightMinutes: p ? Math.floor(p.nightMs / MINUTE) : 0,
    basePay: p?.basePay ?? 0,
    overtimePay: p?.overtimePay ?? 0,
    nightPremium: p?.nightPremium ?? 0,
    pay: p?.wage ?? 0,
  };
}

/** Totals of records: minutes from the summed time (as the earnings the app shows), yen summed per day. */
export function totalsOf(records: readonly TimesheetRecord[]): TimesheetTotals {
  const days = new Set<string>();
  let openDays = 0;
  let worked = 0;
  let overtime = 0;
  let night = 0;
  const t = { basePay: 0, overtimePay: 0, nightPremium: 0, pay: 0 };
  for (const r of records) {
    if (!r.pay) {
      openDays += 1;
      continue;
    }
    days.add(r.localDay);
    worked += r.pay.workedMs;
    overtime += r.pay.overtimeMs;
    night += r.pay.nightMs;
    t.basePay += r.pay.basePay;
    t.overtimePay += r.pay.overtimePay;
    t.nightPremium += r.pay.nightPremium;
    t.pay += r.pay.wage;
  }
  return { days: days.size, openDays, workedMinutes: Math.floor(worked / MINUTE), overtimeMinutes: Math.floor(overtime / MINUTE), nightMinutes: Math.floor(night / MINUTE), ...t };
}

function timesheetOf(worker: TimesheetWorker, records: TimesheetRecord[]): WorkerTimesheet {
  const byLocation = new Map<number, TimesheetRecord[]>();
  for (const r of records) {
    const list = byLocation.get(r.locationId) ?? [];
    list.push(r);
    byLocation.set(r.locationId, list);
  }
  return {
    worker,
    days: records.map(dayOf),
    totals: totalsOf(records),
    byWorkplace: [...byLocation.entries()].sort(([a], [b]) => a - b).map(([locationId, list]) => ({ locationId, totals: totalsOf(list) })),
  };
}

/**
 * The month's timesheets a page of workers at a time (by worker id), each worker with at least
 * one record in the month. Nothing of the month is held beyond one page.
 */
export async function* monthTimesheetPages(db: Db, month: string, rules: PayRules, filter: TimesheetFilter = {}): AsyncGenerator<WorkerTimesheet[]> {
  const { first, last } = monthBounds(month);
  const size = filter.pageSize ?? 500;
  const only = filter.locationIds && filter.locationIds.length > 0 ? new Set(filter.locationIds) : null;
  let after = 0;
  for (;;) {
    let q = db
      .selectFrom('workers')
      .select(['id', 'email', 'first_name', 'last_name', 'first_name_ja', 'last_name_ja', 'language_code'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(size);
    if (filter.workerId != null) q = q.where('id', '=', filter.workerId);
    const workers = await q.execute();
    if (workers.length === 0) return;
    after = workers[workers.length - 1].id;
    const records = await paidDaysOfWorkers(db, workers.map((w) => w.id), first, last, rules);
    const byWorker = new Map<number, TimesheetRecord[]>();
    for (const r of records) {
      if (only && !only.has(r.locationId)) continue;
      const list = byWorker.get(r.workerId) ?? [];
      list.push(r);
      byWorker.set(r.workerId, list);
    }
    const page: WorkerTimesheet[] = [];
    for (const w of workers) {
      const own = byWorker.get(w.id);
      if (!own) continue;
      page.push(
        timesheetOf({ id: w.id, email: w.email, firstName: w.first_name, lastName: w.last_name, firstNameJa: w.first_name_ja, lastNameJa: w.last_name_ja, languageCode: w.language_code }, own),
      );
    }
    if (page.length > 0) yield page;
    if (workers.length < size) return;
  }
}

export type WorkerMonthOutcome = { ok: true; timesheet: WorkerTimesheet | null } | { ok: false; error: 'bad_month' };

/** One worker's month (null when they have no record in it). */
export async function workerMonth(db: Db, workerId: number, month: string, rules: PayRules, filter: Omit<TimesheetFilter, 'workerId'> = {}): Promise<WorkerMonthOutcome> {
  if (!isMonth(month)) return { ok: false, error: 'bad_month' };
  for await (const page of monthTimesheetPages(db, month, rules, { ...filter, workerId })) return { ok: true, timesheet: page[0] ?? null };
  return { ok: true, timesheet: null };
}

export interface MonthSummary {
  month: string;
  workers: { worker: TimesheetWorker; totals: TimesheetTotals }[];
  byWorkplace: { locationId: number; totals: TimesheetTotals }[];
  totals: TimesheetTotals;
}

const ZERO: TimesheetTotals = { days: 0, openDays: 0, workedMinutes: 0, overtimeMinutes: 0, nightMinutes: 0, basePay: 0, overtimePay: 0, nightPremium: 0, pay: 0 };

function add(a: TimesheetTotals, b: TimesheetTotals): TimesheetTotals {
  const out = { ...a };
  for (const k of Object.keys(ZERO) as (keyof TimesheetTotals)[]) out[k] = a[k] + b[k];
  return out;
}

/** Every worker's totals of the month and the totals per workplace (days counted per worker and day). */
export async function monthSummary(db: Db, month: string, rules: PayRules, filter: Omit<TimesheetFilter, 'workerId'> = {}): Promise<{ ok: true; summary: MonthSummary } | { ok: false; error: 'bad_month' }> {
  if (!isMonth(month)) return { ok: false, error: 'bad_month' };
  const workers: MonthSummary['workers'] = [];
  const places = new Map<number, TimesheetTotals>();
  let totals = ZERO;
  for await (const page of monthTimesheetPages(db, month, rules, filter)) {
    for (const sheet of page) {
      workers.push({ worker: sheet.worker, totals: sheet.totals });
      totals = add(totals, sheet.totals);
      for (const p of sheet.byWorkplace) places.set(p.locationId, add(places.get(p.locationId) ?? ZERO, p.totals));
    }
  }
  return { ok: true, summary: { month, workers, totals, byWorkplace: [...places.entries()].sort(([a], [b]) => a - b).map(([locationId, t]) => ({ locationId, totals: t })) } };
}
