// Timesheets for the office: a month per worker (a page of them, searched by name or e-mail),
// the totals per workplace, and one worker's days, all as the server's pay rules work them out
// (services/timesheets.ts), for the workplaces the user may see.
import type { TimesheetAnswer, TimesheetFigures, WorkerMonthAnswer } from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import { localName } from '../i18n';
import { mayUseWorkplace, workerInScope, workplaceScope, type OfficeActor } from '../office/access';
import { monthState } from './office-months';
import { done, notFound, type Outcome } from './outcome';
import { monthSummary, workerMonth, type TimesheetTotals } from './timesheets';
import { workerName } from './worker-name';

/**
 * Both office reads first settle which workplaces count: null stands for no limit, an empty list
 * for none at all, and 'refused' for a workplace the actor may not use, which is answered as not
 * found. The empty list is answered with zeros and isn't passed on to the pay calculation. The
 * month list takes the whole summary, then searches and pages it in memory; the single worker's
 * month checks that the worker is in scope before any days are worked out. Both send their totals
 * through this one mapping, so the field names stay the same in each answer.
 */
export function figuresOf(t: TimesheetTotals): TimesheetFigures {
  return {
    days: t.days,
    open_days: t.openDays,
    worked_minutes: t.workedMinutes,
    overtime_minutes: t.overtimeMinutes,
    night_minutes: t.nightMinutes,
    base_pay: t.basePay,
    overtime_pay: t.overtimePay,
    night_premium: t.nightPremium,
    pay: t.pay,
  };
}

/** The workplaces to read: the one asked for (when the user may), else all of the user's. */
function locationsOf(actor: OfficeActor, workplaceId: number | undefined): number[] | null | 'refused' {
  // Tested against undefined, so an id of 0 goes through the permission check and isn't taken as a
  // request for all workplaces.
  if (workplaceId !== undefined) return mayUseWorkplace(actor, workplaceId) ? [workplaceId] : 'refused';
  return workplaceScope(actor);
}

export interface TimesheetParams {
  month: string;
  workplace_id?: number;
  q?: string;
  page?: number;
  per_page?: number;
}

export async function officeTimesheets(deps: Pick<AppDeps, 'db' | 'settings'>, actor: OfficeActor, params: TimesheetParams): Promise<Outcome<TimesheetAnswer>> {
  const locations = locationsOf(actor, params.workplace_id);
  if (locations === 'refused') return notFound();
  // Needed for two things further down: the workplace names and whether each one's month is
  // closed.
  const state = await monthState(deps.db, actor, params.month, params.workplace_id);
  const empty = figuresOf({ days: 0, openDays: 0, workedMinutes: 0, overtimeMinutes: 0, nightMinutes: 0, basePay: 0, overtimePay: 0, nightPremium: 0, pay: 0 });
  // Must come before monthSummary, so that an actor with no workplaces gets an empty answer
  // whatever the summary makes of an empty list.
  if (locations !== null && locations.length === 0) return done({ data: [], total: 0, totals: empty, totals_by_workplace: [], closed: false });
  const summary = await monthSummary(deps.db, params.month, deps.settings.payRules, { locationIds: locations });
  if (!summary.ok) return notFound();
  // A missing or blank search becomes the empty string, which matches everyone.
  const needle = params.q?.trim().toLowerCase() ?? '';
  // Besides the single fields, the joined names are tried: first and last name with a space
  // between, and the Japanese family and given names with none. A full name typed in either form
  // is found, though no single field holds it.
  const matching = summary.summary.workers.filter(({ worker: w }) =>
    needle === '' || [w.email, w.firstName, w.lastName, w.firstNameJa, w.lastNameJa, `${w.firstName} ${w.lastName}`, `${w.lastNameJa}${w.firstNameJa}`].some((text) => text.toLowerCase().includes(needle)),
  );
  // Same bounds as the other lists: 25 by default, never under 1 or over 500.
  const perPage = Math.min(500, Math.max(1, params.per_page ?? 25));
  // Page 2 at 25 a page takes entries 25 to 49 of the matches. A page past the end gives no rows,
  // while total still counts every match.
  const page = Math.max(1, params.page ?? 1);
  const names = new Map(state.workplaces.map((p) => [p.workplace_id, p.workplace_name]));
  // The total follows the search, but totals and totals_by_workplace come from the summary and
  // cover every worker in it, so searching doesn't change them. The closed flag needs at least one
  // workplace because every() is true for an empty list, and a month without workplaces would
  // otherwise read as closed.
  return done({
    data: matching.slice((page - 1) * perPage, page * perPage).map(({ worker: w, totals }) => ({
      worker_id: w.id,
      worker_name: workerName({ first_name: w.firstName, last_name: w.lastName, first_name_ja: w.firstNameJa, last_name_ja: w.lastNameJa }, actor.language),
      ...figuresOf(totals),
    })),
    total: matching.length,
    totals: figuresOf(summary.summary.totals),
    totals_by_workplace: summary.summary.byWorkplace.map((p) => ({ workplace_id: p.locationId, workplace_name: names.get(p.locationId) ?? '', ...figuresOf(p.totals) })),
    closed: state.workplaces.length > 0 && state.workplaces.every((p) => p.closed),
  });
}

