import type { FieldValue } from './envelope';
import type { LocalDay } from './attendance';

// Leave applications, the notifications inbox and the answer to a check-out reminder.

export interface LeaveType {
  leave_type_id: number;
  type_name: string;
}

/** One inbox entry. `push_note_msg` is the JSON of the push exactly as it was sent. */
export interface InboxEntry {
  note_id: number;
  note_title: string;
  note_msg: string;
  note_type: string;
  /** "YYYY-MM-DD HH:mm:ss" in the request's `timezone`. */
  created_time: string;
  push_note_msg: string;
}

export interface NotifyEndpoints {
  LEAVETYPES: { fields: Record<string, never>; answer: { data: LeaveType[] } };
  LEAVEREQUEST: {
    /** `company_id` is sent empty: the server takes the company from the session. */
    fields: {
      company_id?: FieldValue;
      leave_type_id: FieldValue;
      from_date: LocalDay;
      to_date: LocalDay;
      reason: string;
      remarks?: string;
    };
    answer: Record<string, never>;
  };
  NOTIFICATIONS: { fields: Record<string, never>; answer: { notifications: InboxEntry[] } };
  CHECKOUTNOTIFICATION: { fields: { time_attendance_id: FieldValue }; answer: Record<string, never> };
}

/**
 * Where the web app reads the server's VAPID public key for its push subscription:
 * GET, no session, answered with the envelope and `public_key` (base64url).
 */
export const PUSH_PUBLIC_KEY_PATH = 'api/v4/push/public_key';

export interface PushPublicKeyAnswer {
  result: boolean;
  msg: string;
  public_key?: string;
}
