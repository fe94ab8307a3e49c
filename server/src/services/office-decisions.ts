// The office's decisions inbox: the waiting requests of each kind a user may decide (a manager
// those of their workplaces), their counts, and a decision by the one decision service of each
// kind, which stores it with its audit entry and tells the worker. Leave has two levels: a
// manager gives the first, an admin the final approval.
import { sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool } from 'kysely';
import type { DecisionCounts, DecisionKind, DecisionName, DecisionRecord, ListAnswer } from '@rostermark/contract/src/office';
import { DECISION_SORTS } from '@rostermark/contract/src/office';
import type { Database } from '../db/schema';
import { EARLY_STATUS } from '../domain/attendance-early';
import { LEAVE_STATUS } from '../domain/leave-request';
import { PAYMENT_STATUS } from '../domain/advance-pay';
import { SHIFT_CHANGE_STATUS } from '../domain/shift-change';
import type { AppDeps } from '../deps';
import { auditActor, hasRight, inScope, workplaceScope, type OfficeActor } from '../office/access';
import { periodTotals } from '../repositories/pay';
import { decideEarlyCheckin } from './decisions/early-checkin';
import { decideLeaveRequest } from './decisions/leave';
import { decidePayment } from './decisions/payment';
import { decideShiftChange } from './decisions/shift-change';
import { likePattern, readPaging } from './office-list';
import { done, invalid, notFound, refuse, type Outcome } from './outcome';
import { workerName } from './worker-name';

type Db = Kysely<Database>;
/**
 * Loosely typed because the scope helper is used in queries over different tables, which share no
 * single Kysely type.
 */
type Eb = ExpressionBuilder<any, any>;

/**
 * Condition that matches no row, for an actor with an empty scope. It stands in for an `in` over
 * an empty list.
 */
const nothing = sql<SqlBool>`1 = 0`;

/** Status codes of each kind by name. */
const STATUS: Record<DecisionKind, Record<string, number>> = {
  'early-checkins': { pending: EARLY_STATUS.PENDING, approved: EARLY_STATUS.APPROVED, rejected: EARLY_STATUS.REJECTED },
  'leave-requests': { pending: LEAVE_STATUS.PENDING, first_level: LEAVE_STATUS.FIRST_LEVEL, approved: LEAVE_STATUS.APPROVED, rejected: LEAVE_STATUS.REJECTED },
  'payment-requests': { pending: PAYMENT_STATUS.PENDING, approved: PAYMENT_STATUS.APPROVED, rejected: PAYMENT_STATUS.REJECTED, paid: PAYMENT_STATUS.PAID },
  'shift-changes': { pending: SHIFT_CHANGE_STATUS.PENDING, approved: SHIFT_CHANGE_STATUS.APPROVED, rejected: SHIFT_CHANGE_STATUS.REJECTED, withdrawn: SHIFT_CHANGE_STATUS.WITHDRAWN },
};

/** What still waits for someone: for leave, a first level waits for the final approval. */
const WAITING: Record<DecisionKind, number[]> = {
  'early-checkins': [EARLY_STATUS.PENDING],
  'leave-requests': [LEAVE_STATUS.PENDING, LEAVE_STATUS.FIRST_LEVEL],
  'payment-requests': [PAYMENT_STATUS.PENDING, PAYMENT_STATUS.APPROVED],
  'shift-changes': [SHIFT_CHANGE_STATUS.PENDING],
};

/** What waits for this user in particular: a manager has nothing left to do on a first level. */
function waitingFor(actor: OfficeActor, kind: DecisionKind): number[] {
  // Both the 'waiting' list filter and the counts take their codes from here, so a count and its
  // list agree. Someone without the final right sees a leave request leave the waiting list once
  // it has its first approval; someone with the right still sees it there.
  if (kind === 'leave-requests' && !hasRight(actor, { resource: 'leave-final', action: 'change' })) return [LEAVE_STATUS.PENDING];
  return WAITING[kind];
}