export async function officeWorkerMonth(deps: Pick<AppDeps, 'db' | 'settings'>, actor: OfficeActor, workerId: number, month: string, workplaceId?: number): Promise<Outcome<WorkerMonthAnswer>> {
  const locations = locationsOf(actor, workplaceId);
  if (locations === 'refused') return notFound();
  // Looked up with the scope condition, so a worker the actor may not see is answered as not
  // found, like one who doesn't exist.
  const worker = await deps.db
    .selectFrom('workers as w')
    .select(['w.id', 'w.first_name', 'w.last_name', 'w.first_name_ja', 'w.last_name_ja'])
    .where('w.id', '=', workerId)
    .where(workerInScope(actor, 'w.id'))
    .executeTakeFirst();
  if (!worker) return notFound();
  // With no workplaces to read, a null timesheet stands in; it leads to no days and zero totals,
  // not to an error.
  const sheet = locations !== null && locations.length === 0 ? { ok: true as const, timesheet: null } : await workerMonth(deps.db, workerId, month, deps.settings.payRules, { locationIds: locations });
  if (!sheet.ok) return notFound();
  const days = sheet.timesheet?.days ?? [];
  // The workplaces the days name, for their names and the zone their times are read in.
  const placeIds = [...new Set(days.map((d) => d.locationId))];
  // The query is skipped when there are no days, as an empty IN list isn't valid in every SQL
  // dialect. The result is keyed by id so that each day can find its place directly.
  const places = new Map(
    (placeIds.length ? await deps.db.selectFrom('client_locations').select(['id', 'name', 'name_ja', 'time_zone']).where('id', 'in', placeIds).execute() : []).map((p) => [p.id, p]),
  );
  const zero = { days: 0, openDays: 0, workedMinutes: 0, overtimeMinutes: 0, nightMinutes: 0, basePay: 0, overtimePay: 0, nightPremium: 0, pay: 0 };
  // A day whose workplace isn't found still appears, with an empty name passed to localName and
  // Asia/Tokyo as its zone.
  return done({
    worker_id: worker.id,
    worker_name: workerName(worker, actor.language),
    month,
    days: days.map((d) => ({
      attendance_id: d.recordId,
      local_day: d.localDay,
      workplace_id: d.locationId,
      workplace_name: localName(actor.language, places.get(d.locationId)?.name ?? '', places.get(d.locationId)?.name_ja),
      time_zone: places.get(d.locationId)?.time_zone ?? 'Asia/Tokyo',
      check_in_at: d.checkInAt,
      check_out_at: d.checkOutAt,
      break_minutes: d.breakMinutes,
      worked_minutes: d.workedMinutes,
      overtime_minutes: d.overtimeMinutes,
      night_minutes: d.nightMinutes,
      base_pay: d.basePay,
      overtime_pay: d.overtimePay,
      night_premium: d.nightPremium,
      pay: d.pay,
    })),
    totals: figuresOf(sheet.timesheet?.totals ?? zero),
  });
}
