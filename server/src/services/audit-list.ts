// Reading the audit log: the list with its filters, newest first by default; a manager sees the
// entries that concern their workplaces.
import type { Kysely } from 'kysely';
import { AUDIT_SORTS, type AuditEntry } from '@rostermark/contract/src/office';
import type { Database } from '../db/schema';
import { auditInScope, type OfficeActor } from '../office/access';
import { pageOf, readPaging, type ListParams } from './office-list';
import { done, type Outcome } from './outcome';

/**
 * Builds one query over the audit log: the actor's scope comes first, each filter given narrows it
 * further, and the paging read at the start is applied last. Paging that is refused ends the call
 * before a query runs. The stored before and after texts are parsed back into values for the rows
 * of the page.
 */
export interface AuditListParams extends ListParams {
  actor?: string;
  entity?: string;
  entity_id?: number;
  action?: string;
  from?: string;
  to?: string;
}

const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export async function listAudit(db: Kysely<Database>, actor: OfficeActor, params: AuditListParams): Promise<Outcome<{ data: AuditEntry[]; total: number }>> {
  // An order given wins; a sort without one runs ascending, and with neither the list runs
  // descending.
  const paging = readPaging({ ...params, order: params.order ?? (params.sort ? 'asc' : 'desc') }, AUDIT_SORTS);
  if (!paging.ok) return paging;
  let q = db.selectFrom('audit_log').selectAll().where(auditInScope(actor));
  if (params.id?.length) q = q.where('id', 'in', params.id);
  if (params.actor) q = q.where('actor', '=', params.actor);
  if (params.entity) q = q.where('entity', '=', params.entity);
  // Tested against undefined, so an id of 0 still filters, while an empty text in the filters
  // around it counts as none.
  if (params.entity_id !== undefined) q = q.where('entity_id', '=', params.entity_id);
  if (params.action) q = q.where('action', '=', params.action);
  // Compared as text: '2024-05-01' sorts before '2024-05-01T00:00:00.000Z', so a day alone takes
  // in that day from its start in UTC.
  if (params.from) q = q.where('at', '>=', params.from);
  // A day alone as the end means the whole of that day.
  if (params.to) q = q.where('at', '<=', /^\d{4}-\d{2}-\d{2}$/.test(params.to) ? `${params.to}T23:59:59.999Z` : params.to);
  if (params.q?.trim()) q = q.where('actor_name', 'like', `%${params.q.trim()}%`);
  const { rows, total } = await pageOf(q, paging.value, (s) => s, 'id');
  return done({
    data: rows.map((r) => ({ id: r.id, at: r.at, actor: r.actor, actor_name: r.actor_name, action: r.action, entity: r.entity, entity_id: r.entity_id, before: parse(r.before_json), after: parse(r.after_json) })),
    total,
  });
}
