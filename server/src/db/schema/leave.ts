// Leave types and the workers' leave applications.
import type { Generated } from 'kysely';
import type { Flag, Instant, LocalDayText } from './core';

export interface LeaveTypeTable {
  id: Generated<number>;
  name: string;
  name_ja: string;
  is_active: Generated<Flag>;
  /** The company that offers it; null: every company. */
  company_id: number | null;
}

export interface LeaveRequestTable {
  id: Generated<number>;
  worker_id: number;
  company_id: number | null;
  leave_type_id: number;
  from_date: LocalDayText;
  to_date: LocalDayText;
  reason: string;
  remarks: string;
  /** 1 pending, 2 approved, 3 rejected, 4 approved at the first level. */
  status: Generated<number>;
  created_at: Instant;
  decided_at: Instant | null;
}

export interface LeaveTables {
  leave_types: LeaveTypeTable;
  leave_requests: LeaveRequestTable;
}