/**
 * Reverse lookup in `STATUS`. A stored code without a name comes back as its digits, so the row
 * still lists instead of failing.
 */
function statusName(kind: DecisionKind, code: number): string {
  return Object.entries(STATUS[kind]).find(([, c]) => c === code)?.[0] ?? String(code);
}

/** A worker assigned to a job at one of the manager's workplaces. */
function workerAtScope(actor: OfficeActor, workerColumn: string): (eb: Eb) => Expression<SqlBool> {
  const scope = workplaceScope(actor);
  return (eb) => {
    // A null scope means no restriction, while an empty array means no workplaces at all. Mixing
    // the two up would show every worker's requests to a manager who has no workplace.
    if (scope === null) return sql<SqlBool>`1 = 1`;
    if (scope.length === 0) return nothing;
    // `exists` rather than a join: a worker with three jobs at the manager's workplaces would
    // otherwise yield the same request three times and inflate the count.
    return eb.exists(
      eb
        .selectFrom('job_assignments as sa')
        .innerJoin('jobs as sj', 'sj.id', 'sa.job_id')
        .select(sql.lit(1).as('one'))
        .whereRef('sa.worker_id', '=', eb.ref(workerColumn) as never)
        .where('sj.location_id', 'in', scope),
    );
  };
}

/**
 * `status` takes a name from `STATUS` for the kind, or 'waiting', which depends on who asks.
 * Filters left out, or given as 0 or empty, add no condition.
 */
export interface DecisionListParams {
  page?: number;
  per_page?: number;
  sort?: string;
  order?: 'asc' | 'desc';
  q?: string;
  id?: number[];
  status?: string;
  worker_id?: number;
  workplace_id?: number;
}

/** The base query of a kind, narrowed to what the actor may see, with the shared columns. */
function baseQuery(db: Db, actor: OfficeActor, kind: DecisionKind) {
  // Each branch must keep the aliases `r` for the request and `w` for the worker and supply
  // `from_date` and `to_date`, because the filters, sorting and mapping below are shared by the
  // four kinds. Early check-ins and shift changes are scoped by their own workplace. Leave and
  // payment requests are scoped through the worker's job assignments.
  switch (kind) {
    case 'early-checkins':
      return db
        .selectFrom('early_checkin_requests as r')
        .innerJoin('workers as w', 'w.id', 'r.worker_id')
        .innerJoin('job_assignments as ja', 'ja.id', 'r.assignment_id')
        .innerJoin('jobs as j', 'j.id', 'ja.job_id')
        .where(inScope(actor, 'j.location_id'))
        .select(['r.from_date as from_date', 'r.to_date as to_date', 'j.location_id as location_id', 'r.hours', 'r.minutes', 'r.description']);
    case 'leave-requests':
      return db
        .selectFrom('leave_requests as r')
        .innerJoin('workers as w', 'w.id', 'r.worker_id')
        .innerJoin('leave_types as lt', 'lt.id', 'r.leave_type_id')
        .where(workerAtScope(actor, 'r.worker_id'))
        .select(['r.from_date as from_date', 'r.to_date as to_date', 'lt.name as leave_type', 'lt.name_ja as leave_type_ja', 'r.reason', 'r.remarks']);
    case 'payment-requests':
      // `requested_at` is given out as `created_at` here, which is why `listDecisions` leaves that
      // column out of its own selection for this kind.
      return db
        .selectFrom('payment_requests as r')
        .innerJoin('workers as w', 'w.id', 'r.worker_id')
        .where(workerAtScope(actor, 'r.worker_id'))
        .select(['r.from_date as from_date', 'r.to_date as to_date', 'r.requested_amount as amount', 'r.requested_at as created_at']);
    case 'shift-changes':
      // The differently named date columns are aliased so that sorting and `recordsOf` can treat
      // this kind like the others.
      return db
        .selectFrom('shift_change_requests as r')
        .innerJoin('workers as w', 'w.id', 'r.worker_id')
        .innerJoin('shifts as s', 's.id', 'r.shift_id')
        .where(inScope(actor, 'r.location_id'))
        .select(['r.start_date as from_date', 'r.end_date as to_date', 'r.location_id as location_id', 'r.shift_id', 's.title as shift_title', 's.start_time', 's.end_time']);
  }
}

