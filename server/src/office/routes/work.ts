// Jobs and shifts: lists, one, create, change (a payroll clerk: the hourly wage only),
// deactivate and activate.
import type { FastifyInstance } from 'fastify';
import { IdParams, JobChange, JobCreate, JobListQuery, ShiftChange, ShiftCreate, ShiftListQuery, type Static } from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { changeJob, changeShift, createJob, createShift, getJob, getShift, listJobs, listShifts } from '../../services/office-work';
import { notFound } from '../../services/outcome';
import { auditActor, forbiddenFields } from '../access';
import { problemBody, sendProblem, translatorOf } from '../problem';
import { actorOf, answer } from '../reply';

/**
 * Registers the job and shift routes, which run in parallel: the guard checks the route's right,
 * the schema checks the input, and a service does the work with the actor passed along. Writes
 * also pass an audit form of the actor. Jobs have one more step, a check of the single fields a
 * role may change, made in the handler because the guard runs before the body is read. Activating
 * and deactivating go through the same change services as a patch.
 */
type ById = { Params: Static<typeof IdParams> };
/**
 * Turns a null from a look-up into the not-found outcome, so answer can treat it like the other
 * results.
 */
const found = <T>(value: T | null) => (value ? { ok: true as const, value } : notFound());

export function workRoutes(scope: FastifyInstance, deps: AppDeps): void {
  // Builds the route config the guard reads. Activate and deactivate ask for change, as there is
  // no action of their own.
  const jobs = (action: 'read' | 'create' | 'change') => ({ right: { resource: 'jobs', action } as const });
  const shifts = (action: 'read' | 'create' | 'change') => ({ right: { resource: 'shifts', action } as const });

  scope.get<{ Querystring: Static<typeof JobListQuery> }>('/jobs', { schema: { querystring: JobListQuery }, config: jobs('read') }, async (request, reply) =>
    answer(request, reply, await listJobs(deps.db, actorOf(request), request.query)),
  );
  scope.get<ById>('/jobs/:id', { schema: { params: IdParams }, config: jobs('read') }, async (request, reply) =>
    answer(request, reply, found(await getJob(deps.db, actorOf(request), request.params.id))),
  );
  scope.post<{ Body: Static<typeof JobCreate> }>('/jobs', { schema: { body: JobCreate }, config: jobs('create') }, async (request, reply) => {
    const actor = actorOf(request);
    return answer(request, reply, await createJob(deps, auditActor(actor), actor, request.body), 201);
  });
  scope.patch<ById & { Body: Static<typeof JobChange> }>('/jobs/:id', { schema: { params: IdParams, body: JobChange }, config: jobs('change') }, async (request, reply) => {
    const actor = actorOf(request);
    // The change right admits roles that may touch just some fields, so the body is compared field
    // by field here, before anything is written.
    const refused = forbiddenFields(actor, 'jobs', request.body);
    // One forbidden field refuses the whole request; the permitted fields sent with it are not
    // saved either.
    if (refused.length) {
      const t = translatorOf(request);
      // Each refused field gets its own entry with the same message, so two forbidden fields give
      // two errors and a form can mark both.
      return sendProblem(reply, 403, problemBody(t, 403, undefined, { errors: refused.map((field) => ({ field, key: 'invalid', message: t('office_title_403') })) }));
    }
    return answer(request, reply, await changeJob(deps, auditActor(actor), actor, request.params.id, request.body));
  });

  scope.get<{ Querystring: Static<typeof ShiftListQuery> }>('/shifts', { schema: { querystring: ShiftListQuery }, config: shifts('read') }, async (request, reply) =>
    answer(request, reply, await listShifts(deps.db, actorOf(request), request.query)),
  );
  scope.get<ById>('/shifts/:id', { schema: { params: IdParams }, config: shifts('read') }, async (request, reply) =>
    answer(request, reply, found(await getShift(deps.db, actorOf(request), request.params.id))),
  );
  scope.post<{ Body: Static<typeof ShiftCreate> }>('/shifts', { schema: { body: ShiftCreate }, config: shifts('create') }, async (request, reply) => {
    const actor = actorOf(request);
    return answer(request, reply, await createShift(deps, auditActor(actor), actor, request.body), 201);
  });
  scope.patch<ById & { Body: Static<typeof ShiftChange> }>('/shifts/:id', { schema: { params: IdParams, body: ShiftChange }, config: shifts('change') }, async (request, reply) => {
    // There is no field check for shifts in this handler, unlike the job change above.
    const actor = actorOf(request);
    return answer(request, reply, await changeShift(deps, auditActor(actor), actor, request.params.id, request.body));
  });

  // Two passes register four routes: deactivate writes false and activate writes true, for jobs
  // and for shifts.
  for (const [verb, active] of [['deactivate', false], ['activate', true]] as const) {
    scope.post<ById>(`/jobs/:id/${verb}`, { schema: { params: IdParams }, config: jobs('change') }, async (request, reply) => {
      const actor = actorOf(request);
      // The flag is checked as if it had been sent in a patch, so a role barred from that field is
      // refused at these addresses too.
      if (forbiddenFields(actor, 'jobs', { is_active: active }).length) return sendProblem(reply, 403, problemBody(translatorOf(request), 403));
      return answer(request, reply, await changeJob(deps, auditActor(actor), actor, request.params.id, { is_active: active }));
    });
    scope.post<ById>(`/shifts/:id/${verb}`, { schema: { params: IdParams }, config: shifts('change') }, async (request, reply) => {
      const actor = actorOf(request);
      // Sends a change of one field, leaving the shift's other fields out of the request to the
      // service.
      return answer(request, reply, await changeShift(deps, auditActor(actor), actor, request.params.id, { is_active: active }));
    });
  }
}
