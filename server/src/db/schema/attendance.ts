// Attendance: one record per worker and shift day (check-in and check-out with the position
// each came with), the breaks within it, and the workers' early check-in requests.
import type { Generated } from 'kysely';
import type { Flag, Instant, LocalDayText } from './core';

/** How a check-in was made: by the workplace code, or code-less before the shift on an approved request. */
export type CheckInMethod = 'code' | 'early';

export interface AttendanceRecordTable {
  id: Generated<number>;
  worker_id: number;
  /** One record per shift day. */
  shift_day_id: number;
  location_id: number;
  check_in_at: Instant;
  check_in_method: CheckInMethod;
  /** Position sent with the code; null when the phone could read none. */
  check_in_latitude: number | null;
  check_in_longitude: number | null;
  check_in_distance_m: number | null;
  /** 1 when the position was read and lay within the location's radius. */
  check_in_verified: Flag;
  early_request_id: number | null;
  check_out_at: Instant | null;
  check_out_latitude: number | null;
  check_out_longitude: number | null;
  check_out_distance_m: number | null;
  check_out_verified: Flag | null;
  /** 1 when the check-out answered a check-out reminder. */
  checkout_reminder: Generated<Flag>;
  created_at: Instant;
}

export interface AttendanceBreakTable {
  id: Generated<number>;
  attendance_id: number;
  started_at: Instant;
  /** Null while the break runs; at most one per record is open. */
  ended_at: Instant | null;
}

export interface EarlyCheckinRequestTable {
  id: Generated<number>;
  worker_id: number;
  assignment_id: number;
  head_id: number;
  from_date: LocalDayText;
  to_date: LocalDayText;
  hours: number;
  minutes: number;
  description: string;
  /** 0 pending, 1 approved, 2 rejected. */
  status: Generated<number>;
  created_at: Instant;
  decided_at: Instant | null;
}

export interface AttendanceTables {
  attendance_records: AttendanceRecordTable;
  attendance_breaks: AttendanceBreakTable;
  early_checkin_requests: EarlyCheckinRequestTable;
}
