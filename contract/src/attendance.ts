import type { FieldValue } from './envelope';

// The attendance endpoints: the state of the day, check-in/out by workplace code, breaks,
// the history lists and early check-in requests. Times are local to the request's `timezone`.

/** "HH:mm:ss", or empty text. */
export type LocalTime = string;
/** "YYYY-MM-DD HH:mm:ss", or empty text. */
export type LocalDateTime = string;
/** "YYYY-MM-DD". */
export type LocalDay = string;

export interface AttendanceEndpoints {
  EMPLOYEECHEKINDETAILS: {
    fields: Record<string, never>;
    answer: {
      checkin_time: LocalTime;
      checkout_time: LocalTime;
      /** Start of the break running now, or empty text. */
      breakin_time: LocalDateTime;
      /** "1" when the worker has a shift to check in to today. */
      job_exist: string;
      /** Start of today's shift, or empty text when there is none. */
      shift_start_time: LocalDateTime;
      notification_status?: string | null;
      /** Name of today's workplace (the one whose code to scan), or empty text when there is no shift. */
      location_name?: string;
    };
  };
  CHECKIN: {
    /**
     * `type` 1 check-in, 2 check-out. The code's ids are forwarded as they stand in it; a
     * check-in before the shift start comes without them. Coordinates are empty text when
     * no position could be read.
     */
    fields: {
      type: FieldValue;
      latitude: FieldValue;
      longitude: FieldValue;
      company_id?: FieldValue;
      location_id?: FieldValue;
      checkout_reminder?: FieldValue;
      /** The code's `code`, when the workplace's code carries one. */
      location_code?: FieldValue;
    };
    answer: { time: LocalDateTime };
  };
  OFFLINEACTIONS: {
    /**
     * `actions`: a JSON array of OfflineAction, oldest first; `sent_at`: the phone's clock
     * when it sent them (an ISO 8601 instant), which the server sets against its own.
     */
    fields: { actions: string; sent_at: string };
    /** One outcome per action read, in the order sent; `clock_offset_seconds`: server clock minus the phone's. */
    answer: { actions: OfflineActionOutcome[]; clock_offset_seconds: number };
  };
  BREAK: {
    /** `type` 1 break start, 2 break end; no position is sent (empty texts). */
    fields: { type: FieldValue; latitude: FieldValue; longitude: FieldValue };
    /** `spent_time`, at a break end: the day's total break time, e.g. "00:45". */
    answer: { time: LocalDateTime; spent_time?: string };
  };
  HISTORY: {
    /** 1 attendance, 2 breaks, 3 leave. */
    fields: { type: FieldValue };
    answer: { data: HistoryRow[] };
  };
  GETASSIGNJOBDETAILS: {
    fields: Record<string, never>;
    answer: {
      assign_jobs: { jobs: AssignedJob[]; shifts: AssignedShift[]; location_heads: AssignedLocationHead[] };
      /** The most hours of early start a worker may ask for. */
      till_hours: number;
    };
  };
  SUBMITEARLYCHECKINREQUEST: {
    fields: {
      from_date: LocalDay;
      to_date: LocalDay;
      hours: FieldValue;
      minutes: FieldValue;
      job_assign_id: FieldValue;
      head_id: FieldValue;
      description: string;
    };
    answer: Record<string, never>;
  };
  EARLYCHECKINLIST: {
    fields: Record<string, never>;
    answer: { early_attendance_requests: EarlyCheckinRequestRecord[] };
  };
}

/** The most actions one OFFLINEACTIONS call takes; a longer queue goes in several calls. */
export const OFFLINE_ACTIONS_PER_CALL = 20;

/** An attendance action the phone recorded without a network. */
export interface OfflineAction {
  /** The phone's own id of the action (a random UUID): the server records an id once. */
  id: string;
  /** Attendance event type: 1 check-in, 2 check-out, 3 break start, 4 break end. */
  type: 1 | 2 | 3 | 4;
  /** When it was done, by the phone's clock (an ISO 8601 instant). */
  at: string;
  /** The position read when it was done; absent when none could be read. */
  latitude?: number;
  longitude?: number;
  /** The position's accuracy in metres, as the phone reported it. */
  accuracy?: number;
  /** The workplace code read (check-in and check-out by code). */
  company_id?: string | number;
  location_id?: string | number;
  location_code?: string;
  checkout_reminder?: string;
}

/**
 * What became of one action: `accepted` (recorded; `time` the recorded time), `refused` (`msg`
 * the reason, in the worker's language) or `pending` (still being applied by an earlier send:
 * send it again later). A resent id answers its first outcome again.
 */
export interface OfflineActionOutcome {
  id: string;
  status: 'accepted' | 'refused' | 'pending';
  msg: string;
  time: LocalDateTime;
}

/** One day of attendance or one break. Times "HH:mm:ss"; `duration` "HH:mm", empty while open. */
export interface AttendanceHistoryRow {
  id: number;
  date: LocalDay;
  clock_in: string;
  clock_out: string;
  duration: string;
}

/** A leave application as the history lists it and the leave details show it. */
export interface HistoryLeaveRow {
  id: number;
  leave_type_name: string;
  from_date: LocalDay;
  to_date: LocalDay;
  duration: string;
  reason: string;
  /** 1 pending, 2 approved, 3 rejected, 4 approved at the first level. */
  status: number;
  status_text: string;
}

export type HistoryRow = AttendanceHistoryRow | HistoryLeaveRow;

export interface AssignedJob {
  job_id: number;
  job_title: string;
}

export interface AssignedShift {
  job_id: number;
  job_assign_id: number;
  shift_title: string;
  /** "HH:mm:ss", wall time at the workplace. */
  start_shift: string;
  end_shift: string;
}

export interface AssignedLocationHead {
  head_id: number;
  location_head: string;
  /** Ids of the jobs the head is in charge of, separated by commas. */
  job_ids: string;
}

/** `status` "0" pending, "1" approved, "2" rejected. */
export interface EarlyCheckinRequestRecord {
  id: number;
  start_date: LocalDay;
  end_date: LocalDay;
  hours: number;
  minutes: number;
  job_title: string;
  shift_title: string;
  start_shift: string;
  end_shift: string;
  location_head_name: string;
  description: string;
  status: string;
  status_text: string;
}