type AnyRow = Record<string, any>;

/**
 * Workplaces of each worker through their job assignments. A worker without assignments has no
 * entry in the map, so readers need a fallback.
 */
async function workplacesOfWorkers(db: Db, workerIds: number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>();
  // An empty page needs no query, and this avoids an `in` over an empty list.
  if (workerIds.length === 0) return out;
  const rows = await db
    .selectFrom('job_assignments as a')
    .innerJoin('jobs as j', 'j.id', 'a.job_id')
    .select(['a.worker_id', 'j.location_id'])
    .distinct()
    .where('a.worker_id', 'in', workerIds)
    .execute();
  // The comparison function matters: the default sort compares numbers as text and would put 12
  // before 3. Rows (7, 12) and (7, 3) end as 7 → [3, 12].
  for (const r of rows) out.set(r.worker_id, [...(out.get(r.worker_id) ?? []), r.location_id].sort((a, b) => a - b));
  return out;
}

async function recordsOf(deps: Pick<AppDeps, 'db' | 'settings'>, actor: OfficeActor, kind: DecisionKind, rows: AnyRow[]): Promise<DecisionRecord[]> {
  // Looked up once for the distinct workers of the page, then shared by their rows.
  const places = await workplacesOfWorkers(deps.db, [...new Set(rows.map((r) => r.worker_id as number))]);
  const out: DecisionRecord[] = [];
  for (const r of rows) {
    // A kind whose query selects `location_id` reports that one workplace. Leave and payment rows
    // have none, so they report the workplaces of the worker's assignments, or an empty list.
    const record: DecisionRecord = {
      id: r.id,
      worker_id: r.worker_id,
      worker_name: workerName(r as never, actor.language),
      workplace_ids: r.location_id != null ? [r.location_id] : (places.get(r.worker_id) ?? []),
      status: statusName(kind, r.status),
      from_date: r.from_date,
      to_date: r.to_date,
      created_at: r.created_at,
      decided_at: r.decided_at ?? null,
    };
    if (kind === 'leave-requests') Object.assign(record, { leave_type: r.leave_type, leave_type_ja: r.leave_type_ja, reason: r.reason, remarks: r.remarks });
    // Hours and minutes are stored apart and joined into one figure: 1 hour 30 minutes becomes 90.
    if (kind === 'early-checkins') Object.assign(record, { minutes_early: Number(r.hours) * 60 + Number(r.minutes), description: r.description });
    if (kind === 'shift-changes') Object.assign(record, { shift_id: r.shift_id, shift_title: r.shift_title, start_time: r.start_time, end_time: r.end_time });
    // This runs once for each payment row, one after another, so the time for a page grows with
    // its size.
    if (kind === 'payment-requests') {
      // What the worker earned over the range, by the same pay rules as the amount asked.
      const earned = await periodTotals(deps.db, r.worker_id, r.from_date, r.to_date, deps.settings.payRules);
      Object.assign(record, { amount: Number(r.amount), earned: { days: earned.days, worked_minutes: earned.workedMinutes, pay: earned.wage } });
    }
    out.push(record);
  }
  return out;
}

/**
 * `created_at` and `from_date` carry no table alias on purpose: they refer to the selected names,
 * whose real column differs by kind, such as `start_date` for shift changes.
 */
const SORT_COLUMNS: Record<string, string> = { id: 'r.id', created_at: 'created_at', from_date: 'from_date' };

