// Today's board and one worker's day.
import type { FastifyInstance } from 'fastify';
import { TodayQuery, WorkerIdParams, type Static } from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { officeToday, officeWorkerDay } from '../../services/office-today';
import { actorOf, answer } from '../reply';

/**
 * Serves the day's views under one shared read right, which the guard checks before a handler
 * runs. Each handler passes the actor to the service, along with the query or worker id, and hands
 * the outcome to the common answer helper.
 */
const right = { right: { resource: 'today', action: 'read' } as const };

export function todayRoutes(scope: FastifyInstance, deps: AppDeps): void {
  scope.get<{ Querystring: Static<typeof TodayQuery> }>('/today', { schema: { querystring: TodayQuery }, config: right }, async (request, reply) =>
    answer(request, reply, await officeToday(deps, actorOf(request), request.query)),
  );
  // The id is validated by the schema before the service is called.
  scope.get<{ Params: Static<typeof WorkerIdParams> }>('/today/workers/:workerId', { schema: { params: WorkerIdParams }, config: right }, async (request, reply) =>
    answer(request, reply, await officeWorkerDay(deps, actorOf(request), request.params.workerId)),
  );
}
