// Attendance records, breaks and early check-in requests, with what the rules read around
// them (the worker's shift days and their locations, assignments, location heads). Changes to
// one record run in a transaction that first locks it and re-reads the day, so the domain's
// decision is made on what is actually stored even when two requests race.
import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from '../db/columns';
import { InsertCoalescer } from '../db/insert-coalescer';
import { precompiled, runStatement } from '../db/precompiled';
import type { Database } from '../db/schema';
import type { CheckInMethod } from '../db/schema/attendance';
import { planEvent, type AttendanceDay, type DayChange, type EventRefusal, type EventType } from '../domain/attendance-day';
import type { Read } from '../domain/attendance-input';
import type { EarlyRequestInput, EarlyRequestTerms } from '../domain/attendance-early';
import { checkBreakPace, type PaceRefusal } from '../domain/break-pace';
import type { LiveSession } from './sessions';

type Db = Kysely<Database>;

/** Shift days looked at around "now": enough for overnight shifts and every zone. */
const AROUND_MS = 48 * 3_600_000;

export interface ShiftOfDay {
  shiftDayId: number;
  assignmentId: number;
  locationId: number;
  localDay: string;
  startsAt: string;
  endsAt: string;
  timeZone: string;
  recordId: number | null;
  day: AttendanceDay;
}

export interface Location {
  id: number;
  companyId: number;
  name: string;
  /** '' = the English name stands for both. */
  nameJa: string;
  latitude: number;
  longitude: number;
  radiusM: number;
  timeZone: string;
  /** The `code` its printed QR code must carry; null for the original code without one. */
  qrCode: string | null;
}

export interface PositionRecord {
  latitude: number | null;
  longitude: number | null;
  distanceM: number | null;
  verified: boolean;
}

// Workplaces change rarely (the office edits them) and every scan reads one: each process keeps
// what it read for a short while, so an edit reaches every server process within that time.
const LOCATION_TTL_MS = 30_000;
const locationsByDb = new WeakMap<Db, Map<number, { at: number; location: Location | null }>>();

/** The workplace, from memory when read within the last LOCATION_TTL_MS. */
export async function findLocation(db: Db, id: number): Promise<Location | null> {
  const now = Date.now();
  let locations = locationsByDb.get(db);
  if (!locations) locationsByDb.set(db, (locations = new Map()));
  const kept = locations.get(id);
  if (kept && now - kept.at < LOCATION_TTL_MS) return kept.location;
  const location = await readLocation(db, id);
  if (locations.size >= 1000) locations.clear();
  locations.set(id, { at: now, location });
  return location;
}

/** Drops the kept copy of a workplace this process changed, so its next check-in reads it anew. */
export function forgetLocation(db: Db, id: number): void {
  locationsByDb.get(db)?.delete(id);
}

async function readLocation(db: Db, id: number): Promise<Location | null> {
  const row = await db.selectFrom('client_locations').selectAll().where('id', '=', id).executeTakeFirst();
  return row
    ? {
        id: row.id,
        companyId: row.company_id,
        name: row.name,
        nameJa: row.name_ja,
        latitude: row.latitude,
        longitude: row.longitude,
        radiusM: row.radius_m,
        timeZone: row.time_zone,
        qrCode: row.qr_code ?? null,
      }
    : null;
}

export async function workerNotificationStatus(db: Db, workerId: number): Promise<number | null> {
  const row = await db.selectFrom('workers').select('notification_status').where('id', '=', workerId).executeTakeFirst();
  return row ? row.notification_status : null;
}

async function breaksOf(db: Db | Transaction<Database>, recordIds: number[]) {
  if (recordIds.length === 0) return [];
  return db
    .selectFrom('attendance_breaks')
    .select(['id', 'attendance_id', 'started_at', 'ended_at'])
    .where('attendance_id', 'in', recordIds)
    .orderBy('started_at')
    .orderBy('id')
    .execute();
}

// What both shift look-ups read of a shift day, its workplace, record and breaks (a row per break).
const SHIFT_COLUMNS = [
  'sd.id as shiftDayId',
  'sd.assignment_id as assignmentId',
  'sd.location_id as locationId',
  'sd.local_day as localDay',
  'sd.starts_at as startsAt',
  'sd.ends_at as endsAt',
  'l.time_zone as timeZone',
  'r.id as recordId',
  'r.check_in_at as checkInAt',
  'r.check_out_at as checkOutAt',
  'b.started_at as breakStartedAt',
  'b.ended_at as breakEndedAt',
] as const;

