// The office API's records, create and change bodies, list queries and answers, as TypeBox
// schemas: the server validates requests with them through the framework, and both sides take
// their TypeScript types from them (Static<...>).
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { EMAIL_MAX, LONG_TEXT_MAX, NAME_MAX, TEXT_MAX } from './rules';

export const OFFICE_API_BASE = '/api/office/v1';

/**
 * Ids in requests run from 1 to 2,147,483,647, the largest signed 32-bit integer, so 0 and
 * negative numbers fail before a route sees them. The records further down use a plain
 * Type.Integer() for the same ids, as they describe answers.
 */
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * A single space satisfies minLength 1, whereas nameRule trims first and answers 'required'. The
 * schema bounds the size; the rule decides whether there is a name at all.
 */
const Name = Type.String({ minLength: 1, maxLength: NAME_MAX });
const NameJa = Type.String({ maxLength: NAME_MAX });
const Text = Type.String({ maxLength: TEXT_MAX });
const LongText = Type.String({ maxLength: LONG_TEXT_MAX });
/**
 * Bounds the length only: 'abc' passes here and gets 'email_invalid' from emailRule, which tests
 * the shape.
 */
const Email = Type.String({ minLength: 3, maxLength: EMAIL_MAX });
/**
 * Checks the shape, not the calendar: '2023-02-31' matches, and it takes isCalendarDate in the
 * rules to turn it down.
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/**
 * Runs from '00:00' to '23:59' with a two-digit hour, so '9:00' and '24:00' both fail. It spells
 * out the same pattern as WALL_TIME in the rules; change the two together, or a form and the
 * schema will disagree.
 */
const WallTime = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' });
export const Language = Type.Union([Type.Literal('english'), Type.Literal('japanese')]);
/**
 * Repeats the names of OfficeRole in roles.ts, and nothing in the types ties the two together. A
 * role added there must be added here too, or bodies and records that carry it will not match.
 */
export const Role = Type.Union([Type.Literal('admin'), Type.Literal('manager'), Type.Literal('payroll')]);

/** A change body: every field of the create body optional, nothing else accepted. */
function changeOf<T extends Record<string, TSchema>>(properties: T) {
  // An empty body {} passes as well, since no field is required. Being optional does not loosen a
  // field's own limits: first_name may be left out, but '' still fails Name's minLength, and null
  // passes only where the field's schema includes Null, as a worker's language does.
  return Type.Partial(Type.Object(properties, { additionalProperties: false }));
}

// --- session ---------------------------------------------------------------------------------

export const OfficeUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Role,
  language: Language,
  workplace_ids: Type.Array(Type.Integer()),
});
/**
 * The schema and its type share one name on purpose of use: TypeScript keeps values and types
 * apart, so OfficeUser is the schema in an expression and the record's type in an annotation. The
 * pairs below work the same way, and a field changed in a schema reaches its type through Static.
 */
export type OfficeUser = Static<typeof OfficeUser>;

/**
 * Only upper bounds here: an empty email or password still matches. 1024 is the length above which
 * passwordRule answers 'too_long'.
 */
export const SignInBody = Type.Object({ email: Type.String({ maxLength: EMAIL_MAX }), password: Type.String({ maxLength: 1024 }) }, { additionalProperties: false });
export const SessionAnswer = Type.Object({ user: OfficeUser, csrf_token: Type.String() });
export type SessionAnswer = Static<typeof SessionAnswer>;
export const LanguageBody = Type.Object({ language: Language }, { additionalProperties: false });
/**
 * new_password has no minimum in the schema. A seven-character one matches and is turned down only
 * by passwordRule, with 'password_short', so a route taking this body depends on that rule. The
 * same goes for ResetConfirmBody.
 */
