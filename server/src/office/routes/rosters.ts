// Assignments (the roster) and the week view per workplace.
import type { FastifyInstance } from 'fastify';
import { AssignmentChange, AssignmentCreate, AssignmentEnd, AssignmentListQuery, IdParams, RosterQuery, type Static } from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { notFound } from '../../services/outcome';
import { changeAssignment, createAssignment, getAssignment, listAssignments, rosterWeek } from '../../services/roster';
import { auditActor } from '../access';
import { actorOf, answer } from '../reply';

/**
 * Registers the assignment routes and the week view. Writes go through createAssignment and
 * changeAssignment, which get the actor twice, once as auditActor makes it and once as it is, so
 * those handlers read it into a variable first. Ending, activating and deactivating are changes
 * with fixed fields and a last argument naming the action; a plain PATCH leaves that argument out.
 */
type ById = { Params: Static<typeof IdParams> };
const right = (action: 'read' | 'create' | 'change') => ({ right: { resource: 'assignments', action } as const });

export function rosterRoutes(scope: FastifyInstance, deps: AppDeps): void {
  // The current time is read from deps.clock and passed in, so the service works from the clock
  // the app was given.
  scope.get<{ Querystring: Static<typeof AssignmentListQuery> }>('/assignments', { schema: { querystring: AssignmentListQuery }, config: right('read') }, async (request, reply) =>
    answer(request, reply, await listAssignments(deps.db, actorOf(request), request.query, deps.clock())),
  );
  scope.get<ById>('/assignments/:id', { schema: { params: IdParams }, config: right('read') }, async (request, reply) => {
    // Takes the actor and the time as the list does; a missing assignment comes back as a falsy
    // value and becomes a 404 below.
    const found = await getAssignment(deps.db, actorOf(request), request.params.id, deps.clock());
    return answer(request, reply, found ? { ok: true, value: found } : notFound());
  });
  scope.post<{ Body: Static<typeof AssignmentCreate> }>('/assignments', { schema: { body: AssignmentCreate }, config: right('create') }, async (request, reply) => {
    const actor = actorOf(request);
    return answer(request, reply, await createAssignment(deps, auditActor(actor), actor, request.body), 201);
  });
  scope.patch<ById & { Body: Static<typeof AssignmentChange> }>('/assignments/:id', { schema: { params: IdParams, body: AssignmentChange }, config: right('change') }, async (request, reply) => {
    const actor = actorOf(request);
    return answer(request, reply, await changeAssignment(deps, auditActor(actor), actor, request.params.id, request.body));
  });
  scope.post<ById & { Body: Static<typeof AssignmentEnd> }>('/assignments/:id/end', { schema: { params: IdParams, body: AssignmentEnd }, config: right('change') }, async (request, reply) => {
    const actor = actorOf(request);
    // Copies just last_day out of the body, and 'end' tells this apart from a PATCH that sets the
    // same field.
    return answer(request, reply, await changeAssignment(deps, auditActor(actor), actor, request.params.id, { last_day: request.body.last_day }, 'end'));
  });
  // The verb serves as path segment and as action name: POST /assignments/8/activate calls
  // changeAssignment for 8 with is_active true and 'activate'.
  for (const [verb, active] of [['deactivate', false], ['activate', true]] as const) {
    scope.post<ById>(`/assignments/:id/${verb}`, { schema: { params: IdParams }, config: right('change') }, async (request, reply) => {
      const actor = actorOf(request);
      return answer(request, reply, await changeAssignment(deps, auditActor(actor), actor, request.params.id, { is_active: active }, verb));
    });
  }
  // The week view asks for the roster resource and not for assignments, so a role can be given one
  // without the other.
  scope.get<{ Querystring: Static<typeof RosterQuery> }>('/roster', { schema: { querystring: RosterQuery }, config: { right: { resource: 'roster', action: 'read' } } }, async (request, reply) =>
    answer(request, reply, await rosterWeek(deps.db, actorOf(request), request.query.workplace_id, request.query.week_start)),
  );
}