export async function listDecisions(deps: Pick<AppDeps, 'db' | 'settings'>, actor: OfficeActor, kind: DecisionKind, params: DecisionListParams): Promise<Outcome<ListAnswer<DecisionRecord>>> {
  const paging = readPaging(params, DECISION_SORTS);
  if (!paging.ok) return paging;
  // The four base queries have different row types, so the shared steps below work on an untyped
  // builder. The compiler therefore does not check the column names used from here on.
  let q = baseQuery(deps.db, actor, kind) as any;
  if (params.status === 'waiting') q = q.where('r.status', 'in', waitingFor(actor, kind));
  else if (params.status) {
    // Names are looked up per kind: 'paid' is valid for payment requests but refused as an invalid
    // field for leave.
    const code = STATUS[kind][params.status];
    if (code === undefined) return invalid([{ field: 'status', key: 'invalid' }]);
    q = q.where('r.status', '=', code);
  }
  if (params.id?.length) q = q.where('r.id', 'in', params.id);
  if (params.worker_id) q = q.where('r.worker_id', '=', params.worker_id);
  if (params.workplace_id) {
    // Leave and payment requests have no workplace column in their queries, so the filter reuses
    // the worker scope with a copy of the actor reduced to a manager of this one workplace. The
    // actor's real scope is already in the base query and both must hold, so naming a foreign
    // workplace does not open it.
    q = kind === 'early-checkins' ? q.where('j.location_id', '=', params.workplace_id) : kind === 'shift-changes' ? q.where('r.location_id', '=', params.workplace_id) : q.where(workerAtScope({ ...actor, role: 'manager', workplaceIds: [params.workplace_id] }, 'r.worker_id'));
  }
  if (params.q?.trim()) {
    const p = likePattern(params.q);
    q = q.where(sql<SqlBool>`(w.email like ${p} escape '\\' or lower(w.first_name) like ${p} escape '\\' or lower(w.last_name) like ${p} escape '\\' or w.first_name_ja like ${p} escape '\\' or w.last_name_ja like ${p} escape '\\')`);
  }
  // The columns of the base query are dropped first, since a plain count cannot stand beside
  // ungrouped columns. `q` itself keeps them for the page query, and the count ignores paging.
  const count = await q.clearSelect().select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirst();
  const columns = ['r.id as id', 'r.worker_id as worker_id', 'r.status as status', 'w.first_name', 'w.last_name', 'w.first_name_ja', 'w.last_name_ja'];
  // Payment requests already got `created_at` from their base query, so selecting it again would
  // put two columns under one name.
  let rowsQ = q.select([...columns, ...(kind === 'payment-requests' ? [] : ['r.created_at as created_at']), 'r.decided_at as decided_at']);
  // The request id breaks ties, so requests with equal dates keep their place from one page to the
  // next.
  rowsQ = rowsQ.orderBy(SORT_COLUMNS[paging.value.sort], paging.value.order).orderBy('r.id', paging.value.order).limit(paging.value.limit).offset(paging.value.offset);
  const rows = (await rowsQ.execute()) as AnyRow[];
  return done({ data: await recordsOf(deps, actor, kind, rows), total: Number(count?.n ?? 0) });
}

/**
 * Uses the list, so scope and mapping are the same. Null covers an unknown id as well as a request
 * outside the actor's scope.
 */
export async function getDecisionRecord(deps: Pick<AppDeps, 'db' | 'settings'>, actor: OfficeActor, kind: DecisionKind, id: number): Promise<DecisionRecord | null> {
  const list = await listDecisions(deps, actor, kind, { id: [id], per_page: 1 });
  return list.ok ? (list.value.data[0] ?? null) : null;
}