export const PasswordChangeBody = Type.Object({ current_password: Type.String({ maxLength: 1024 }), new_password: Type.String({ maxLength: 1024 }) }, { additionalProperties: false });
export const ResetRequestBody = Type.Object({ email: Type.String({ maxLength: EMAIL_MAX }) }, { additionalProperties: false });
/**
 * The code is text, so leading zeros survive: '0042' stays four characters, where a number would
 * become 42.
 */
export const ResetConfirmBody = Type.Object(
  { email: Type.String({ maxLength: EMAIL_MAX }), code: Type.String({ maxLength: 10 }), new_password: Type.String({ maxLength: 1024 }) },
  { additionalProperties: false },
);

// --- lists -----------------------------------------------------------------------------------

/** Paging, sorting and search of every list; each resource adds its own filters. */
export const ListBase = {
  page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  per_page: Type.Optional(Type.Integer({ minimum: 1, maximum: 500, default: 25 })),
  sort: Type.Optional(Type.String({ maxLength: 40 })),
  order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  /** Several ids: id=1&id=2. */
  id: Type.Optional(Type.Array(Id, { maxItems: 500 })),
};

/**
 * The filters are spread after ListBase, so a filter named like a base field replaces it: a
 * resource that passed its own q would lose the shared one. The defaults of page and per_page are
 * schema annotations and take effect only where the validator fills defaults in.
 */
export function listQuery<T extends Record<string, TSchema>>(filters: T) {
  return Type.Object({ ...ListBase, ...filters }, { additionalProperties: false });
}

/**
 * ListAnswer<T> below writes the same shape by hand, for code that has a record type rather than a
 * schema. Nothing links the two, so a field added to one belongs in the other.
 */
export function listAnswer<T extends TSchema>(record: T) {
  return Type.Object({ data: Type.Array(record), total: Type.Integer() });
}

export interface ListAnswer<T> {
  data: T[];
  total: number;
}

/**
 * A path segment arrives as text, so '12' has to be converted to a number before or during
 * validation to match Id.
 */
export const IdParams = Type.Object({ id: Id });

// --- workers ---------------------------------------------------------------------------------

export const Worker = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  first_name_ja: Type.String(),
  last_name_ja: Type.String(),
  phone: Type.String(),
  department: Type.String(),
  designation: Type.String(),
  language: Type.Union([Language, Type.Null()]),
  picture_url: Type.Union([Type.String(), Type.Null()]),
  is_active: Type.Boolean(),
  workplace_ids: Type.Array(Type.Integer()),
  created_at: Type.String(),
});
export type Worker = Static<typeof Worker>;

/**
 * Sets what a change may touch: is_active and workplace_ids are in the Worker record but not here,
 * so WorkerChange does not accept them. WorkerCreate lists its fields separately, so a new field
 * must be added in both places.
 */
const workerFields = {
  email: Email,
  first_name: Name,
  last_name: Name,
  first_name_ja: NameJa,
  last_name_ja: NameJa,
  phone: Type.String({ maxLength: 30 }),
  department: Text,
  designation: Text,
  language: Type.Union([Language, Type.Null()]),
};
/**
 * Only email and the two names are required. A missing language and a null one both match; the
 * other optional fields may be missing but not null.
 */
export const WorkerCreate = Type.Object(
  {
    email: Email,
    first_name: Name,
    last_name: Name,
    first_name_ja: Type.Optional(NameJa),
    last_name_ja: Type.Optional(NameJa),
    phone: Type.Optional(workerFields.phone),
    department: Type.Optional(Text),
    designation: Type.Optional(Text),
    language: Type.Optional(workerFields.language),
  },
  { additionalProperties: false },
);
export type WorkerCreate = Static<typeof WorkerCreate>;
export const WorkerChange = changeOf(workerFields);
export type WorkerChange = Static<typeof WorkerChange>;
export const WorkerListQuery = listQuery({ is_active: Type.Optional(Type.Boolean()), workplace_id: Type.Optional(Id) });
/**
 * ListBase takes any sort text of up to 40 characters, so the query schema does not hold sort to
 * these names; that needs a comparison with this list. 'as const' keeps the names as literal
 * types.
 */
