// Today's board for the office: the board of the workplaces the user may see (one, or all of
// theirs), its rows in the shape the console lists, and one worker's day with their breaks.
import type { TodayAnswer, TodayRow as TodayRowRecord, TodayStateName } from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import { mayUseWorkplace, workplaceScope, workerInScope, type OfficeActor } from '../office/access';
import { done, notFound, type Outcome } from './outcome';
import { todayBoard, type TodayRow } from './today-board';
import { workerName } from './worker-name';

/**
 * The board is worked out once for the workplaces in question, then flattened to rows and renamed
 * for the console in the actor's language. One worker's day uses that same path over the actor's
 * workplaces, keeps that worker's rows and joins the breaks by attendance id, so its states and
 * times agree with the board's. A null list of workplaces means no limit, and an empty one is
 * answered before the board is asked.
 */
export interface TodayParams {
  workplace_id?: number;
  state?: TodayStateName | 'unverified';
}

/**
 * Fields that don't apply are left out, not sent as null. Lateness appears from one minute up; the
 * attendance fields, unverified and reminder_sent among them, need a record; and on_break_since is
 * sent only while the state is on_break.
 */
function rowOf(r: TodayRow, place: string, language: OfficeActor['language']): TodayRowRecord {
  return {
    worker_id: r.workerId,
    worker_name: workerName({ first_name: r.firstName, last_name: r.lastName, first_name_ja: r.firstNameJa, last_name_ja: r.lastNameJa }, language),
    workplace_id: r.locationId,
    workplace_name: place,
    shift_day_id: r.shiftDayId,
    shift_title: language === 'japanese' && r.shiftTitleJa ? r.shiftTitleJa : r.shiftTitle,
    starts_at: r.startsAt,
    ends_at: r.endsAt,
    state: r.state,
    ...(r.lateMinutes > 0 ? { late_minutes: r.lateMinutes } : {}),
    ...(r.recordId !== null
      ? {
          attendance_id: r.recordId,
          checked_in_at: r.checkInAt ?? undefined,
          ...(r.checkOutAt ? { checked_out_at: r.checkOutAt } : {}),
          unverified: r.unverified,
          reminder_sent: r.reminderSent,
          ...(r.state === 'on_break' && r.onBreakSince ? { on_break_since: r.onBreakSince } : {}),
        }
      : {}),
  };
}

export async function officeToday(deps: Pick<AppDeps, 'db' | 'clock' | 'settings'>, actor: OfficeActor, params: TodayParams, onlyWorker?: number): Promise<Outcome<TodayAnswer>> {
  // Read once, so the board is worked out for a single moment.
  const now = deps.clock();
  if (params.workplace_id !== undefined && !mayUseWorkplace(actor, params.workplace_id)) return notFound();
  const scope = workplaceScope(actor);
  // One requested workplace replaces the scope; it has already passed the permission check above.
  const locationIds = params.workplace_id !== undefined ? [params.workplace_id] : scope;
  // A manager of no workplace sees an empty board, never every workplace's.
  if (locationIds !== null && locationIds.length === 0) return done({ at: now.toISOString(), counts: {}, rows: [] });
  // No state asked for is passed as null.
  const board = await todayBoard(deps.db, now, deps.settings.absentAfterMinutes, { locationIds, state: params.state ?? null });
  if (!board.ok) return notFound();
  // The Japanese name is used only when the actor reads Japanese and the name isn't empty;
  // otherwise the plain name stands.
  const places = new Map(board.board.workplaces.map((p) => [p.id, actor.language === 'japanese' && p.nameJa ? p.nameJa : p.name]));
  let rows = board.board.workplaces.flatMap((p) => p.rows);
  // Only the rows are narrowed to the worker. The counts below stay those of the whole board.
  if (onlyWorker !== undefined) rows = rows.filter((r) => r.workerId === onlyWorker);
  return done({
    at: board.board.at,
    counts: board.board.counts,
    rows: rows.map((r) => rowOf(r, places.get(r.locationId) ?? '', actor.language)),
  });
}

export interface WorkerDay {
  at: string;
  worker: { id: number; name: string; email: string; phone: string };
  /**
   * A worker can have several shifts in a day, each with its own breaks. end_at is null while the
   * break has no end stored.
   */
  shifts: (TodayRowRecord & { breaks: { id: number; start_at: string; end_at: string | null }[] })[];
}

/** One worker's day: their shifts today at the user's workplaces, each with its record's breaks. */
export async function officeWorkerDay(deps: Pick<AppDeps, 'db' | 'clock' | 'settings'>, actor: OfficeActor, workerId: number): Promise<Outcome<WorkerDay>> {
  const worker = await deps.db
    .selectFrom('workers as w')
    .select(['w.id', 'w.email', 'w.first_name', 'w.last_name', 'w.first_name_ja', 'w.last_name_ja', 'w.contact_number'])
    .where('w.id', '=', workerId)
    .where(workerInScope(actor, 'w.id'))
    .executeTakeFirst();
  // Comes before the board is built, so a worker out of scope gives not found and not a day
  // without shifts.
  if (!worker) return notFound();
  // The empty params ask for all the actor's workplaces and every state, so no shift is dropped by
  // a filter.
  const today = await officeToday(deps, actor, {}, workerId);
  if (!today.ok) return today;
  // Shifts without a check-in have no attendance_id and drop out here, but they stay in the
  // answer.
  const ids = today.value.rows.flatMap((r) => (r.attendance_id ? [r.attendance_id] : []));
  // Fetched in one query for all the shifts. Sorting by start here keeps each shift's breaks in
  // order, since the filter below preserves it.
  const breaks = ids.length ? await deps.db.selectFrom('attendance_breaks').selectAll().where('attendance_id', 'in', ids).orderBy('started_at').execute() : [];
  // A shift without a record has an undefined attendance_id, which equals no break's, so its list
  // is empty.
  return done({
    at: today.value.at,
    worker: { id: worker.id, name: workerName(worker, actor.language), email: worker.email, phone: worker.contact_number },
    shifts: today.value.rows.map((r) => ({
      ...r,
      breaks: breaks.filter((b) => b.attendance_id === r.attendance_id).map((b) => ({ id: b.id, start_at: b.started_at, end_at: b.ended_at })),
    })),
  });
}
