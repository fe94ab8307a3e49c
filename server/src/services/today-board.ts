// Today's board: every worker expected today by shift, per workplace, with where each stands
// and the counts per state. "Today" is each workplace's own local day; a shift of the evening
// before that runs past midnight belongs to today's board while it lasts into today.
//
// One statement answers it: a row of each workplace covered (its name and zone) and one of each
// shift day of its own today (the (location_id, local_day) index), with their records and, as correlated look-ups, the open
// break, the reminder, a pending early request and an approved leave: no query per worker,
// however many are expected, and no query ahead for the workplaces' zones. The statement
// carries the local days of the zones the board has met (Asia/Tokyo, the column's default, from
// the start) and picks each workplace's by the zone it reads with it. A workplace in a zone not
// among them comes back without rows and is read again at once with its own zone's days, which
// the statement then carries: the zone is always the one stored now, never remembered per
// workplace, so a zone changed by another process is never served stale.
import { sql, type CompiledQuery, type Kysely } from 'kysely';
import { isPostgres } from '../db/columns';
import type { Database } from '../db/schema';
import { precompiledStatement } from '../db/precompiled';
import { EARLY_STATUS } from '../domain/attendance-early';
import { LEAVE_STATUS } from '../domain/leave-request';
import { addDays, dayBounds, localDayOf } from '../domain/time';
import { countStates, todayState, type TodayState } from '../domain/today-state';

type Db = Kysely<Database>;

export interface TodayRow {
  shiftDayId: number;
  workerId: number;
  email: string;
  firstName: string;
  lastName: string;
  /** The name in Japanese as the office wrote it; '' for none. */
  firstNameJa: string;
  lastNameJa: string;
  locationId: number;
  shiftId: number;
  shiftTitle: string;
  shiftTitleJa: string;
  /** The shift day's own local day (yesterday for a night shift still running). */
  localDay: string;
  startsAt: string;
  endsAt: string;
  recordId: number | null;
  checkInAt: string | null;
  checkOutAt: string | null;
  /** When the record's open break began; null when none is open. */
  onBreakSince: string | null;
  state: TodayState;
  lateMinutes: number;
  /** Checked in by code without a position, or with one outside the radius. */
  unverified: boolean;
  /** A check-out reminder went out for the record. */
  reminderSent: boolean;
  earlyPending: boolean;
}

export type TodayCounts = ReturnType<typeof countStates>;

export interface TodayWorkplace {
  id: number;
  companyId: number;
  name: string;
  nameJa: string;
  timeZone: string;
  /** The workplace's local day. */
  today: string;
  rows: TodayRow[];
  counts: TodayCounts;
}

export interface TodayBoard {
  at: string;
  workplaces: TodayWorkplace[];
  counts: TodayCounts;
}

export type TodayOutcome = { ok: true; board: TodayBoard } | { ok: false; error: 'unknown_workplace'; ids: number[] };

export interface TodayQuery {
  /** The workplaces to show; null or empty: every one. */
  locationIds?: readonly number[] | null;
  /** Only rows in this state (the counts stay those of every row). */
  state?: TodayState | 'unverified' | null;
}

/** A zone's days at the instant the board is read. */
interface ZoneDays {
  zone: string;
  today: string;
  yesterday: string;
  /** The instant its today began. */
  dayStart: string;
}

function zoneDays(zone: string, now: Date): ZoneDays {
  const today = localDayOf(now, zone);
  return { zone, today, yesterday: addDays(today, -1), dayStart: dayBounds(today, zone).start.toISOString() };
}

// The zones the statement carries, in the order met. Beyond MAX_ZONES the one met first is
// dropped: a workplace in it costs one more statement again, never a wrong row.
const MAX_ZONES = 16;
const carriedZones = new Set<string>(['Asia/Tokyo']);

function carry(zones: Iterable<string>): void {
  for (const zone of zones) {
    carriedZones.delete(zone);
    carriedZones.add(zone);
  }
  for (const zone of carriedZones) {
    if (carriedZones.size <= MAX_ZONES) break;
    carriedZones.delete(zone);
  }
}

