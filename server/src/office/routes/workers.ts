// Workers: list, one, create (with the invitation mail), change, deactivate and activate, a mailed
// reset code, and a new picture.
import type { FastifyInstance } from 'fastify';
import { IdParams, WorkerChange, WorkerCreate, WorkerListQuery, type Static } from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { changeWorker, createWorker, getWorker, listWorkers, mailWorkerReset, setWorkerActive, setWorkerPicture } from '../../services/office-workers';
import { notFound } from '../../services/outcome';
import { auditActor } from '../access';
import { actorOf, answer } from '../reply';
import { readUpload } from '../upload';

/**
 * Registers the worker routes, each tied to a read, create or change right that the guard checks
 * before the handler runs. Handlers pass the actor and the validated input to a service and give
 * its outcome to answer. Activation, the reset mail and the picture are separate addresses with
 * their own services, though all of them need the change right. The picture route first reads the
 * upload, and a failed read ends there.
 */
type ById = { Params: Static<typeof IdParams> };
const read = { right: { resource: 'workers', action: 'read' } } as const;
const create = { right: { resource: 'workers', action: 'create' } } as const;
const change = { right: { resource: 'workers', action: 'change' } } as const;

export function workerRoutes(scope: FastifyInstance, deps: AppDeps): void {
  scope.get<{ Querystring: Static<typeof WorkerListQuery> }>('/workers', { schema: { querystring: WorkerListQuery }, config: read }, async (request, reply) =>
    answer(request, reply, await listWorkers(deps.db, actorOf(request), request.query)),
  );
  scope.get<ById>('/workers/:id', { schema: { params: IdParams }, config: read }, async (request, reply) => {
    const worker = await getWorker(deps.db, actorOf(request), request.params.id);
    // The service gives the bare worker or nothing, so the outcome that answer expects is built
    // here.
    return answer(request, reply, worker ? { ok: true, value: worker } : notFound());
  });
  // Creation passes just the audit form of the actor, where the other writes pass the actor
  // itself. Success is answered with 201.
  scope.post<{ Body: Static<typeof WorkerCreate> }>('/workers', { schema: { body: WorkerCreate }, config: create }, async (request, reply) =>
    answer(request, reply, await createWorker(deps, auditActor(actorOf(request)), request.body), 201),
  );
  scope.patch<ById & { Body: Static<typeof WorkerChange> }>('/workers/:id', { schema: { params: IdParams, body: WorkerChange }, config: change }, async (request, reply) =>
    answer(request, reply, await changeWorker(deps, actorOf(request), request.params.id, request.body)),
  );
  // Registers both addresses from one body: deactivate passes false, activate passes true.
  for (const [verb, active] of [['deactivate', false], ['activate', true]] as const) {
    scope.post<ById>(`/workers/:id/${verb}`, { schema: { params: IdParams }, config: change }, async (request, reply) =>
      answer(request, reply, await setWorkerActive(deps, actorOf(request), request.params.id, active)),
    );
  }
  scope.post<ById>('/workers/:id/reset-password', { schema: { params: IdParams }, config: change }, async (request, reply) => {
    const outcome = await mailWorkerReset(deps, actorOf(request), request.params.id);
    // The service's value is swapped for an empty object, so nothing about the reset goes back to
    // the office user; 202 marks the request as accepted.
    return answer(request, reply, outcome.ok ? { ok: true, value: {} } : outcome, 202);
  });
  scope.post<ById>('/workers/:id/picture', { schema: { params: IdParams }, config: change }, async (request, reply) => {
    // A multipart body has no schema here, so its checks are made while reading, after the guard
    // has let the request in.
    const upload = await readUpload(request);
    // A failed read is already an outcome with its status, so it is answered as it stands and the
    // stored picture is not touched.
    if (!upload.ok) return answer(request, reply, upload);
    return answer(request, reply, await setWorkerPicture(deps, actorOf(request), request.params.id, upload.value));
  });
}
