import type { FieldValue } from './envelope';

// Profile, earnings, shift changes, advance pay and pay slips. Every figure is the server's:
// amounts are whole yen written as text, hours "H:MM".

/** "YYYY-MM-DD". */
type Day = string;

export interface MonthlyEarningRecord {
  /** "MMMM YYYY", or "0" when there is nothing to show. */
  month: string;
  /** "H:MM", or "0". */
  actual_working_hr: string;
  days: string;
  total_wage: string;
  month_start: Day;
  month_end: Day;
}

export interface ShiftRecord {
  job_shift_detail_id: number;
  shift_title: string;
  /** "HH:mm:ss" at the job's location. */
  start_shift: string;
  end_shift: string;
  shift_start_date: Day;
  shift_end_date: Day;
  /** Minutes as text, or "-" for a shift without a break. */
  break_mins: string;
  is_active: string;
  job_assign_id: number;
}

export interface JobAssignmentRecord {
  job_id: number;
  job_assign_id: number;
  job_title: string;
  is_active: string;
  location_name: string;
  company_name: string;
  company_id: number;
  location_id: number;
  job_start_date: Day;
  job_end_date: Day;
  job_shifts: ShiftRecord[];
  assigned_shifts: ShiftRecord[];
  shift_requests: ShiftRecord[];
}

/** 0 pending, 1 paid, 2 rejected, 3 approved (waiting to be paid). */
export interface PaymentRequestRecord {
  id: number;
  request_id: number;
  requested_amt: string;
  request_status: string;
  request_start_date: Day;
  request_end_date: Day;
  /** "YYYY-MM-DD HH:mm:ss" in the request's time zone, or "". */
  requested_time: string;
}

export interface PaySlipRecord {
  payslip_id: number;
  month: string;
  working_hours: string;
  net_total_salary: string;
  /** A signed, short-lived address of this worker's slip on the company server. */
  payslip_file: string;
}

export interface PayEndpoints {
  THISMONTHEARNING: {
    fields: Record<string, never>;
    answer: {
      today_earning: { total_wage: string };
      this_month_earning: MonthlyEarningRecord;
      all_assign_jobs: JobAssignmentRecord[];
    };
  };
  MONTHLYEARNINGS: {
    fields: Record<string, never>;
    answer: { monthly_earning: MonthlyEarningRecord[] };
  };
  CALCULATEREQUESTEDAMOUNT: {
    fields: { from_date: Day; to_date: Day };
    answer: { amount: string };
  };
  PAYMENTREQUEST: {
    fields: { from_date: Day; to_date: Day };
    answer: Record<string, never>;
  };
  PAYMENTREQUESTLIST: {
    fields: Record<string, never>;
    answer: { payment_requests: PaymentRequestRecord[] };
  };
  MONTHLYPAYMENTDEATILS: {
    fields: { month_start: Day; month_end: Day };
    answer: {
      monthly_payment_details: { month: string; total_wage: string; actual_working_hr: string; days: string; requests: PaymentRequestRecord[] };
    };
  };
  CREATESHIFTREQUEST: {
    fields: {
      company_id: FieldValue;
      location_id: FieldValue;
      job_id: FieldValue;
      job_assign_id: FieldValue;
      job_shift_detail_id: FieldValue;
      job_start_date: Day;
      job_end_date: Day;
    };
    answer: Record<string, never>;
  };
  CANCELSHIFTREQUEST: {
    /** The shift as well, so only the request that was opened is withdrawn. */
    fields: { job_assign_id: FieldValue; job_shift_detail_id?: FieldValue };
    answer: Record<string, never>;
  };
  PAYSLIPS: {
    fields: Record<string, never>;
    answer: { payslips: PaySlipRecord[] };
  };
}
