// What Home offers for the state of the day the server reports, and how a check-in tap
// is routed. Kept apart from the screen so the table can be read (and tested) on its own.
import { clockOf } from '../../services/dateText';

/** Attendance event types shared by Home, the popup and the scanner. */
export const ATTENDANCE_EVENT = {
  CHECKIN: 1,
  CHECKOUT: 2,
  BREAKSTART: 3,
  BREAKEND: 4,
} as const;
export type AttendanceEventType = (typeof ATTENDANCE_EVENT)[keyof typeof ATTENDANCE_EVENT];

/** The fields of the state-of-the-day answer that decide the offer. Any may be missing. */
export interface DayDetails {
  checkin_time?: string | null;
  checkout_time?: string | null;
  breakin_time?: string | null;
  job_exist?: string | number | null;
  shift_start_time?: string | null;
  location_name?: string | null;
}

/** What the day line under the clock says when the tiles have nothing to offer. */
export type DayNote = 'no-shift' | 'day-complete' | null;

export interface DayState {
  checkInTime: string;
  checkOutTime: string;
  checkInDisabled: boolean;
  checkOutDisabled: boolean;
  showBreakIn: boolean;
  breakInTime: string;
  shiftStartTime: string;
  /** Today's workplace, whose code the worker scans; empty when none. */
  workplaceName: string;
  dayNote: DayNote;
}

/** Before the first answer: nothing to check in to. */
export const INITIAL_DAY_STATE: DayState = {
  checkInTime: '',
  checkOutTime: '',
  checkInDisabled: true,
  checkOutDisabled: true,
  showBreakIn: true,
  breakInTime: '',
  shiftStartTime: '',
  workplaceName: '',
  dayNote: null,
};

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

export function dayStateFromDetails(details: DayDetails): DayState {
  const checkin = text(details.checkin_time);
  const checkout = text(details.checkout_time);
  const breakin = text(details.breakin_time);
  // Codes compare loosely: the number 1 is the text "1".
  const hasJob = text(details.job_exist) === '1';
  return {
    checkInTime: checkin ? clockOf(checkin) : '',
    checkOutTime: checkout ? clockOf(checkout) : '',
    checkInDisabled: checkin !== '' || !hasJob,
    checkOutDisabled: checkin === '' || checkout !== '',
    showBreakIn: breakin === '',
    breakInTime: breakin,
    shiftStartTime: text(details.shift_start_time),
    workplaceName: text(details.location_name),
    dayNote: checkin !== '' && checkout !== '' ? 'day-complete' : checkin === '' && !hasJob ? 'no-shift' : null,
  };
}

/** The value kept under "notificationStatus": the server's setting, on when it sent none. */
export function notificationStatusToStore(value: unknown): string {
  return value === null || value === undefined ? '1' : String(value);
}

/**
 * Whether a confirmed check-in goes through the scanner: from the shift start on (or with no
 * shift start known). Before it, Home records the check-in directly and the server decides
 * whether an approved early check-in covers it. Both texts are "YYYY-MM-DD HH:mm:ss".
 */
export function checkInNeedsScan(nowLocal: string, shiftStartTime: string): boolean {
  return shiftStartTime === '' || !(nowLocal < shiftStartTime);
}

/** The confirmation question per event type (keys of the string tables). */
export const CONFIRM_MESSAGE_KEYS = {
  1: 'Would you like Check-In now ?',
  2: 'Would you like Check-Out now ?',
  3: 'Would you like Break-In now ?',
  4: 'Would you like Break-Out now ?',
} as const satisfies Record<AttendanceEventType, string>;
