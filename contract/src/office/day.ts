// The office's day and month: today's board, the decisions inbox, attendance records and their
// corrections, timesheets and month close, the payroll export, pay slips, notices, and what
// arrives from outside. Times are ISO-8601 UTC instants; days 'YYYY-MM-DD'; months 'YYYY-MM'.
import { Type, type Static } from '@sinclair/typebox';
import { listQuery } from './schemas';

/**
 * The upper bound is the largest signed 32-bit integer. Zero, negatives and fractions fail, so a
 * schema built on Id needs no check of its own for them.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * Checks the shape and not the calendar: '2025-02-31' matches, so a match does not prove that the
 * day exists.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * Unlike Day, the pattern bounds the number too: '2025-12' matches, '2025-00', '2025-13' and
 * '2025-1' do not.
 */
const Month = Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' });
/** An instant with its zone written out ('Z' or an offset), so no server zone guesses it. */
const Instant = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$' });
/**
 * One limit for both the optional Note and the required Reason, so raising it lengthens the two
 * together.
 */
export const NOTE_MAX = 500;
/**
 * Sets no minimum, so empty text passes here while Reason needs at least one character that is not
 * white space.
 */
const Note = Type.String({ maxLength: NOTE_MAX });
/** Why the office changed a record: the worker reads it, the audit log keeps it. */
const Reason = Type.String({ minLength: 1, maxLength: NOTE_MAX, pattern: '\\S' });

// --- today -----------------------------------------------------------------------------------

/** The states of today's board; 'unverified' filters the check-ins without a position or outside the radius. */
export const TODAY_STATES = ['not_yet_due', 'early_waiting', 'late', 'absent', 'on_leave', 'in', 'on_break', 'not_checked_out', 'out'] as const;
/**
 * 'unverified' is added to the filters but kept out of the states, because a row carries it as a
 * flag beside its `state`: a worker can be 'in' and unverified at once.
 */
export const TODAY_FILTERS = [...TODAY_STATES, 'unverified'] as const;
export type TodayStateName = (typeof TODAY_STATES)[number];

/**
 * Both filters are optional, so an empty query is valid. The state union is built from
 * TODAY_FILTERS, and a name added to that list is accepted here without another edit.
 */
export const TodayQuery = Type.Object(
  { workplace_id: Type.Optional(Id), state: Type.Optional(Type.Union(TODAY_FILTERS.map((s) => Type.Literal(s)))) },
  { additionalProperties: false },
);

/**
 * A row joins a worker with one shift day, so a reader should not take `worker_id` alone as a
 * unique key. `state` is a plain string, and the compiler will not point out a name that
 * TODAY_STATES lacks.
 */
export interface TodayRow {
  worker_id: number;
  worker_name: string;
  workplace_id: number;
  workplace_name: string;
  shift_day_id: number;
  shift_title: string;
  starts_at: string;
  ends_at: string;
  state: string;
  late_minutes?: number;
  reminder_sent?: boolean;
  unverified?: boolean;
  attendance_id?: number;
  checked_in_at?: string;
  checked_out_at?: string;
  on_break_since?: string;
}

export interface TodayAnswer {
  at: string;
  /**
   * The type does not list its keys, so code reading a count by state name has to allow for one
   * that is absent.
   */
  counts: Record<string, number>;
  rows: TodayRow[];
}

// --- decisions -------------------------------------------------------------------------------

export const DECISION_KINDS = ['early-checkins', 'leave-requests', 'payment-requests', 'shift-changes'] as const;
export type DecisionKind = (typeof DECISION_KINDS)[number];

/** 'waiting': what is still to be decided (for leave, a first level too). */
export const DECISION_STATUSES = ['waiting', 'pending', 'first_level', 'approved', 'rejected', 'paid', 'withdrawn'] as const;
/**
 * Includes 'waiting', which groups other statuses, so code that filters by this value cannot
 * simply compare it with a record's own status.
 */
export const DecisionStatus = Type.Union(DECISION_STATUSES.map((s) => Type.Literal(s)));

export const DecisionListQuery = listQuery({ status: Type.Optional(DecisionStatus), worker_id: Type.Optional(Id), workplace_id: Type.Optional(Id) });
export const DECISION_SORTS = ['id', 'created_at', 'from_date'] as const;

