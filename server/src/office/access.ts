// Who may read and write what in the office API, in one place: the role table shared with the
// console (contract/src/office/roles.ts) for each resource and action, the fields a role may
// change, and the workplaces a manager is bound to, as conditions every query of a bound
// resource adds. Routes name their resource and action; services narrow their queries here.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { CHANGE_FIELDS, can, isWorkplaceBound, type OfficeAction, type OfficeResource, type OfficeRole } from '@rostermark/contract/src/office';
import type { Database } from '../db/schema';
import type { Language } from '../i18n';
import type { Actor } from '../services/audit';

export interface OfficeActor {
  userId: number;
  name: string;
  email: string;
  role: OfficeRole;
  language: Language;
  /** The workplaces a manager manages (others: every workplace, and this list is unused). */
  workplaceIds: number[];
  sessionId: number;
}

export interface Right {
  resource: OfficeResource;
  action: OfficeAction;
}

export function hasRight(actor: OfficeActor, right: Right): boolean {
  return can(actor.role, right.resource, right.action);
}

/** The fields of a change body the actor's role may not change (none for most roles). */
export function forbiddenFields(actor: OfficeActor, resource: OfficeResource, body: object): string[] {
  const allowed = CHANGE_FIELDS[actor.role]?.[resource];
  if (!allowed) return [];
  return Object.keys(body).filter((k) => !allowed.includes(k));
}

/** The audit log's name for the actor. */
export function auditActor(actor: OfficeActor): Actor {
  return { id: `office:${actor.userId}`, name: actor.name };
}

/** null: every workplace; else only these (possibly none). */
export function workplaceScope(actor: OfficeActor): number[] | null {
  return isWorkplaceBound(actor.role) ? actor.workplaceIds : null;
}

export function mayUseWorkplace(actor: OfficeActor, locationId: number): boolean {
  const scope = workplaceScope(actor);
  return scope === null || scope.includes(locationId);
}

type Eb = ExpressionBuilder<any, any>;
const everything = sql<SqlBool>`1 = 1`;
const nothing = sql<SqlBool>`1 = 0`;

/** A condition on a column holding a workplace id. */
export function inScope(actor: OfficeActor, column: string): (eb: Eb) => Expression<SqlBool> {
  const scope = workplaceScope(actor);
  return (eb) => (scope === null ? everything : scope.length === 0 ? nothing : eb(eb.ref(column), 'in', scope));
}

/**
 * Workers a manager may see: those assigned to a job at one of their workplaces, and those with
 * no assignment at all yet (so a worker a manager has just made can be put on their roster).
 */
export function workerInScope(actor: OfficeActor, workerIdColumn: string): (eb: ExpressionBuilder<Database, any>) => Expression<SqlBool> {
  const scope = workplaceScope(actor);
  return (eb) => {
    if (scope === null) return everything;
    const assignedHere = eb.exists(
      eb
        .selectFrom('job_assignments as sa')
        .innerJoin('jobs as sj', 'sj.id', 'sa.job_id')
        .select(sql.lit(1).as('one'))
        .whereRef('sa.worker_id', '=', eb.ref(workerIdColumn) as any)
        .where('sj.location_id', 'in', scope.length ? scope : [0]),
    );
    const unassigned = eb.not(
      eb.exists(eb.selectFrom('job_assignments as ua').select(sql.lit(1).as('one')).whereRef('ua.worker_id', '=', eb.ref(workerIdColumn) as any)),
    );
    return eb.or([assignedHere, unassigned]);
  };
}

/** A company a manager may see: one with a workplace of theirs. */
export function companyInScope(actor: OfficeActor, companyIdColumn: string): (eb: ExpressionBuilder<Database, any>) => Expression<SqlBool> {
  const scope = workplaceScope(actor);
  return (eb) => {
    if (scope === null) return everything;
    if (scope.length === 0) return nothing;
    return eb.exists(
      eb
        .selectFrom('client_locations as cl')
        .select(sql.lit(1).as('one'))
        .whereRef('cl.company_id', '=', eb.ref(companyIdColumn) as any)
        .where('cl.id', 'in', scope),
    );
  };
}

/** An audit entry a manager may see: one that concerns a workplace of theirs, or one of their own writes. */
export function auditInScope(actor: OfficeActor): (eb: Eb) => Expression<SqlBool> {
  const scope = workplaceScope(actor);
  return (eb) => {
    if (scope === null) return everything;
    return eb.or([eb('actor', '=', auditActor(actor).id), ...scope.map((id) => eb('workplaces', 'like', `%,${id},%`))]);
  };
}