// Every attendance call reads the shift days around now with their record and breaks: one
// statement (a row per break), compiled once.
const shiftsAroundQuery = precompiled(['workerId', 'from', 'to'], (db, p) =>
  db
    .selectFrom('shift_days as sd')
    .innerJoin('job_assignments as a', 'a.id', 'sd.assignment_id')
    .innerJoin('client_locations as l', 'l.id', 'sd.location_id')
    .leftJoin('attendance_records as r', 'r.shift_day_id', 'sd.id')
    .leftJoin('attendance_breaks as b', 'b.attendance_id', 'r.id')
    .select(SHIFT_COLUMNS)
    .where('sd.worker_id', '=', p.workerId)
    .where('a.worker_id', '=', p.workerId)
    .where('a.is_active', '=', 1)
    .where('sd.starts_at', '>=', p.from)
    .where('sd.starts_at', '<=', p.to)
    .orderBy('sd.starts_at')
    .orderBy('sd.id')
    .orderBy('b.started_at')
    .orderBy('b.id'),
);

interface ShiftRow {
  shiftDayId: number | null;
  assignmentId: number;
  locationId: number;
  localDay: string;
  startsAt: string;
  endsAt: string;
  timeZone: string;
  recordId: number | null;
  checkInAt: string | null;
  checkOutAt: string | null;
  breakStartedAt: string | null;
  breakEndedAt: string | null;
}

// The window moves in whole minutes (a little wider than two days, never narrower), so the
// requests of one minute share one pair of texts instead of writing them each time.
let aroundMinute = NaN;
let around = { from: '', to: '' };
const aroundOf = (now: Date): { from: string; to: string } => {
  const minute = Math.floor(now.getTime() / 60_000);
  if (minute !== aroundMinute) {
    aroundMinute = minute;
    around = { from: new Date(minute * 60_000 - AROUND_MS).toISOString(), to: new Date((minute + 1) * 60_000 + AROUND_MS).toISOString() };
  }
  return around;
};

/** The worker's shift days of active assignments starting within two days of `now`, with their attendance. */
export async function shiftsAround(db: Db, workerId: number, now: Date): Promise<ShiftOfDay[]> {
  const { rows } = await shiftsAroundQuery(db, { workerId, ...aroundOf(now) });
  return collectShifts(rows);
}

/** Shift days from rows of one per break (or one with no break), in the query's order. */
function collectShifts(rows: readonly ShiftRow[]): ShiftOfDay[] {
  const shifts: ShiftOfDay[] = [];
  for (const r of rows) {
    if (r.shiftDayId === null) continue;
    let shift = shifts[shifts.length - 1];
    if (!shift || shift.shiftDayId !== r.shiftDayId) {
      shift = {
        shiftDayId: r.shiftDayId,
        assignmentId: r.assignmentId,
        locationId: r.locationId,
        localDay: r.localDay,
        startsAt: r.startsAt,
        endsAt: r.endsAt,
        timeZone: r.timeZone,
        recordId: r.recordId,
        day: { checkInAt: r.checkInAt, checkOutAt: r.checkOutAt, breaks: [] },
      };
      shifts.push(shift);
    }
    if (r.breakStartedAt !== null) shift.day.breaks.push({ startedAt: r.breakStartedAt, endedAt: r.breakEndedAt });
  }
  return shifts;
}

export interface SessionWithShifts extends LiveSession {
  shifts: ShiftOfDay[];
}