export const WORKER_SORTS = ['id', 'email', 'first_name', 'last_name', 'created_at', 'is_active'] as const;

// --- client companies ------------------------------------------------------------------------

export const Company = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  name_ja: Type.String(),
  address: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  is_active: Type.Boolean(),
});
export type Company = Static<typeof Company>;
/**
 * Unlike a worker's Email, a company's email has no minimum length, so '' is valid for a company
 * without one.
 */
const companyFields = { name: Name, name_ja: NameJa, address: Type.String({ maxLength: 1000 }), email: Type.String({ maxLength: EMAIL_MAX }), phone: Type.String({ maxLength: 30 }) };
export const CompanyCreate = Type.Object(
  { name: Name, name_ja: Type.Optional(NameJa), address: Type.Optional(companyFields.address), email: Type.Optional(companyFields.email), phone: Type.Optional(companyFields.phone) },
  { additionalProperties: false },
);
export type CompanyCreate = Static<typeof CompanyCreate>;
export const CompanyChange = changeOf(companyFields);
export type CompanyChange = Static<typeof CompanyChange>;
export const CompanyListQuery = listQuery({ is_active: Type.Optional(Type.Boolean()) });
export const COMPANY_SORTS = ['id', 'name', 'is_active'] as const;

// --- workplaces ------------------------------------------------------------------------------

export const Workplace = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  name: Type.String(),
  name_ja: Type.String(),
  address: Type.String(),
  address_ja: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  radius_m: Type.Integer(),
  time_zone: Type.String(),
  is_active: Type.Boolean(),
  /** The text the workplace's QR code carries. */
  qr_text: Type.String(),
});
export type Workplace = Static<typeof Workplace>;
/**
 * Latitude, longitude and radius carry no range here. A latitude of 91 matches the schema and gets
 * 'latitude_range' from latitudeRule; likewise time_zone is only measured, and timeZoneRule checks
 * that the runtime knows the name.
 */
const workplaceFields = {
  company_id: Id,
  name: Name,
  name_ja: NameJa,
  address: Type.String({ maxLength: 1000 }),
  address_ja: Type.String({ maxLength: 1000 }),
  latitude: Type.Number(),
  longitude: Type.Number(),
  radius_m: Type.Integer(),
  time_zone: Type.String({ minLength: 1, maxLength: 64 }),
};
export const WorkplaceCreate = Type.Object(
  {
    company_id: Id,
    name: Name,
    name_ja: Type.Optional(NameJa),
    address: Type.Optional(workplaceFields.address),
    address_ja: Type.Optional(workplaceFields.address_ja),
    latitude: Type.Number(),
    longitude: Type.Number(),
    radius_m: Type.Optional(Type.Integer()),
    time_zone: Type.Optional(workplaceFields.time_zone),
  },
  { additionalProperties: false },
);
export type WorkplaceCreate = Static<typeof WorkplaceCreate>;
export const WorkplaceChange = changeOf(workplaceFields);
export type WorkplaceChange = Static<typeof WorkplaceChange>;
export const WorkplaceListQuery = listQuery({ is_active: Type.Optional(Type.Boolean()), company_id: Type.Optional(Id) });
export const WORKPLACE_SORTS = ['id', 'name', 'company_id', 'is_active', 'time_zone'] as const;
/**
 * Wrapped in data like a list answer but without a total, which is why listAnswer is not used.
 */
export const TimeZonesAnswer = Type.Object({ data: Type.Array(Type.String()) });

// --- jobs ------------------------------------------------------------------------------------