/**
 * The board's statement for the zones' days and the workplaces (null: every one): a row of each
 * workplace (part 0, its name and zone) and a row of each shift day on its board (part 1, the
 * workplace by id only), in one result sorted by workplace.
 */
function boardQuery(db: Db, zones: readonly ZoneDays[], ids: readonly number[] | null) {
  // Typed by the shift days' part; a workplace's row leaves those null (and a day's, its workplace's).
  const none = sql<any>`null`;
  const places = db
    .selectFrom('client_locations as l')
    .select([
      'l.id as place_id',
      sql<number>`0`.as('part'),
      'l.company_id',
      'l.name as place_name',
      'l.name_ja as place_name_ja',
      'l.time_zone',
      ...ROW_COLUMNS.map((c) => none.as(c)),
    ])
    .$if(ids !== null, (q) => q.where('l.id', 'in', ids!));
  const days = db
    .selectFrom('shift_days as d')
    .innerJoin('client_locations as l', 'l.id', 'd.location_id')
    .innerJoin('workers as w', 'w.id', 'd.worker_id')
    .innerJoin('shifts as s', 's.id', 'd.shift_id')
    .leftJoin('attendance_records as a', 'a.shift_day_id', 'd.id')
    .select((eb) => [
      'l.id as place_id',
      sql<number>`1`.as('part'),
      sql<number | null>`null`.as('company_id'),
      sql<string | null>`null`.as('place_name'),
      sql<string | null>`null`.as('place_name_ja'),
      sql<string | null>`null`.as('time_zone'),
      'd.id as shift_day_id',
      'd.worker_id',
      'd.shift_id',
      'd.local_day',
      'd.starts_at',
      'd.ends_at',
      'w.email',
      'w.first_name',
      'w.last_name',
      'w.first_name_ja',
      'w.last_name_ja',
      's.title',
      's.title_ja',
      'a.id as record_id',
      'a.check_in_at',
      'a.check_out_at',
      'a.check_in_method',
      'a.check_in_verified',
      // A record has at most one open break.
      eb.selectFrom('attendance_breaks as b').select('b.started_at').whereRef('b.attendance_id', '=', 'a.id').where('b.ended_at', 'is', null).limit(1).as('break_since'),
      eb.exists(eb.selectFrom('checkout_reminders as cr').select('cr.id').whereRef('cr.attendance_id', '=', 'a.id')).as('reminded'),
      eb
        .exists(
          eb
            .selectFrom('early_checkin_requests as e')
            .select('e.id')
            .whereRef('e.worker_id', '=', 'd.worker_id')
            .whereRef('e.assignment_id', '=', 'd.assignment_id')
            .where('e.status', '=', EARLY_STATUS.PENDING)
            .whereRef('e.from_date', '<=', 'd.local_day')
            .whereRef('e.to_date', '>=', 'd.local_day'),
        )
        .as('early_pending'),
      eb
        .exists(
          eb
            .selectFrom('leave_requests as lr')
            .select('lr.id')
            .whereRef('lr.worker_id', '=', 'd.worker_id')
            .where('lr.status', '=', LEAVE_STATUS.APPROVED)
            .whereRef('lr.from_date', '<=', 'd.local_day')
            .whereRef('lr.to_date', '>=', 'd.local_day'),
        )
        .as('on_leave'),
      eb.exists(eb.selectFrom('absence_marks as am').select('am.id').whereRef('am.shift_day_id', '=', 'd.id')).as('marked_absent'),
    ])
    .where('w.is_active', '=', 1)
    .where((eb) =>
      eb.and([
        // The workplaces and days named as such, so the (location_id, local_day) index bounds the
        // search however long the history. For every workplace their ids are read within: as one
        // array on PostgreSQL (a join there may scan every shift day), as a list on SQLite.
        ids !== null
          ? eb('d.location_id', 'in', ids)
          : isPostgres(db)
            ? sql<boolean>`${sql.ref('d.location_id')} = any(array(select id from client_locations))`
            : eb('d.location_id', 'in', eb.selectFrom('client_locations as every').select('every.id')),
        eb('d.local_day', 'in', zones.flatMap((z) => [z.yesterday, z.today])),
        // Then each zone's own: today, or yesterday while a shift of it lasts into today. A
        // workplace in a zone not carried gets none.
        eb.or(
          zones.map((z) =>
            eb.and([
              eb('l.time_zone', '=', z.zone),
              eb.or([eb('d.local_day', '=', z.today), eb.and([eb('d.local_day', '=', z.yesterday), eb('d.ends_at', '>', z.dayStart)])]),
            ]),
          ),
        ),
      ]),
    );
  return days
    .unionAll(places)
    .orderBy('place_id')
    .orderBy('part')
    .orderBy('starts_at')
    .orderBy('last_name')
    .orderBy('first_name')
    .orderBy('shift_day_id');
}