// The attendance endpoints' session look-up brings the worker's shift days along: a check-in
// reads both, and one statement costs less than two. Shift days of an inactive assignment come
// out of the outer join with no assignment and are left out, as the plain look-up leaves them.
const sessionWithShiftsQuery = precompiled(['tokenHash', 'workerId', 'now', 'from', 'to'], (db, p) =>
  db
    .selectFrom('worker_sessions as s')
    .innerJoin('workers as w', 'w.id', 's.worker_id')
    .leftJoin('shift_days as sd', (j) => j.onRef('sd.worker_id', '=', 's.worker_id').on('sd.starts_at', '>=', p.from).on('sd.starts_at', '<=', p.to))
    .leftJoin('job_assignments as a', (j) => j.onRef('a.id', '=', 'sd.assignment_id').onRef('a.worker_id', '=', 's.worker_id').on('a.is_active', '=', 1))
    .leftJoin('client_locations as l', 'l.id', 'sd.location_id')
    .leftJoin('attendance_records as r', 'r.shift_day_id', 'sd.id')
    .leftJoin('attendance_breaks as b', 'b.attendance_id', 'r.id')
    .select([
      's.id as sessionId',
      's.worker_id as workerId',
      's.last_seen_at as lastSeenAt',
      'w.email as email',
      'w.language_code as languageCode',
      'a.id as activeAssignmentId',
      ...SHIFT_COLUMNS,
    ])
    .where('s.token_hash', '=', p.tokenHash)
    .where('s.worker_id', '=', p.workerId)
    .where('s.ended_at', 'is', null)
    .where('s.expires_at', '>', p.now)
    .where('w.is_active', '=', 1)
    .orderBy('sd.starts_at')
    .orderBy('sd.id')
    .orderBy('b.started_at')
    .orderBy('b.id'),
);

/** The live session with this key (as findLiveSession), with the worker's shift days around `now` (as shiftsAround). */
export async function findLiveSessionWithShifts(db: Db, workerId: number, tokenHash: string, now: Date): Promise<SessionWithShifts | null> {
  const { rows } = await sessionWithShiftsQuery(db, { tokenHash, workerId, now: now.toISOString(), ...aroundOf(now) });
  const [first] = rows;
  if (!first) return null;
  return {
    sessionId: first.sessionId,
    workerId: first.workerId,
    email: first.email,
    languageCode: first.languageCode,
    lastSeenAt: first.lastSeenAt,
    shifts: collectShifts(rows.filter((r) => r.activeAssignmentId !== null) as ShiftRow[]),
  };
}

export interface CheckInRecord {
  workerId: number;
  shift: Pick<ShiftOfDay, 'shiftDayId' | 'locationId'>;
  at: string;
  method: CheckInMethod;
  position: PositionRecord;
  earlyRequestId: number | null;
}

const insertCheckInQuery = precompiled(
  ['workerId', 'shiftDayId', 'locationId', 'at', 'method', 'latitude', 'longitude', 'distanceM', 'verified', 'earlyRequestId'],
  (db, p) =>
    db
      .insertInto('attendance_records')
      .values({
        worker_id: p.workerId,
        shift_day_id: p.shiftDayId,
        location_id: p.locationId,
        check_in_at: p.at,
        check_in_method: p.method,
        check_in_latitude: p.latitude,
        check_in_longitude: p.longitude,
        check_in_distance_m: p.distanceM,
        check_in_verified: p.verified,
        early_request_id: p.earlyRequestId,
        created_at: p.at,
      })
      .onConflict((oc) => oc.column('shift_day_id').doNothing()),
);

async function insertOneCheckIn(db: Db, c: CheckInRecord): Promise<boolean> {
  const result = await insertCheckInQuery(db, {
    workerId: c.workerId,
    shiftDayId: c.shift.shiftDayId,
    locationId: c.shift.locationId,
    at: c.at,
    method: c.method,
    latitude: c.position.latitude,
    longitude: c.position.longitude,
    distanceM: c.position.distanceM,
    verified: c.position.verified ? 1 : 0,
    earlyRequestId: c.earlyRequestId,
  });
  // No row when the shift day already had its check-in (the conflict left it alone).
  return Number(result.numAffectedRows ?? 0) > 0;
}

// Many check-ins in one PostgreSQL statement: a column's values as one array each, so the text
// (and its prepared plan) is the same however many rows come. The shift days inserted come back.
const CHECK_INS_TEXT =
  'insert into "attendance_records" ("worker_id", "shift_day_id", "location_id", "check_in_at", "check_in_method", "check_in_latitude", ' +
  '"check_in_longitude", "check_in_distance_m", "check_in_verified", "early_request_id", "created_at") ' +
  'select w, s, l, a, m, la, lo, d, v, e, a from unnest($1::integer[], $2::integer[], $3::integer[], $4::text[], $5::text[], ' +
  '$6::double precision[], $7::double precision[], $8::double precision[], $9::integer[], $10::integer[]) as u(w, s, l, a, m, la, lo, d, v, e) ' +
  'on conflict ("shift_day_id") do nothing returning "shift_day_id"';

