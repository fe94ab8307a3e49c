// Timesheets of a month, one worker's days, and the month's export for payroll software,
// streamed as it is written.
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { ExportQuery, TimesheetQuery, WorkerIdParams, WorkerMonthQuery, type Static } from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { exportMonth, type ExportFormat } from '../../services/payroll-export';
import { officeTimesheets, officeWorkerMonth } from '../../services/office-timesheets';
import { mayUseWorkplace, workplaceScope } from '../access';
import { problemBody, sendProblem, translatorOf } from '../problem';
import { actorOf, answer } from '../reply';

/**
 * Serves timesheet reads and the month's export, with this table giving each export format its
 * content type and file extension. The two timesheet routes pass the actor and query to a service
 * and answer with its outcome. The export checks the workplace first, then sets the headers,
 * starts the writer and returns the stream, so data flows from the database through the
 * pass-through to the client.
 */
const TYPES: Record<ExportFormat, { type: string; extension: string }> = {
  csv: { type: 'text/csv; charset=utf-8', extension: 'csv' },
  'csv-sjis': { type: 'text/csv; charset=shift_jis', extension: 'csv' },
  xlsx: { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', extension: 'xlsx' },
};

export function timesheetRoutes(scope: FastifyInstance, deps: AppDeps): void {
  // Shared by both timesheet routes; the export asks for a right on its own resource, so a role
  // can hold one without the other.
  const read = { right: { resource: 'timesheets', action: 'read' } as const };
  scope.get<{ Querystring: Static<typeof TimesheetQuery> }>('/timesheets', { schema: { querystring: TimesheetQuery }, config: read }, async (request, reply) =>
    answer(request, reply, await officeTimesheets(deps, actorOf(request), request.query)),
  );
  scope.get<{ Params: Static<typeof WorkerIdParams>; Querystring: Static<typeof WorkerMonthQuery> }>(
    '/timesheets/:workerId',
    { schema: { params: WorkerIdParams, querystring: WorkerMonthQuery }, config: read },
    async (request, reply) => answer(request, reply, await officeWorkerMonth(deps, actorOf(request), request.params.workerId, request.query.month, request.query.workplace_id)),
  );

  scope.get<{ Querystring: Static<typeof ExportQuery> }>('/exports/month', { schema: { querystring: ExportQuery }, config: { right: { resource: 'exports', action: 'read' } } }, async (request, reply) => {
    const actor = actorOf(request);
    const { month, format, workplace_id: workplaceId } = request.query;
    // A workplace outside the actor's reach is answered as not found, and this must come before
    // the export starts.
    if (workplaceId !== undefined && !mayUseWorkplace(actor, workplaceId)) return sendProblem(reply, 404, problemBody(translatorOf(request), 404));
    const per = request.query.per ?? 'worker';
    const language = request.query.lang ?? actor.language;
    // A named workplace, already checked above, becomes a list of one: 7 gives [7]. Otherwise the
    // actor's own scope limits the export.
    const locationIds = workplaceId !== undefined ? [workplaceId] : workplaceScope(actor);
    const out = new PassThrough();
    const { type, extension } = TYPES[format];
    // Workplace 3, per worker, as csv ends the name in -workplace-3-worker.csv; without a
    // workplace that part drops out.
    const name = `rostermark-${month}${workplaceId ? `-workplace-${workplaceId}` : ''}-${per}.${extension}`;
    reply.code(200).type(type).header('cache-control', 'no-store').header('content-disposition', `attachment; filename="${name}"`);
    // Written while it is sent; a failure part-way ends the download broken rather than whole-looking.
    exportMonth(deps.db, { month, format, per, language, filter: { locationIds } }, deps.settings.payRules, out).catch((error: unknown) => {
      request.log.error({ err: error }, 'month export failed');
      // Without this the reader would wait for an end that never comes. The status is already set
      // to 200, so breaking the stream is how the client learns of the failure.
      out.destroy(error instanceof Error ? error : new Error(String(error)));
    });
    // The export is not awaited first: once the stream's buffer filled with nobody reading, the
    // writer could wait forever.
    return reply.send(out);
  });
}
