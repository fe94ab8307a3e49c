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
  /** The gross by part (they add up to it), and each deduction by kind (they add up to `deductions`). */
  base_pay: Generated<number>;
  overtime_pay: Generated<number>;
  night_premium: Generated<number>;
  deduction_health_insurance: Generated<number>;
  deduction_pension: Generated<number>;
  deduction_employment_insurance: Generated<number>;
  deduction_income_tax: Generated<number>;
  deduction_resident_tax: Generated<number>;
  deduction_other: Generated<number>;
}

/** A month closed for corrections, for a client company's workplaces or one workplace. */
export interface ClosedMonthTable {
  id: Generated<number>;
  company_id: number;
  /** Null: every workplace of the company. */
  location_id: number | null;
  /** 'YYYY-MM' */
  month: string;
  /** Who closed it: 'admin-cli' or 'office:<id>'. */
  closed_by: string;
  closed_at: Instant;
  /** Set when reopened; the row then stays as history. */
  reopened_by: string | null;
  reopened_at: Instant | null;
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
  closed_months: ClosedMonthTable;
}