async function insertManyCheckIns(db: Db, cs: readonly CheckInRecord[]): Promise<ReadonlySet<number>> {
  const { rows } = await runStatement<{ shift_day_id: number }>(
    db,
    CompiledQuery.raw(CHECK_INS_TEXT, [
      cs.map((c) => c.workerId),
      cs.map((c) => c.shift.shiftDayId),
      cs.map((c) => c.shift.locationId),
      cs.map((c) => c.at),
      cs.map((c) => c.method),
      cs.map((c) => c.position.latitude),
      cs.map((c) => c.position.longitude),
      cs.map((c) => c.position.distanceM),
      cs.map((c) => (c.position.verified ? 1 : 0)),
      cs.map((c) => c.earlyRequestId),
    ]),
  );
  return new Set(rows.map((r) => Number(r.shift_day_id)));
}

/** Check-ins per PostgreSQL statement, and such statements running at once, per process. */
const CHECK_IN_BATCH = { maxRows: 64, maxInFlight: 4 };

// PostgreSQL's check-ins go through one coalescer per database handle; SQLite has one writer and
// keeps its statement per check-in.
const checkInCoalescers = new WeakMap<Db, InsertCoalescer<CheckInRecord, number>>();

function checkInCoalescer(db: Db): InsertCoalescer<CheckInRecord, number> | null {
  if (db.isTransaction || !isPostgres(db)) return null;
  let coalescer = checkInCoalescers.get(db);
  if (!coalescer) {
    coalescer = new InsertCoalescer({
      keyOf: (c) => c.shift.shiftDayId,
      insertMany: (cs) => insertManyCheckIns(db, cs),
      insertOne: (c) => insertOneCheckIn(db, c),
      ...CHECK_IN_BATCH,
    });
    checkInCoalescers.set(db, coalescer);
  }
  return coalescer;
}

/** Records a check-in; false when the shift day already has one (a race lost to another request). */
export function insertCheckIn(db: Db, c: CheckInRecord): Promise<boolean> {
  return checkInCoalescer(db)?.insert(c) ?? insertOneCheckIn(db, c);
}

async function lockedDay(trx: Transaction<Database>, recordId: number): Promise<AttendanceDay | null> {
  // A no-op update takes the row lock on PostgreSQL; SQLite runs one writer at a time anyway.
  const locked = await trx
    .updateTable('attendance_records')
    .set((eb) => ({ checkout_reminder: eb.ref('checkout_reminder') }))
    .where('id', '=', recordId)
    .returning(['check_in_at', 'check_out_at'])
    .executeTakeFirst();
  if (!locked) return null;
  const breaks = await breaksOf(trx, [recordId]);
  return {
    checkInAt: locked.check_in_at,
    checkOutAt: locked.check_out_at,
    breaks: breaks.map((b) => ({ startedAt: b.started_at, endedAt: b.ended_at })),
  };
}

export interface CheckOutDetails {
  position: PositionRecord;
  checkoutReminder: boolean;
}

/**
 * Records a check-out or a break start/end on the record, if the stored day allows it now.
 * A check-out ends a running break at the same instant. Answers the day as stored after.
 */
