// Today's board: every worker expected today by shift, per workplace, with where each stands
// and the counts per state. "Today" is each workplace's own local day; a shift of the evening
// before that runs past midnight belongs to today's board while it lasts into today.
//
// The rows come from one query over the workplaces' shift days (the (location_id, local_day)
// index), their records and, as correlated look-ups, the open break, the reminder, a pending
// early request and an approved leave: no query per worker, however many are expected.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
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

interface ZoneGroup {
  ids: number[];
  today: string;
  yesterday: string;
  dayStart: string;
}

/** The query of today's rows for the given workplace groups (exported so the benchmark runs it bare). */
export function todayRowsQuery(db: Db, groups: readonly ZoneGroup[]) {
  return db
    .selectFrom('shift_days as d')
    .innerJoin('workers as w', 'w.id', 'd.worker_id')
    .innerJoin('shifts as s', 's.id', 'd.shift_id')
    .leftJoin('attendance_records as a', 'a.shift_day_id', 'd.id')
    .select((eb) => [
      'd.id as shift_day_id',
      'd.worker_id',
      'd.location_id',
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
      eb
        .exists(eb.selectFrom('attendance_breaks as b').select('b.id').whereRef('b.attendance_id', '=', 'a.id').where('b.ended_at', 'is', null))
        .as('on_break'),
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
      eb.or(
        groups.map((g) =>
          // Both days named as such, so the (location_id, local_day) index bounds the search
          // however long the workplace's history.
          eb.and([
            eb('d.location_id', 'in', g.ids),
            eb('d.local_day', 'in', [g.yesterday, g.today]),
            eb.or([eb('d.local_day', '=', g.today), eb('d.ends_at', '>', g.dayStart)]),
          ]),
        ),
      ),
    )
    .orderBy('d.location_id')
    .orderBy('d.starts_at')
    .orderBy('w.last_name')
    .orderBy('w.first_name')
    .orderBy('d.id');
}

/** The workplaces of the board grouped by their local day (one group per time zone). */
export function zoneGroups(locations: readonly { id: number; time_zone: string }[], now: Date): ZoneGroup[] {
  const byZone = new Map<string, ZoneGroup>();
  for (const l of locations) {
    let g = byZone.get(l.time_zone);
    if (!g) {
      const today = localDayOf(now, l.time_zone);
      g = { ids: [], today, yesterday: addDays(today, -1), dayStart: dayBounds(today, l.time_zone).start.toISOString() };
      byZone.set(l.time_zone, g);
    }
    g.ids.push(l.id);
  }
  return [...byZone.values()];
}

export async function todayBoard(db: Db, now: Date, absentAfterMinutes: number, query: TodayQuery = {}): Promise<TodayOutcome> {
  const wanted = query.locationIds && query.locationIds.length > 0 ? [...new Set(query.locationIds)] : null;
  let lq = db.selectFrom('client_locations').select(['id', 'company_id', 'name', 'name_ja', 'time_zone']).orderBy('id');
  if (wanted) lq = lq.where('id', 'in', wanted);
  const locations = await lq.execute();
  if (wanted && locations.length !== wanted.length) {
    const found = new Set(locations.map((l) => l.id));
    return { ok: false, error: 'unknown_workplace', ids: wanted.filter((id) => !found.has(id)) };
  }
  const groups = zoneGroups(locations, now);
  const rows = groups.length === 0 ? [] : await todayRowsQuery(db, groups).execute();

  const byLocation = new Map<number, TodayRow[]>(locations.map((l) => [l.id, []]));
  for (const r of rows) {
    const facts = {
      startsAt: r.starts_at,
      endsAt: r.ends_at,
      checkInAt: r.check_in_at,
      checkOutAt: r.check_out_at,
      onBreak: Boolean(r.on_break),
      earlyPending: Boolean(r.early_pending),
      onLeave: Boolean(r.on_leave),
      markedAbsent: Boolean(r.marked_absent),
    };
    const verdict = todayState(facts, now, absentAfterMinutes);
    byLocation.get(r.location_id)?.push({
      shiftDayId: r.shift_day_id,
      workerId: r.worker_id,
      email: r.email,
      firstName: r.first_name,
      lastName: r.last_name,
      firstNameJa: r.first_name_ja,
      lastNameJa: r.last_name_ja,
      locationId: r.location_id,
      shiftId: r.shift_id,
      shiftTitle: r.title,
      shiftTitleJa: r.title_ja,
      localDay: r.local_day,
      startsAt: r.starts_at,
      endsAt: r.ends_at,
      recordId: r.record_id,
      checkInAt: r.check_in_at,
      checkOutAt: r.check_out_at,
      state: verdict.state,
      lateMinutes: verdict.lateMinutes,
      unverified: r.record_id !== null && r.check_in_method === 'code' && Number(r.check_in_verified) !== 1,
      reminderSent: Boolean(r.reminded),
      earlyPending: facts.earlyPending,
    });
  }

  const all: TodayRow[] = [];
  const workplaces: TodayWorkplace[] = locations.map((l) => {
    const every = byLocation.get(l.id) ?? [];
    all.push(...every);
    const shown = query.state ? every.filter((r) => (query.state === 'unverified' ? r.unverified : r.state === query.state)) : every;
    const group = groups.find((g) => g.ids.includes(l.id));
    return { id: l.id, companyId: l.company_id, name: l.name, nameJa: l.name_ja, timeZone: l.time_zone, today: group?.today ?? localDayOf(now, l.time_zone), rows: shown, counts: countStates(every) };
  });
  return { ok: true, board: { at: now.toISOString(), workplaces, counts: countStates(all) } };
}
