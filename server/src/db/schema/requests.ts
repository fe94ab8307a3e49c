// Requests that wait for the back office: shift changes, job applications from people without
// an account, and registrations of companies that want to become clients.
import type { Generated } from 'kysely';
import type { Instant, LocalDayText } from './core';

export interface ShiftChangeRequestTable {
  id: Generated<number>;
  worker_id: number;
  assignment_id: number;
  company_id: number;
  location_id: number;
  job_id: number;
  /** The shift asked for. */
  shift_id: number;
  start_date: LocalDayText;
  end_date: LocalDayText;
  /** 0 pending, 1 approved, 2 rejected, 3 withdrawn. */
  status: Generated<number>;
  created_at: Instant;
  decided_at: Instant | null;
}

export interface JobApplicationTable {
  id: Generated<number>;
  job_id: number;
  first_name: string;
  last_name: string;
  email: string;
  contact_no: string;
  gender: string;
  date_of_birth: string;
  created_at: Instant;
  description: Generated<string>;
  /** Generated file name of the photo under the uploads folder; '' for none. */
  photo_file: Generated<string>;
  language: Generated<string>;
  state: Generated<OutsideRequestState>;
  state_changed_at: Instant | null;
  /** 'admin-cli' or 'office:<id>'. */
  state_changed_by: string | null;
}

/** Where the office stands with an application or registration. */
export type OutsideRequestState = 'new' | 'contacted' | 'closed';

export interface CompanyRegistrationTable {
  id: Generated<number>;
  company_name: string;
  contact_number: string;
  email: string;
  website_url: string;
  address: string;
  registration_no: string;
  created_at: Instant;
  language: Generated<string>;
  state: Generated<OutsideRequestState>;
  state_changed_at: Instant | null;
  state_changed_by: string | null;
}

export interface RequestTables {
  shift_change_requests: ShiftChangeRequestTable;
  job_applications: JobApplicationTable;
  company_registrations: CompanyRegistrationTable;
}