export async function recordEvent(
  db: Db,
  recordId: number,
  event: EventType,
  at: string,
  checkOut?: CheckOutDetails,
  pace?: { minBreakMs: number },
): Promise<Read<{ change: DayChange; day: AttendanceDay }, EventRefusal | PaceRefusal>> {
  return db.transaction().execute(async (trx) => {
    const day = await lockedDay(trx, recordId);
    if (!day) return { ok: false, error: 'not_checked_in' };
    const plan = planEvent(day, event, at);
    if (!plan.ok) return plan;
    const tooFast = pace ? checkBreakPace(day, event, at, pace.minBreakMs) : null;
    if (tooFast) return { ok: false, error: tooFast };
    const change = plan.value;
    if (change.kind === 'check_out') {
      const p = checkOut?.position ?? { latitude: null, longitude: null, distanceM: null, verified: false };
      await trx
        .updateTable('attendance_records')
        .set({
          check_out_at: at,
          check_out_latitude: p.latitude,
          check_out_longitude: p.longitude,
          check_out_distance_m: p.distanceM,
          check_out_verified: p.verified ? 1 : 0,
          checkout_reminder: checkOut?.checkoutReminder ? 1 : 0,
        })
        .where('id', '=', recordId)
        .execute();
    }
    if (change.kind === 'check_out' || change.kind === 'break_end') {
      await trx
        .updateTable('attendance_breaks')
        .set({ ended_at: at })
        .where('attendance_id', '=', recordId)
        .where('ended_at', 'is', null)
        .execute();
    }
    if (change.kind === 'break_start') {
      await trx.insertInto('attendance_breaks').values({ attendance_id: recordId, started_at: at, ended_at: null }).execute();
    }
    const after = await lockedDay(trx, recordId);
    return { ok: true, value: { change, day: after ?? day } };
  });
}

// --- history -------------------------------------------------------------------------------

export interface RecordRow {
  id: number;
  checkInAt: string;
  checkOutAt: string | null;
  day: AttendanceDay;
}

