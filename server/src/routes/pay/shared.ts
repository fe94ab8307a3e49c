// What the pay endpoints share: the worker's working day, record shapes of the answers and
// the advance that a range of days allows.
import type { MonthlyEarningRecord, PaymentRequestRecord } from '@rostermark/contract';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { AppSettings } from '../../settings/settings';
import { advanceAmount } from '../../domain/advance-pay';
import { hoursText, type PeriodTotals } from '../../domain/pay-day';
import { monthBounds } from '../../domain/pay-month';
import { monthName } from '../../i18n';
import { formatLocalDateTime, localDayOf } from '../../domain/time';
import { liveRequestsOverlapping, paidDays, workerTimeZone, type PaymentRequestRow } from '../../repositories/pay';

export async function workerToday(db: Kysely<Database>, workerId: number, now: Date): Promise<{ today: string; zone: string }> {
  const zone = await workerTimeZone(db, workerId);
  return { today: localDayOf(now, zone), zone };
}

export function monthRecord(month: string, totals: PeriodTotals): MonthlyEarningRecord {
  const { first, last } = monthBounds(month);
  return {
    // The app reads a month record's name as "MMMM YYYY" whatever its language.
    month: monthName(month, 'english'),
    actual_working_hr: hoursText(totals.workedMinutes),
    days: String(totals.days),
    total_wage: String(totals.wage),
    month_start: first,
    month_end: last,
  };
}

export function paymentRecord(r: PaymentRequestRow, timeZone: string): PaymentRequestRecord {
  return {
    id: r.id,
    request_id: r.id,
    requested_amt: String(r.amount),
    request_status: String(r.status),
    request_start_date: r.fromDate,
    request_end_date: r.toDate,
    requested_time: r.requestedAt ? formatLocalDateTime(r.requestedAt, timeZone) : '',
  };
}

/** The advance on from..to: the allowed share of the pay of days no live request covers yet. */
export async function advanceFor(db: Kysely<Database>, settings: AppSettings, workerId: number, from: string, to: string): Promise<number> {
  const covered = await liveRequestsOverlapping(db, workerId, from, to);
  const days = await paidDays(db, workerId, from, to, settings.payRules);
  const open = days.filter((d) => !covered.some((r) => r.fromDate <= d.localDay && d.localDay <= r.toDate));
  const earned = open.reduce((sum, d) => sum + (d.pay?.wage ?? 0), 0);
  return advanceAmount(earned, settings.advanceSharePercent);
}
