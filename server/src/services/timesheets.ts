// Timesheets of a month: per worker the days with hours, overtime, night hours and pay, as the
// server's pay rules work them out (domain/pay-day.ts, through repositories/pay.ts: the one
// place), with totals per worker and per workplace. Workers are read in pages, so a month of
// a large company is worked through a page at a time (the payroll export streams from here).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { PayRules } from '../domain/pay-day';
import { isMonth, monthBounds } from '../domain/pay-month';
import { rangeRecords, type MonthWorker, type RangeReadFilter, type RecordBatch, type TimesheetRecord } from '../repositories/pay';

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

export type TimesheetFilter = RangeReadFilter;

const MINUTE = 60_000;

export function dayOf(r: TimesheetRecord): TimesheetDay {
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

/** A worker and their records of the month, in time order. */
export interface WorkerRecords {
  worker: TimesheetWorker;
  records: TimesheetRecord[];
}

function workerOf(w: MonthWorker): TimesheetWorker {
  return { id: w.id, email: w.email, firstName: w.first_name, lastName: w.last_name, firstNameJa: w.first_name_ja, lastNameJa: w.last_name_ja, languageCode: w.language_code };
}

/**
 * The month's records a batch of workers at a time (by worker id), each worker with at least
 * one record in the month, made as each worker is reached (see RecordBatch). Nothing of the
 * month is held beyond a batch or two.
 */
export async function* monthRecords(db: Db, month: string, rules: PayRules, filter: TimesheetFilter = {}): AsyncGenerator<Iterable<WorkerRecords>> {
  const { first, last } = monthBounds(month);
  for await (const batch of rangeRecords(db, first, last, rules, filter)) yield workersOf(batch);
}

function* workersOf(batch: RecordBatch): Generator<WorkerRecords> {
  for (const { worker, records } of batch) yield { worker: workerOf(worker), records };
}

/** The month's timesheets, a batch of workers at a time (see monthRecords). */
export async function* monthTimesheetPages(db: Db, month: string, rules: PayRules, filter: TimesheetFilter = {}): AsyncGenerator<WorkerTimesheet[]> {
  for await (const batch of monthRecords(db, month, rules, filter)) yield Array.from(batch, (g) => timesheetOf(g.worker, g.records));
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