/** The worker's attendance records checked in at or after `since`, newest first. */
export async function recordsSince(db: Db, workerId: number, since: string): Promise<RecordRow[]> {
  const rows = await db
    .selectFrom('attendance_records')
    .select(['id', 'check_in_at', 'check_out_at'])
    .where('worker_id', '=', workerId)
    .where('check_in_at', '>=', since)
    .orderBy('check_in_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const breaks = await breaksOf(db, rows.map((r) => r.id));
  return rows.map((r) => ({
    id: r.id,
    checkInAt: r.check_in_at,
    checkOutAt: r.check_out_at,
    day: {
      checkInAt: r.check_in_at,
      checkOutAt: r.check_out_at,
      breaks: breaks.filter((b) => b.attendance_id === r.id).map((b) => ({ startedAt: b.started_at, endedAt: b.ended_at })),
    },
  }));
}

/** A record's breaks can start at most this long after its check-in (the longest day plus overtime). */
const RECORD_SPAN_MS = 2 * 86_400_000;

/**
 * The worker's breaks started at or after `since`, newest first. Read through the worker's own
 * records (by their index), never by scanning the breaks of the whole company.
 */
export async function breaksSince(db: Db, workerId: number, since: string) {
  const recordsFrom = new Date(Date.parse(since) - RECORD_SPAN_MS).toISOString();
  return db
    .selectFrom('attendance_breaks as b')
    .select(['b.id as id', 'b.started_at as startedAt', 'b.ended_at as endedAt'])
    .where('b.attendance_id', 'in', (eb) =>
      eb.selectFrom('attendance_records as r').select('r.id').where('r.worker_id', '=', workerId).where('r.check_in_at', '>=', recordsFrom),
    )
    .where('b.started_at', '>=', since)
    .orderBy('b.started_at', 'desc')
    .orderBy('b.id', 'desc')
    .execute();
}

/** The worker's leave applications ending on or after `sinceDay`, latest first. */
export async function leavesSince(db: Db, workerId: number, sinceDay: string) {
  return db
    .selectFrom('leave_requests as lr')
    .innerJoin('leave_types as lt', 'lt.id', 'lr.leave_type_id')
    .select([
      'lr.id as id',
      'lr.from_date as fromDate',
      'lr.to_date as toDate',
      'lr.reason as reason',
      'lr.status as status',
      'lt.name as typeName',
      'lt.name_ja as typeNameJa',
    ])
    .where('lr.worker_id', '=', workerId)
    .where('lr.to_date', '>=', sinceDay)
    .orderBy('lr.from_date', 'desc')
    .orderBy('lr.id', 'desc')
    .execute();
}

// --- assignments and early check-in requests ------------------------------------------------

export interface AssignmentShift {
  assignmentId: number;
  jobId: number;
  jobTitle: string;
  jobTitleJa: string;
  jobLocationId: number;
  headId: number | null;
  shiftTitle: string | null;
  shiftTitleJa: string | null;
  startTime: string | null;
  endTime: string | null;
}

/**
 * The worker's active assignments not yet ended on `today`, one row per active shift of each
 * (an assignment without a shift still gives one row, without shift details).
 */
export async function assignmentShifts(db: Db, workerId: number, today: string): Promise<AssignmentShift[]> {
  const rows = await db
    .selectFrom('job_assignments as a')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .leftJoin('assignment_shifts as ash', (join) =>
      join.onRef('ash.assignment_id', '=', 'a.id').on('ash.is_active', '=', 1).on('ash.end_date', '>=', today),
    )
    .leftJoin('shifts as s', 's.id', 'ash.shift_id')
    .select([
      'a.id as assignmentId',
      'j.id as jobId',
      'j.title as jobTitle',
      'j.title_ja as jobTitleJa',
      'j.location_id as jobLocationId',
      'a.head_id as headId',
      's.title as shiftTitle',
      's.title_ja as shiftTitleJa',
      's.start_time as startTime',
      's.end_time as endTime',
    ])
    .where('a.worker_id', '=', workerId)
    .where('a.is_active', '=', 1)
    .where('a.end_date', '>=', today)
    .orderBy('a.id')
    .orderBy('ash.start_date')
    .orderBy('ash.id')
    .execute();
  return rows;
}

export interface HeadInCharge {
  headId: number;
  name: string;
  jobIds: number[];
}

/**
 * The location heads in charge of the given assignments' jobs: the heads at each job's
 * location, and the head an assignment names.
 */
export async function headsInCharge(db: Db, assignments: AssignmentShift[]): Promise<HeadInCharge[]> {
  if (assignments.length === 0) return [];
  const locationIds = [...new Set(assignments.map((a) => a.jobLocationId))];
  const namedIds = [...new Set(assignments.flatMap((a) => (a.headId === null ? [] : [a.headId])))];
  const heads = await db
    .selectFrom('location_heads')
    .select(['id', 'name', 'location_id'])
    .where((eb) => eb.or([eb('location_id', 'in', locationIds), ...(namedIds.length ? [eb('id', 'in', namedIds)] : [])]))
    .orderBy('id')
    .execute();
  return heads
    .map((h) => ({
      headId: h.id,
      name: h.name,
      jobIds: [
        ...new Set(assignments.filter((a) => a.jobLocationId === h.location_id || a.headId === h.id).map((a) => a.jobId)),
      ].sort((x, y) => x - y),
    }))
    .filter((h) => h.jobIds.length > 0);
}

/** The time zone of the workplace of one of the worker's assignments (its job's location), or null. */
export async function assignmentTimeZone(db: Db, workerId: number, assignmentId: number | null): Promise<string | null> {
  if (assignmentId === null) return null;
  const row = await db
    .selectFrom('job_assignments as a')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .innerJoin('client_locations as l', 'l.id', 'j.location_id')
    .select('l.time_zone')
    .where('a.id', '=', assignmentId)
    .where('a.worker_id', '=', workerId)
    .executeTakeFirst();
  return row?.time_zone ?? null;
}

export async function insertEarlyRequest(db: Db, workerId: number, input: EarlyRequestInput, now: string): Promise<number> {
  const row = await db
    .insertInto('early_checkin_requests')
    .values({
      worker_id: workerId,
      assignment_id: input.jobAssignId,
      head_id: input.headId,
      from_date: input.fromDate,
      to_date: input.toDate,
      hours: input.hours,
      minutes: input.minutes,
      description: input.description,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The worker's requests for one assignment that include `day`. */
export async function earlyRequestsFor(db: Db, workerId: number, assignmentId: number, day: string): Promise<EarlyRequestTerms[]> {
  const rows = await db
    .selectFrom('early_checkin_requests')
    .select(['id', 'assignment_id', 'from_date', 'to_date', 'hours', 'minutes', 'status'])
    .where('worker_id', '=', workerId)
    .where('assignment_id', '=', assignmentId)
    .where('from_date', '<=', day)
    .where('to_date', '>=', day)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    jobAssignId: r.assignment_id,
    fromDate: r.from_date,
    toDate: r.to_date,
    hours: r.hours,
    minutes: r.minutes,
    status: r.status,
  }));
}

/** The worker's requests, newest first, with the job, the assignment's first shift and the head. */
export async function listEarlyRequests(db: Db, workerId: number) {
  const rows = await db
    .selectFrom('early_checkin_requests as e')
    .innerJoin('job_assignments as a', 'a.id', 'e.assignment_id')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .innerJoin('location_heads as h', 'h.id', 'e.head_id')
    .select([
      'e.id as id',
      'e.assignment_id as assignmentId',
      'e.from_date as fromDate',
      'e.to_date as toDate',
      'e.hours as hours',
      'e.minutes as minutes',
      'e.description as description',
      'e.status as status',
      'j.title as jobTitle',
      'j.title_ja as jobTitleJa',
      'h.name as headName',
    ])
    .where('e.worker_id', '=', workerId)
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .execute();
  const assignmentIds = [...new Set(rows.map((r) => r.assignmentId))];
  const shifts = assignmentIds.length
    ? await db
        .selectFrom('assignment_shifts as ash')
        .innerJoin('shifts as s', 's.id', 'ash.shift_id')
        .select(['ash.assignment_id as assignmentId', 'ash.start_date as startDate', 'ash.end_date as endDate', 's.title', 's.title_ja', 's.start_time', 's.end_time'])
        .where('ash.assignment_id', 'in', assignmentIds)
        .orderBy('ash.start_date')
        .orderBy('ash.id')
        .execute()
    : [];
  return rows.map((r) => {
    // The shift of the assignment in force on the request's first day, else its first one.
    const own = shifts.filter((s) => s.assignmentId === r.assignmentId);
    const shift = own.find((s) => s.startDate <= r.fromDate && r.fromDate <= s.endDate) ?? own[0];
    return { ...r, shiftTitle: shift?.title ?? '', shiftTitleJa: shift?.title_ja ?? '', startShift: shift?.start_time ?? '', endShift: shift?.end_time ?? '' };
  });
}

// --- back office -----------------------------------------------------------------------------

/** Approves or rejects a pending request; false when there is no pending request of that id. */
export async function decideEarlyRequest(db: Db, id: number, status: number, now: string): Promise<boolean> {
  const res = await db
    .updateTable('early_checkin_requests')
    .set({ status, decided_at: now })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

export interface UnverifiedEvent {
  recordId: number;
  event: 'check-in' | 'check-out';
  at: string;
  workerId: number;
  workerName: string;
  locationId: number;
  locationName: string;
}

/** Check-ins and check-outs by code that came without a position, from `since` on, oldest first. */
export async function unverifiedEvents(db: Db, since: string): Promise<UnverifiedEvent[]> {
  const base = db
    .selectFrom('attendance_records as r')
    .innerJoin('workers as w', 'w.id', 'r.worker_id')
    .innerJoin('client_locations as l', 'l.id', 'r.location_id');
  const ins = await base
    .select(['r.id as recordId', 'r.check_in_at as at', 'w.id as workerId', 'w.first_name', 'w.last_name', 'l.id as locationId', 'l.name as locationName'])
    .where('r.check_in_method', '=', 'code')
    .where('r.check_in_latitude', 'is', null)
    .where('r.check_in_at', '>=', since)
    .execute();
  const outs = await base
    .select(['r.id as recordId', 'r.check_out_at as at', 'w.id as workerId', 'w.first_name', 'w.last_name', 'l.id as locationId', 'l.name as locationName'])
    .where('r.check_out_at', 'is not', null)
    .where('r.check_out_latitude', 'is', null)
    .where('r.check_out_at', '>=', since)
    .execute();
  const events: UnverifiedEvent[] = [
    ...ins.map((r) => ({ ...r, event: 'check-in' as const, at: r.at as string })),
    ...outs.map((r) => ({ ...r, event: 'check-out' as const, at: r.at as string })),
  ].map((r) => ({
    recordId: r.recordId,
    event: r.event,
    at: r.at,
    workerId: r.workerId,
    workerName: `${r.first_name} ${r.last_name}`,
    locationId: r.locationId,
    locationName: r.locationName,
  }));
  return events.sort((a, b) => a.at.localeCompare(b.at) || a.recordId - b.recordId);
}