export const Job = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  workplace_id: Type.Integer(),
  title: Type.String(),
  title_ja: Type.String(),
  type: Type.String(),
  type_ja: Type.String(),
  category_name: Type.String(),
  category_name_ja: Type.String(),
  short_description: Type.String(),
  short_description_ja: Type.String(),
  long_description: Type.String(),
  long_description_ja: Type.String(),
  hourly_wage: Type.Integer(),
  start_date: Type.String(),
  end_date: Type.String(),
  is_open: Type.Boolean(),
  is_active: Type.Boolean(),
});
export type Job = Static<typeof Job>;
/**
 * company_id is absent because it follows from the workplace: a change can move a job to another
 * workplace_id but cannot name a company. The wage has no range here; wageRule allows whole
 * numbers from 0 to 1,000,000.
 */
const jobFields = {
  workplace_id: Id,
  title: Name,
  title_ja: NameJa,
  type: Text,
  type_ja: Text,
  category_name: Text,
  category_name_ja: Text,
  short_description: Type.String({ maxLength: 500 }),
  short_description_ja: Type.String({ maxLength: 500 }),
  long_description: LongText,
  long_description_ja: LongText,
  hourly_wage: Type.Integer(),
  start_date: Day,
  end_date: Day,
  is_open: Type.Boolean(),
};
/**
 * The order matters: the spread brings in every job field as optional, then the keys after it
 * replace five of them with required versions. With the spread last, title and the dates would
 * become optional again. A field added to jobFields is accepted here as optional without further
 * work.
 */
export const JobCreate = Type.Object(
  {
    ...Type.Partial(Type.Object(jobFields)).properties,
    workplace_id: Id,
    title: Name,
    hourly_wage: Type.Integer(),
    start_date: Day,
    end_date: Day,
    /** Read from the workplace; accepted when it agrees. */
    company_id: Type.Optional(Id),
  },
  { additionalProperties: false },
);
export type JobCreate = Static<typeof JobCreate>;
/**
 * Accepts all job fields whatever the role; payroll's limit to hourly_wage is in CHANGE_FIELDS,
 * which must use the same field name. A body may carry just one of the dates, yet dateRangeRule
 * answers 'required' if either is missing, so the stored day has to be filled in before comparing.
 */
export const JobChange = changeOf(jobFields);
export type JobChange = Static<typeof JobChange>;
export const JobListQuery = listQuery({ is_active: Type.Optional(Type.Boolean()), is_open: Type.Optional(Type.Boolean()), workplace_id: Type.Optional(Id), company_id: Type.Optional(Id) });
export const JOB_SORTS = ['id', 'title', 'workplace_id', 'hourly_wage', 'start_date', 'end_date', 'is_open', 'is_active'] as const;

// --- shifts ----------------------------------------------------------------------------------

export const Shift = Type.Object({
  id: Type.Integer(),
  job_id: Type.Integer(),
  title: Type.String(),
  title_ja: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
  break_mins: Type.Integer(),
  is_offered: Type.Boolean(),
  is_active: Type.Boolean(),
});
export type Shift = Static<typeof Shift>;
/**
 * job_id is left out, so a shift's job is given at creation and not by a change. The schema does
 * not compare the two times: 22:00 to 06:00 matches. The 0 to 600 minute limit on breaks is
 * breakRule's.
 */