/** The waiting requests the actor may decide, of each kind they may decide at all. */
export async function decisionCounts(db: Db, actor: OfficeActor): Promise<DecisionCounts> {
  const count = async (kind: DecisionKind): Promise<number> => {
    // Without the right to change this kind the answer is 0 and no query runs, even if the actor
    // could see such requests.
    if (!hasRight(actor, { resource: kind, action: 'change' })) return 0;
    const row = await (baseQuery(db, actor, kind) as any)
      .where('r.status', 'in', waitingFor(actor, kind))
      .clearSelect()
      .select((eb: any) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  };
  // The counts do not depend on each other and run together. The names on the left are matched by
  // position, so both orders must be changed together.
  const [early_checkins, leave, payments, shift_changes] = await Promise.all([count('early-checkins'), count('leave-requests'), count('payment-requests'), count('shift-changes')]);
  return { early_checkins, leave, payments, shift_changes };
}

/** The decisions each kind takes. */
const TAKES: Record<DecisionKind, readonly DecisionName[]> = {
  'early-checkins': ['approve', 'reject'],
  'leave-requests': ['approve_first', 'approve', 'reject'],
  'payment-requests': ['approve', 'reject', 'mark_paid'],
  'shift-changes': ['approve', 'reject'],
};

/**
 * Decides one request the actor may see. Refusals: 400 a decision the kind does not take, 403
 * a final leave approval by a user without that right, 404 unknown or not the actor's, 422 no
 * longer waiting for that decision.
 */
export async function decide(deps: AppDeps, actor: OfficeActor, kind: DecisionKind, id: number, decision: DecisionName, note?: string | null): Promise<Outcome<DecisionRecord>> {
  // Checked before the database is touched. It also lets the switch below read everything other
  // than 'approve' as a rejection for the kinds that take just two decisions.
  if (!TAKES[kind].includes(decision)) return invalid([{ field: 'decision', key: 'invalid' }]);
  // Refused before the request is looked up, so the answer is the same whether or not the id
  // exists.
  if (kind === 'leave-requests' && decision === 'approve' && !hasRight(actor, { resource: 'leave-final', action: 'change' })) {
    return refuse(403, 'office_leave_final_admin');
  }
  // The scoped base query acts as the permission check: a request outside the actor's workplaces
  // gives no row and ends as a 404 before a decision service is called.
  const visible = await (baseQuery(deps.db, actor, kind) as any).select('r.status as status').where('r.id', '=', id).executeTakeFirst();
  if (!visible) return notFound();
  // Without the final right only a request no one has decided yet is a user's to decide.
  if (kind === 'leave-requests' && !hasRight(actor, { resource: 'leave-final', action: 'change' }) && Number((visible as AnyRow).status) !== LEAVE_STATUS.PENDING) {
    return refuse(422, 'office_not_waiting');
  }
  const who = auditActor(actor);
  let ok: boolean;
  // Each service has its own vocabulary, so the public decision is translated per kind:
  // 'approve_first' becomes 'first_level', 'mark_paid' becomes 'paid', and the kinds with two
  // outcomes take a boolean.
  switch (kind) {
    case 'early-checkins':
      ok = (await decideEarlyCheckin(deps, who, id, decision === 'approve', note)).ok;
      break;
    case 'leave-requests':
      ok = (await decideLeaveRequest(deps, who, id, decision === 'approve_first' ? 'first_level' : decision === 'approve' ? 'approve' : 'reject', note)).ok;
      break;
    case 'payment-requests':
      ok = (await decidePayment(deps, who, id, decision === 'mark_paid' ? 'paid' : decision === 'approve' ? 'approve' : 'reject', note)).ok;
      break;
    case 'shift-changes':
      ok = (await decideShiftChange(deps, who, id, decision === 'approve', note)).ok;
      break;
  }
  // Whatever reason a service gives for declining, the office gets this one answer; the existence
  // and scope of the request were settled above.
  if (!ok) return refuse(422, 'office_not_waiting');
  // Read again after the decision, so the answer holds the stored status and decision time instead
  // of values assumed here.
  const record = await getDecisionRecord(deps, actor, kind, id);
  return record ? done(record) : notFound();
}