const ROW_COLUMNS = [
  'shift_day_id',
  'worker_id',
  'shift_id',
  'local_day',
  'starts_at',
  'ends_at',
  'email',
  'first_name',
  'last_name',
  'first_name_ja',
  'last_name_ja',
  'title',
  'title_ja',
  'record_id',
  'check_in_at',
  'check_out_at',
  'check_in_method',
  'check_in_verified',
  'break_since',
  'reminded',
  'early_pending',
  'on_leave',
  'marked_absent',
] as const;

type BoardRow = Awaited<ReturnType<ReturnType<typeof boardQuery>['execute']>>[number];

// Compiled once per shape: the count of zones and of workplaces asked for, each padded to a power
// of two with repeats of its last (a repeated `when` or `in` value changes nothing), so that a
// few shapes serve every board and building the statement costs nothing per answer.
const shapes = new Map<string, (db: Db, values: Record<string, unknown>) => CompiledQuery<BoardRow>>();

const padded = <T>(xs: readonly T[]): T[] => {
  const out = [...xs];
  while (out.length & (out.length - 1)) out.push(xs[xs.length - 1]);
  return out;
};
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

function shape(zoneCount: number, idCount: number | null) {
  const key = `${zoneCount}/${idCount ?? 'every'}`;
  let statement = shapes.get(key);
  if (!statement) {
    const zoneNames = upTo(zoneCount).flatMap((i) => [`zone${i}`, `today${i}`, `yesterday${i}`, `dayStart${i}`]);
    const idNames = idCount === null ? [] : upTo(idCount).map((i) => `id${i}`);
    statement = precompiledStatement([...zoneNames, ...idNames], (db, p) =>
      boardQuery(
        db,
        upTo(zoneCount).map((i) => ({ zone: p[`zone${i}`], today: p[`today${i}`], yesterday: p[`yesterday${i}`], dayStart: p[`dayStart${i}`] })),
        idCount === null ? null : upTo(idCount).map((i) => p[`id${i}`]),
      ),
    );
    shapes.set(key, statement);
  }
  return statement;
}

/**
 * The board's one statement for these zones' days (by default those it carries now) and these
 * workplaces (null: every one); exported so the benchmark runs the board's own statement bare.
 */
export function todayBoardStatement(db: Db, now: Date, locationIds: readonly number[] | null, zones: Iterable<string> = carriedZones): CompiledQuery<BoardRow> {
  const days = padded([...zones].map((z) => zoneDays(z, now)));
  const ids = locationIds === null ? null : padded(locationIds);
  const values: Record<string, unknown> = {};
  days.forEach((d, i) => Object.assign(values, { [`zone${i}`]: d.zone, [`today${i}`]: d.today, [`yesterday${i}`]: d.yesterday, [`dayStart${i}`]: d.dayStart }));
  ids?.forEach((id, i) => (values[`id${i}`] = id));
  return shape(days.length, ids?.length ?? null)(db, values);
}