/**
 * One set of names serves all kinds of request. The bodies below carry no kind, so a schema match
 * does not tell whether, say, 'mark_paid' suits the request it is sent for.
 */
export const DecisionName = Type.Union([Type.Literal('approve'), Type.Literal('approve_first'), Type.Literal('reject'), Type.Literal('mark_paid')]);
/**
 * Shares its name with the schema above: TypeScript keeps types and values apart, so one import
 * gives both, and the type follows the schema when a literal is added.
 */
export type DecisionName = Static<typeof DecisionName>;
export const DecisionBody = Type.Object({ decision: DecisionName, note: Type.Optional(Note) }, { additionalProperties: false });
/**
 * One decision and one note apply to the whole batch. An empty list or 201 ids fail; a repeated id
 * passes, since the array does not ask for unique items.
 */
export const DecisionsBody = Type.Object(
  { ids: Type.Array(Id, { minItems: 1, maxItems: 200 }), decision: DecisionName, note: Type.Optional(Note) },
  { additionalProperties: false },
);
/**
 * Each outcome carries its own id and `ok`, so a batch can be partly refused. Match results by
 * `id` and do not treat an answer as success for the whole batch.
 */
export interface DecisionResults {
  results: { id: number; ok: boolean; detail?: string }[];
}

/**
 * These keys differ from the DECISION_KINDS names ('leave-requests' against `leave`), so a kind
 * cannot index this object directly and a new kind needs a field here by hand.
 */
export interface DecisionCounts {
  early_checkins: number;
  leave: number;
  payments: number;
  shift_changes: number;
}

/** One request in the inbox; each kind adds its own fields. */
export interface DecisionRecord {
  id: number;
  worker_id: number;
  worker_name: string;
  workplace_ids: number[];
  status: string;
  from_date: string;
  to_date: string;
  created_at: string;
  decided_at: string | null;
  /** leave */
  leave_type?: string;
  leave_type_ja?: string;
  reason?: string;
  remarks?: string;
  /** early check-ins */
  minutes_early?: number;
  description?: string;
  /** advance payments: the amount asked and what the worker has earned, as the server works it out */
  amount?: number;
  earned?: { days: number; worked_minutes: number; pay: number };
  /** shift changes */
  shift_id?: number;
  shift_title?: string;
  start_time?: string;
  end_time?: string;
}

// --- attendance ------------------------------------------------------------------------------

export const ATTENDANCE_STATES = ['open', 'closed', 'absent', 'offline', 'unverified'] as const;
/**
 * The states can overlap: a record has no single state field but separate `absent`, `unverified`
 * and `recorded_offline` flags. `from` and `to` are independent, and the schema does not compare
 * their order.
 */
export const AttendanceListQuery = listQuery({
  workplace_id: Type.Optional(Id),
  worker_id: Type.Optional(Id),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
  state: Type.Optional(Type.Union(ATTENDANCE_STATES.map((s) => Type.Literal(s)))),
});
export const ATTENDANCE_SORTS = ['id', 'local_day', 'check_in_at', 'worker_id'] as const;

export interface AttendanceBreak {
  id: number;
  start_at: string;
  end_at: string | null;
}

export interface AttendanceRecord {
  id: number;
  worker_id: number;
  worker_name: string;
  workplace_id: number;
  workplace_name: string;
  time_zone: string;
  shift_day_id: number;
  /**
   * Can differ from the date written in the UTC instants: a check-in at 2025-03-01T22:30:00Z is
   * 07:30 on 2 March in Asia/Tokyo.
   */
  local_day: string;
  check_in_at: string | null;
  check_out_at: string | null;
  breaks: AttendanceBreak[];
  /** Marked absent by the office (no check-in then). */
  absent: boolean;
  absent_reason?: string;
  unverified: boolean;
  recorded_offline: boolean;
  corrected: boolean;
}

/**
 * Both times are optional and null does not match Instant, so a change can move a time but cannot
 * clear it. A body with a reason alone also passes.
 */
