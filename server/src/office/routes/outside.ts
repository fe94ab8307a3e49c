// Notices to workers, and what arrives from outside: applications (with their photo) and
// company registrations with their state, the mail and push outboxes.
import type { FastifyInstance } from 'fastify';
import { IdParams, MailOutboxQuery, NoticeBody, OutsideListQuery, OutsideStateBody, PushOutboxQuery, type OfficeResource, type Static } from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { officeNotice } from '../../services/office-notices';
import { applicationPhoto, changeOutsideState, listApplications, listMailOutbox, listPushOutbox, listRegistrations } from '../../services/office-outside';
import { actorOf, answer } from '../reply';

/**
 * Registers the notice route and the routes for applications, registrations and the two outboxes.
 * Lists hand the validated query straight to a service. Applications and registrations share one
 * loop for reading a single record and changing its state, because they differ just in the service
 * that lists them and the resource named. A photo does not go out through answer: its bytes are
 * sent with their own headers.
 */
type ById = { Params: Static<typeof IdParams> };
const right = (resource: OfficeResource, action: 'read' | 'create' | 'change') => ({ right: { resource, action } });

export function outsideRoutes(scope: FastifyInstance, deps: AppDeps): void {
  // Creating a notice answers 200, the default of answer, and not 201.
  scope.post<{ Body: Static<typeof NoticeBody> }>('/notices', { schema: { body: NoticeBody }, config: right('notices', 'create') }, async (request, reply) =>
    answer(request, reply, await officeNotice(deps, actorOf(request), request.body)),
  );

  scope.get<{ Querystring: Static<typeof OutsideListQuery> }>('/applications', { schema: { querystring: OutsideListQuery }, config: right('applications', 'read') }, async (request, reply) =>
    answer(request, reply, await listApplications(deps.db, request.query)),
  );
  scope.get<{ Querystring: Static<typeof OutsideListQuery> }>('/registrations', { schema: { querystring: OutsideListQuery }, config: right('registrations', 'read') }, async (request, reply) =>
    answer(request, reply, await listRegistrations(deps.db, request.query)),
  );
  for (const what of ['applications', 'registrations'] as const) {
    scope.get<ById>(`/${what}/:id`, { schema: { params: IdParams }, config: right(what, 'read') }, async (request, reply) => {
      // One record is read through the list service with an id filter holding a single id, so
      // /applications/4 asks for the list with id [4].
      const list = what === 'applications' ? await listApplications(deps.db, { id: [request.params.id] }) : await listRegistrations(deps.db, { id: [request.params.id] });
      if (!list.ok) return answer(request, reply, list);
      // No match leaves the list empty, so this is undefined and becomes a 404 below.
      const one = list.value.data[0];
      return answer(request, reply, one ? { ok: true, value: one } : { ok: false, status: 404 });
    });
    // The service is told which of the two kinds is meant, as the id alone would not say it.
    scope.post<ById & { Body: Static<typeof OutsideStateBody> }>(`/${what}/:id/state`, { schema: { params: IdParams, body: OutsideStateBody }, config: right(what, 'change') }, async (request, reply) =>
      answer(request, reply, await changeOutsideState(deps, actorOf(request), what, request.params.id, request.body.state)),
    );
  }
  scope.get<ById>('/applications/:id/photo', { schema: { params: IdParams }, config: right('applications', 'read') }, async (request, reply) => {
    const photo = await applicationPhoto(deps, request.params.id);
    // A refusal is still answered as a problem body; image bytes follow only on success.
    if (!photo.ok) return answer(request, reply, photo);
    // The nosniff header keeps a browser from guessing another type than the one the service gave,
    // and private with no-store keeps the photo out of shared and local caches.
    return reply.code(200).type(photo.value.type).header('cache-control', 'private, no-store').header('x-content-type-options', 'nosniff').send(photo.value.data);
  });

  scope.get<{ Querystring: Static<typeof MailOutboxQuery> }>('/mail-outbox', { schema: { querystring: MailOutboxQuery }, config: right('mail-outbox', 'read') }, async (request, reply) =>
    answer(request, reply, await listMailOutbox(deps.db, request.query)),
  );
  scope.get<{ Querystring: Static<typeof PushOutboxQuery> }>('/push-outbox', { schema: { querystring: PushOutboxQuery }, config: right('push-outbox', 'read') }, async (request, reply) =>
    answer(request, reply, await listPushOutbox(deps.db, request.query)),
  );
}