interface Place {
  id: number;
  companyId: number;
  name: string;
  nameJa: string;
  timeZone: string;
  rows: BoardRow[];
}

/** Adds the statement's rows to their workplaces: each workplace's own row comes before its days'. */
function gather(places: Map<number, Place>, rows: readonly BoardRow[]): void {
  for (const r of rows) {
    if (r.part === 0) {
      if (!places.has(r.place_id)) places.set(r.place_id, { id: r.place_id, companyId: r.company_id!, name: r.place_name!, nameJa: r.place_name_ja!, timeZone: r.time_zone!, rows: [] });
    } else {
      places.get(r.place_id)?.rows.push(r);
    }
  }
}

function todayRow(r: BoardRow, now: Date, absentAfterMinutes: number): TodayRow {
  const verdict = todayState(
    {
      startsAt: r.starts_at,
      endsAt: r.ends_at,
      checkInAt: r.check_in_at,
      checkOutAt: r.check_out_at,
      onBreak: r.break_since !== null,
      earlyPending: Boolean(r.early_pending),
      onLeave: Boolean(r.on_leave),
      markedAbsent: Boolean(r.marked_absent),
    },
    now,
    absentAfterMinutes,
  );
  return {
    shiftDayId: r.shift_day_id,
    workerId: r.worker_id,
    email: r.email,
    firstName: r.first_name,
    lastName: r.last_name,
    firstNameJa: r.first_name_ja,
    lastNameJa: r.last_name_ja,
    locationId: r.place_id,
    shiftId: r.shift_id,
    shiftTitle: r.title,
    shiftTitleJa: r.title_ja,
    localDay: r.local_day,
    startsAt: r.starts_at,
    endsAt: r.ends_at,
    recordId: r.record_id,
    checkInAt: r.check_in_at,
    checkOutAt: r.check_out_at,
    onBreakSince: r.break_since,
    state: verdict.state,
    lateMinutes: verdict.lateMinutes,
    unverified: r.record_id !== null && r.check_in_method === 'code' && Number(r.check_in_verified) !== 1,
    reminderSent: Boolean(r.reminded),
    earlyPending: Boolean(r.early_pending),
  };
}

export async function todayBoard(db: Db, now: Date, absentAfterMinutes: number, query: TodayQuery = {}): Promise<TodayOutcome> {
  const wanted = query.locationIds && query.locationIds.length > 0 ? [...new Set(query.locationIds)] : null;
  const carried = new Set(carriedZones);
  const places = new Map<number, Place>();
  gather(places, (await db.executeQuery(todayBoardStatement(db, now, wanted, carried))).rows);
  if (wanted && places.size !== wanted.length) return { ok: false, error: 'unknown_workplace', ids: wanted.filter((id) => !places.has(id)) };
  const missed = [...places.values()].filter((p) => !carried.has(p.timeZone));
  if (missed.length > 0) {
    const zones = new Set(missed.map((p) => p.timeZone));
    carry(zones);
    gather(places, (await db.executeQuery(todayBoardStatement(db, now, missed.map((p) => p.id), zones))).rows);
  }

  const days = new Map<string, string>();
  const all: TodayRow[] = [];
  const workplaces: TodayWorkplace[] = [...places.values()].map((p) => {
    let today = days.get(p.timeZone);
    if (today === undefined) days.set(p.timeZone, (today = localDayOf(now, p.timeZone)));
    const every = p.rows.map((r) => todayRow(r, now, absentAfterMinutes));
    for (const r of every) all.push(r);
    const shown = query.state ? every.filter((r) => (query.state === 'unverified' ? r.unverified : r.state === query.state)) : every;
    return { id: p.id, companyId: p.companyId, name: p.name, nameJa: p.nameJa, timeZone: p.timeZone, today, rows: shown, counts: countStates(every) };
  });
  return { ok: true, board: { at: now.toISOString(), workplaces, counts: countStates(all) } };
}