export const AttendanceChange = Type.Object({ check_in_at: Type.Optional(Instant), check_out_at: Type.Optional(Instant), reason: Reason }, { additionalProperties: false });
export const BreakChange = Type.Object({ start_at: Type.Optional(Instant), end_at: Type.Optional(Instant), reason: Reason }, { additionalProperties: false });
export const BreakParams = Type.Object({ id: Id, breakId: Id });
/**
 * Here the check-in is required, unlike in a change; leaving out the check-out describes a record
 * that is still open.
 */
export const AttendanceCreate = Type.Object(
  { worker_id: Id, shift_day_id: Id, check_in_at: Instant, check_out_at: Type.Optional(Instant), reason: Reason },
  { additionalProperties: false },
);
/**
 * Names the worker and the shift day, not an attendance id, as an absent worker has no check-in to
 * point at.
 */
export const AbsentBody = Type.Object({ worker_id: Id, shift_day_id: Id, reason: Reason }, { additionalProperties: false });

// --- timesheets and the month ------------------------------------------------------------------

export const TimesheetQuery = Type.Object(
  {
    month: Month,
    workplace_id: Type.Optional(Id),
    q: Type.Optional(Type.String({ maxLength: 200 })),
    page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
    per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 25 })),
  },
  { additionalProperties: false },
);
export const WorkerMonthQuery = Type.Object({ month: Month, workplace_id: Type.Optional(Id) }, { additionalProperties: false });
export const WorkerIdParams = Type.Object({ workerId: Id });

/**
 * Shared by worker rows, overall totals, workplace totals and a worker's month, so a new field
 * must be filled in all four.
 */
export interface TimesheetFigures {
  days: number;
  open_days: number;
  worked_minutes: number;
  overtime_minutes: number;
  night_minutes: number;
  base_pay: number;
  overtime_pay: number;
  night_premium: number;
  pay: number;
}

export interface TimesheetRow extends TimesheetFigures {
  worker_id: number;
  worker_name: string;
}

export interface TimesheetAnswer {
  data: TimesheetRow[];
  /**
   * A single count, not to be confused with `totals`, which holds the summed figures.
   */
  total: number;
  totals: TimesheetFigures;
  totals_by_workplace: ({ workplace_id: number; workplace_name: string } & TimesheetFigures)[];
  /** Every workplace shown is closed for the month. */
  closed: boolean;
}

/**
 * `check_in_at` cannot be null here, unlike in AttendanceRecord, so a day marked absent does not
 * fit this row.
 */
export interface TimesheetDayRow {
  attendance_id: number;
  local_day: string;
  workplace_id: number;
  workplace_name: string;
  /** The workplace's zone, in which its check-in and check-out are read. */
  time_zone: string;
  check_in_at: string;
  check_out_at: string | null;
  break_minutes: number;
  worked_minutes: number;
  overtime_minutes: number;
  night_minutes: number;
  base_pay: number;
  overtime_pay: number;
  night_premium: number;
  pay: number;
}

export interface WorkerMonthAnswer {
  worker_id: number;
  worker_name: string;
  month: string;
  days: TimesheetDayRow[];
  totals: TimesheetFigures;
}

export const MonthParams = Type.Object({ month: Month });
/**
 * An empty object is valid, so the handler has to deal with a missing workplace.
 */
export const MonthCloseBody = Type.Object({ workplace_id: Type.Optional(Id) }, { additionalProperties: false });

export interface MonthState {
  month: string;
  workplaces: { workplace_id: number; workplace_name: string; company_id: number; closed: boolean; closed_by?: string; closed_at?: string; whole_company?: boolean }[];
}

/**
 * `per` and `lang` have no default in the schema, so leaving them out reaches the handler as
 * undefined.
 */
export const ExportQuery = Type.Object(
  {
    month: Month,
    format: Type.Union([Type.Literal('csv'), Type.Literal('csv-sjis'), Type.Literal('xlsx')]),
    per: Type.Optional(Type.Union([Type.Literal('worker'), Type.Literal('day')])),
    lang: Type.Optional(Type.Union([Type.Literal('english'), Type.Literal('japanese')])),
    workplace_id: Type.Optional(Id),
  },
  { additionalProperties: false },
);

// --- pay slips -------------------------------------------------------------------------------

