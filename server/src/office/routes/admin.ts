// Office users (admins only) and the audit log.
import type { FastifyInstance } from 'fastify';
import { AuditListQuery, IdParams, OFFICE_USER_SORTS, OfficeUserChange, OfficeUserCreate, OfficeUserListQuery, type Static } from '@rostermark/contract/src/office';
import { sql, type SqlBool } from 'kysely';
import type { AppDeps } from '../../deps';
import { listAudit } from '../../services/audit-list';
import { changeOfficeUser, createOfficeUser, getOfficeUser, recordOf, requestOfficeReset } from '../../services/office-accounts';
import { likePattern, pageOf, readPaging } from '../../services/office-list';
import { notFound } from '../../services/outcome';
import { workplacesOf } from '../../repositories/office-users';
import { auditActor } from '../access';
import { actorOf, answer } from '../reply';

/**
 * Registers the routes that list, read, create and change office users, and the one that reads the
 * audit log. Query, params and body are checked against the contract's schemas before a handler
 * runs, so handlers use them without parsing. The config names the right a route asks for, and
 * handlers that need the signed-in user take it from actorOf. Results travel as outcomes into
 * answer, which sends the value or a problem body.
 */
type ById = { Params: Static<typeof IdParams> };
const right = (action: 'read' | 'create' | 'change') => ({ right: { resource: 'office-users', action } as const });

export function adminRoutes(scope: FastifyInstance, deps: AppDeps): void {
  scope.get<{ Querystring: Static<typeof OfficeUserListQuery> }>('/office-users', { schema: { querystring: OfficeUserListQuery }, config: right('read') }, async (request, reply) => {
    const params = request.query;
    const paging = readPaging(params, OFFICE_USER_SORTS);
    // Refused paging ends the request here, before a query is built.
    if (!paging.ok) return answer(request, reply, paging);
    let q = deps.db.selectFrom('office_users').selectAll();
    if (params.id?.length) q = q.where('id', 'in', params.id);
    if (params.role) q = q.where('role', '=', params.role);
    // Compared with undefined because false is a real filter: it must select the rows holding 0,
    // while leaving the parameter out keeps both.
    if (params.is_active !== undefined) q = q.where('is_active', '=', params.is_active ? 1 : 0);
    if (params.q?.trim()) {
      // One pattern serves both columns and is bound as a parameter. The backslash is declared as
      // the escape character, so a wildcard escaped with it matches literally.
      const p = likePattern(params.q);
      q = q.where(sql<SqlBool>`(lower(name) like ${p} escape '\\' or email like ${p} escape '\\')`);
    }
    const { rows, total } = await pageOf(q, paging.value, (s) => s, 'id');
    // Workplaces for the whole page come from one call instead of one per row; a user with no
    // entry in the map gets an empty list.
    const workplaces = await workplacesOf(deps.db, rows.map((r) => r.id));
    return answer(request, reply, { ok: true, value: { data: rows.map((r) => recordOf(r, workplaces.get(r.id) ?? [])), total } });
  });
  scope.get<ById>('/office-users/:id', { schema: { params: IdParams }, config: right('read') }, async (request, reply) => {
    const user = await getOfficeUser(deps.db, request.params.id);
    return answer(request, reply, user ? { ok: true, value: user } : notFound());
  });
  scope.post<{ Body: Static<typeof OfficeUserCreate> }>('/office-users', { schema: { body: OfficeUserCreate }, config: right('create') }, async (request, reply) => {
    const created = await createOfficeUser(deps, auditActor(actorOf(request)), request.body);
    // A refusal returns before the reset request, so no code is asked for when no user was
    // created.
    if (!created.ok) return answer(request, reply, created);
    // The new user chooses a password with a code mailed to them, as after a forgotten one.
    await requestOfficeReset(deps, { email: created.value.email, clientAddress: request.ip, language: created.value.language });
    return answer(request, reply, created, 201);
  });
  scope.patch<ById & { Body: Static<typeof OfficeUserChange> }>('/office-users/:id', { schema: { params: IdParams, body: OfficeUserChange }, config: right('change') }, async (request, reply) =>
    answer(request, reply, await changeOfficeUser(deps, auditActor(actorOf(request)), request.params.id, request.body)),
  );
  // Both verbs are the ordinary change with one field fixed: POST /office-users/7/deactivate calls
  // changeOfficeUser for id 7 with is_active false.
  for (const [verb, active] of [['deactivate', false], ['activate', true]] as const) {
    scope.post<ById>(`/office-users/:id/${verb}`, { schema: { params: IdParams }, config: right('change') }, async (request, reply) =>
      answer(request, reply, await changeOfficeUser(deps, auditActor(actorOf(request)), request.params.id, { is_active: active })),
    );
  }

  scope.get<{ Querystring: Static<typeof AuditListQuery> }>('/audit', { schema: { querystring: AuditListQuery }, config: { right: { resource: 'audit', action: 'read' } } }, async (request, reply) =>
    answer(request, reply, await listAudit(deps.db, actorOf(request), request.query)),
  );
}
