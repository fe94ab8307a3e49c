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

/** What became of an action the phone recorded offline: being applied, or its outcome. */
export type OfflineActionStatus = 'pending' | 'accepted' | 'refused';

/** An attendance action recorded on the phone without a network, as it arrived later. */
export interface OfflineActionTable {
  id: Generated<number>;
  worker_id: number;
  /** The phone's own id of the action (a random UUID), once per worker. */
  action_id: string;
  /** 1 check-in, 2 check-out, 3 break start, 4 break end. */
  event_type: number;
  /** The action's time by the phone's clock, as sent. */
  device_at: Instant;
  /** The action's time after the phone's clock was set against the server's: the time recorded. */
  taken_at: Instant;
  received_at: Instant;
  /** Server clock minus the phone's clock when the queue arrived, in seconds. */
  clock_offset_s: number;
  /** From the action's time to its arrival, in seconds. */
  delay_s: number;
  status: OfflineActionStatus;
  /** The answer's message, as first given (a resend answers it again). */
  message: Generated<string>;
  /** The recorded time as answered ("YYYY-MM-DD HH:mm:ss" in the request's zone), '' when refused. */
  local_time: Generated<string>;
  attendance_id: number | null;
  location_id: number | null;
  latitude: number | null;
  longitude: number | null;
  accuracy_m: number | null;
}

export interface AttendanceTables {
  attendance_records: AttendanceRecordTable;
  attendance_breaks: AttendanceBreakTable;
  early_checkin_requests: EarlyCheckinRequestTable;
  offline_actions: OfflineActionTable;
}