const shiftFields = { title: Name, title_ja: NameJa, start_time: WallTime, end_time: WallTime, break_mins: Type.Integer(), is_offered: Type.Boolean() };
export const ShiftCreate = Type.Object(
  { job_id: Id, title: Name, title_ja: Type.Optional(NameJa), start_time: WallTime, end_time: WallTime, break_mins: Type.Optional(Type.Integer()), is_offered: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
export type ShiftCreate = Static<typeof ShiftCreate>;
export const ShiftChange = changeOf(shiftFields);
export type ShiftChange = Static<typeof ShiftChange>;
export const ShiftListQuery = listQuery({ job_id: Type.Optional(Id), is_active: Type.Optional(Type.Boolean()) });
export const SHIFT_SORTS = ['id', 'title', 'job_id', 'start_time', 'end_time', 'is_active'] as const;

// --- assignments and the roster --------------------------------------------------------------

export const Assignment = Type.Object({
  id: Type.Integer(),
  worker_id: Type.Integer(),
  job_id: Type.Integer(),
  shift_id: Type.Integer(),
  workplace_id: Type.Integer(),
  first_day: Type.String(),
  last_day: Type.String(),
  is_active: Type.Boolean(),
});
export type Assignment = Static<typeof Assignment>;
/**
 * The record's workplace_id is not accepted here. Reversed days and spans beyond
 * ASSIGNMENT_MAX_DAYS both match, since a schema looks at each field by itself.
 */
export const AssignmentCreate = Type.Object(
  { worker_id: Id, job_id: Id, shift_id: Id, first_day: Day, last_day: Day },
  { additionalProperties: false },
);
export type AssignmentCreate = Static<typeof AssignmentCreate>;
/**
 * The worker and the job stay fixed once assigned; only the shift and the days can change.
 */
export const AssignmentChange = changeOf({ shift_id: Id, first_day: Day, last_day: Day });
export type AssignmentChange = Static<typeof AssignmentChange>;
/**
 * Here last_day is required, while AssignmentChange would accept a body without it.
 */
export const AssignmentEnd = Type.Object({ last_day: Day }, { additionalProperties: false });
export const AssignmentListQuery = listQuery({
  worker_id: Type.Optional(Id),
  job_id: Type.Optional(Id),
  shift_id: Type.Optional(Id),
  workplace_id: Type.Optional(Id),
  is_active: Type.Optional(Type.Boolean()),
});
export const ASSIGNMENT_SORTS = ['id', 'worker_id', 'job_id', 'first_day', 'last_day', 'is_active'] as const;

/**
 * Not built with listQuery, so paging, sorting and search are not accepted. week_start can be any
 * weekday as far as the schema goes.
 */
export const RosterQuery = Type.Object({ workplace_id: Id, week_start: Day }, { additionalProperties: false });
export const RosterCell = Type.Object({
  day: Type.String(),
  assignment_id: Type.Integer(),
  shift_id: Type.Integer(),
  shift_title: Type.String(),
  start_time: Type.String(),
  end_time: Type.String(),
});
export type RosterCell = Static<typeof RosterCell>;
/**
 * The schema does not tie the number of cells in a row to the number of days, so whoever builds
 * the answer must keep them equal, with an empty list for a day without shifts.
 */
export const RosterAnswer = Type.Object({
  days: Type.Array(Type.String()),
  rows: Type.Array(
    Type.Object({
      worker: Type.Object({ id: Type.Integer(), name: Type.String() }),
      /** One list per day: a day may hold several shifts, or none. */
      cells: Type.Array(Type.Array(RosterCell)),
    }),
  ),
});
export type RosterAnswer = Static<typeof RosterAnswer>;

// --- office users ----------------------------------------------------------------------------

export const OfficeUserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  role: Role,
  language: Language,
  workplace_ids: Type.Array(Type.Integer()),
  is_active: Type.Boolean(),
});
export type OfficeUserRecord = Static<typeof OfficeUserRecord>;
/**
 * Duplicate workplace ids match, and so does a manager with an empty list: the schema does not
 * relate role to workplace_ids, though isWorkplaceBound is true for managers.
 */
const officeUserFields = { name: Name, email: Email, role: Role, language: Language, workplace_ids: Type.Array(Id, { maxItems: 1000 }) };
export const OfficeUserCreate = Type.Object(
  { name: Name, email: Email, role: Role, language: Type.Optional(Language), workplace_ids: Type.Optional(officeUserFields.workplace_ids) },
  { additionalProperties: false },
);
export type OfficeUserCreate = Static<typeof OfficeUserCreate>;
export const OfficeUserChange = changeOf(officeUserFields);
export type OfficeUserChange = Static<typeof OfficeUserChange>;
export const OfficeUserListQuery = listQuery({ role: Type.Optional(Role), is_active: Type.Optional(Type.Boolean()) });
export const OFFICE_USER_SORTS = ['id', 'name', 'email', 'role', 'is_active'] as const;