export const PayslipListQuery = Type.Object(
  {
    month: Type.Optional(Month),
    worker_id: Type.Optional(Id),
    page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
    per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 25 })),
  },
  { additionalProperties: false },
);

export interface PayslipRecord {
  id: number;
  worker_id: number;
  worker_name: string;
  month: string;
  gross: number;
  net: number;
  issued_at: string;
}

/**
 * Gives counts alone: a caller learns how many were skipped, not which workers.
 */
export interface PayslipIssued {
  issued: number;
  skipped: number;
}

// --- notices ---------------------------------------------------------------------------------

export const NOTICE_TITLE_MAX = 120;
export const NOTICE_MESSAGE_MAX = 2000;
/**
 * The schema does not tie `target` to an id: 'worker' without `worker_id` still matches. The
 * English texts are required but may be empty; the Japanese ones may be left out.
 */
export const NoticeBody = Type.Object(
  {
    target: Type.Union([Type.Literal('worker'), Type.Literal('workplace'), Type.Literal('all')]),
    worker_id: Type.Optional(Id),
    workplace_id: Type.Optional(Id),
    title_en: Type.String({ maxLength: NOTICE_TITLE_MAX }),
    message_en: Type.String({ maxLength: NOTICE_MESSAGE_MAX }),
    title_ja: Type.Optional(Type.String({ maxLength: NOTICE_TITLE_MAX })),
    message_ja: Type.Optional(Type.String({ maxLength: NOTICE_MESSAGE_MAX })),
  },
  { additionalProperties: false },
);
export interface NoticeSent {
  sent: number;
  failed: number;
}

// --- from outside ----------------------------------------------------------------------------

export const OUTSIDE_STATES = ['new', 'contacted', 'closed'] as const;
export const OutsideState = Type.Union(OUTSIDE_STATES.map((s) => Type.Literal(s)));
export const OutsideListQuery = listQuery({ state: Type.Optional(OutsideState) });
export const OUTSIDE_SORTS = ['id', 'created_at', 'state'] as const;
/**
 * Any listed state is accepted, 'new' included, as the schema knows nothing of the current state
 * or of an order between them.
 */
export const OutsideStateBody = Type.Object({ state: OutsideState }, { additionalProperties: false });

export interface ApplicationRecord {
  id: number;
  job_id: number;
  job_title: string;
  first_name: string;
  last_name: string;
  email: string;
  contact_no: string;
  gender: string;
  date_of_birth: string;
  description: string;
  language: string;
  has_photo: boolean;
  state: string;
  state_changed_at: string | null;
  state_changed_by: string | null;
  created_at: string;
}

/**
 * The first six fields after `id` bear the same names as the COMPANYREGISTRATION form fields, so
 * renaming one there calls for a change here.
 */
export interface RegistrationRecord {
  id: number;
  company_name: string;
  contact_number: string;
  email: string;
  website_url: string;
  address: string;
  registration_no: string;
  language: string;
  state: string;
  state_changed_at: string | null;
  state_changed_by: string | null;
  created_at: string;
}

export const MailOutboxQuery = listQuery({ state: Type.Optional(Type.Union([Type.Literal('queued'), Type.Literal('sent')])) });
/**
 * The list is not `as const`, so its static type widens to string; the five names are still
 * checked at run time.
 */
export const PushOutboxQuery = listQuery({
  state: Type.Optional(Type.Union(['queued', 'sending', 'sent', 'dead', 'failed'].map((s) => Type.Literal(s)))),
});
export const OUTBOX_SORTS = ['id', 'created_at'] as const;

export interface MailOutboxRecord {
  id: number;
  to_address: string;
  subject: string;
  language: string;
  /**
   * Repeats the two literals of MailOutboxQuery by hand, so a new mail state has to be added in
   * both places.
   */
  state: 'queued' | 'sent';
  created_at: string;
  sent_at: string | null;
}

export interface PushOutboxRecord {
  id: number;
  worker_id: number | null;
  title: string;
  state: string;
  attempts: number;
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
  /**
   * Null leaves room for an entry with no further attempt planned, so check it before formatting
   * or sorting by it.
   */
  next_attempt_at: string | null;
}
