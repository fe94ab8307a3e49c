// Money: what a worker earned per day, advance payment requests and pay slips. Amounts in yen.
import type { Generated } from 'kysely';
import type { Instant, LocalDayText } from './core';

export interface EarningTable {
  id: Generated<number>;
  worker_id: number;
  assignment_id: number | null;
  shift_day_id: number | null;
  local_day: LocalDayText;
  working_minutes: number;
  wage: number;
  created_at: Instant;
}

export interface PaymentRequestTable {
  id: Generated<number>;
  worker_id: number;
  from_date: LocalDayText;
  to_date: LocalDayText;
  requested_amount: number;
  /** 0 pending, 1 paid, 2 rejected, 3 approved (to be paid). */
  status: Generated<number>;
  requested_at: Instant;
  decided_at: Instant | null;
}

export interface PaySlipTable {
  id: Generated<number>;
  worker_id: number;
  /** 'YYYY-MM' */
  month: string;
  working_minutes: number;
  net_total_salary: number;
  /** Path under the media folder, or an absolute URL. */
  file_path: string;
  created_at: Instant;
  days: Generated<number>;
  gross: Generated<number>;
  /** Advance payments paid out within the month. */
  advances: Generated<number>;
  /** Set by the office when the slip is issued. */
  deductions: Generated<number>;
  /** The language the document is written in. */
  language: Generated<string>;
  /** The document, made once when the slip is issued. */
  pdf: Buffer | null;
}

/** Totals of a month that is over, kept so the history does not re-read its attendance. */
export interface EarningMonthTable {
  worker_id: number;
  /** 'YYYY-MM' */
  month: string;
  working_minutes: number;
  days: number;
  wage: number;
  computed_at: Instant;
}

export interface PayTables {
  earnings: EarningTable;
  payment_requests: PaymentRequestTable;
  pay_slips: PaySlipTable;
  earning_months: EarningMonthTable;
}