// --- audit log -------------------------------------------------------------------------------

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.String(),
  actor_name: Type.String(),
  action: Type.String(),
  entity: Type.String(),
  entity_id: Type.Union([Type.Integer(), Type.Null()]),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
/**
 * before and after are unknown in this type, so code that reads them must narrow them first.
 */
export type AuditEntry = Static<typeof AuditEntry>;
/**
 * from and to are free text of up to 30 characters rather than Day, which leaves room for a full
 * timestamp such as '2024-05-01T00:00:00.000Z' (24 characters). entity_id takes a real id only, so
 * entries whose entity_id is null cannot be asked for by it.
 */
export const AuditListQuery = listQuery({
  actor: Type.Optional(Type.String({ maxLength: 40 })),
  entity: Type.Optional(Type.String({ maxLength: 40 })),
  entity_id: Type.Optional(Id),
  action: Type.Optional(Type.String({ maxLength: 40 })),
  from: Type.Optional(Type.String({ maxLength: 30 })),
  to: Type.Optional(Type.String({ maxLength: 30 })),
});
export const AUDIT_SORTS = ['id', 'at'] as const;

// --- imports ---------------------------------------------------------------------------------

export const FieldError = Type.Object({ field: Type.String(), message: Type.String(), key: Type.String() });
export type FieldError = Static<typeof FieldError>;
export const LineErrors = Type.Object({ line: Type.Integer(), errors: Type.Array(FieldError) });
export type LineErrors = Static<typeof LineErrors>;
export const ImportPreview = Type.Object({ ok: Type.Boolean(), rows: Type.Integer(), lines: Type.Array(LineErrors) });
export type ImportPreview = Static<typeof ImportPreview>;
export const ImportDone = Type.Object({ created: Type.Integer() });
export type ImportDone = Static<typeof ImportDone>;

/** The problem body of every refusal (application/problem+json). */
export interface Problem {
  /**
   * type, title, status and detail are the standard problem members; errors and lines are this
   * API's additions.
   */
  type: string;
  title: string;
  status: number;
  detail?: string;
  /**
   * Errors by field for a single body, while lines groups the same FieldError entries under a line
   * number. Both are optional, so a reader must cope with neither being there.
   */
  errors?: FieldError[];
  lines?: LineErrors[];
}

/** Worker CSV columns, with the Japanese headers accepted for each. */
export const WORKER_CSV_COLUMNS: Record<string, readonly string[]> = {
  email: ['email', 'e-mail', 'メール', 'メールアドレス'],
  first_name: ['first_name', '名'],
  last_name: ['last_name', '姓'],
  first_name_ja: ['first_name_ja', '名（日本語）', '名(日本語)'],
  last_name_ja: ['last_name_ja', '姓（日本語）', '姓(日本語)'],
  phone: ['phone', '電話', '電話番号'],
  department: ['department', '部署'],
  designation: ['designation', '役職'],
  language: ['language', '言語'],
  workplace_id: ['workplace_id', '勤務地', '勤務地ID'],
};
/**
 * The keys match AssignmentCreate except for the worker, whom a file names by email instead of
 * worker_id; the email has to be resolved to an id before an assignment can be made.
 */
export const ROSTER_CSV_COLUMNS: Record<string, readonly string[]> = {
  email: ['email', 'e-mail', 'メール', 'メールアドレス'],
  job_id: ['job_id', '仕事', '仕事ID'],
  shift_id: ['shift_id', 'シフト', 'シフトID'],
  first_day: ['first_day', '開始日'],
  last_day: ['last_day', '終了日'],
};
