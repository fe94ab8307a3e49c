// Attendance records and their corrections, and the month's close.
import type { FastifyInstance } from 'fastify';
import {
  AbsentBody,
  AttendanceChange,
  AttendanceCreate,
  AttendanceListQuery,
  BreakChange,
  BreakParams,
  IdParams,
  MonthCloseBody,
  MonthParams,
  type Static,
} from '@rostermark/contract/src/office';
import type { AppDeps } from '../../deps';
import { getAttendance, listAttendance, officeAddAttendance, officeCorrectBreak, officeCorrectTimes, officeMarkAbsent } from '../../services/office-attendance';
import { monthState, officeCloseMonth, officeReopenMonth } from '../../services/office-months';
import { done } from '../../services/outcome';
import { actorOf, answer } from '../reply';

/**
 * Wires the attendance and month routes to their services. A request is validated against its
 * schemas, the signed-in user comes from actorOf, the service works with that actor, and answer
 * sends the outcome. Reads are given just the database handle, while writes get the whole deps
 * object. Adding a record or an absence answers 201 on success; the other routes answer 200.
 */
type ById = { Params: Static<typeof IdParams> };
type ByMonth = { Params: Static<typeof MonthParams> };
/**
 * Covers the attendance resource alone; the month routes write their config out because they name
 * other resources.
 */
const right = (action: 'read' | 'create' | 'change') => ({ right: { resource: 'attendance', action } as const });

export function attendanceRoutes(scope: FastifyInstance, deps: AppDeps): void {
  scope.get<{ Querystring: Static<typeof AttendanceListQuery> }>('/attendance', { schema: { querystring: AttendanceListQuery }, config: right('read') }, async (request, reply) =>
    answer(request, reply, await listAttendance(deps.db, actorOf(request), request.query)),
  );
  scope.get<ById>('/attendance/:id', { schema: { params: IdParams }, config: right('read') }, async (request, reply) =>
    answer(request, reply, await getAttendance(deps.db, actorOf(request), request.params.id)),
  );
  scope.patch<ById & { Body: Static<typeof AttendanceChange> }>('/attendance/:id', { schema: { params: IdParams, body: AttendanceChange }, config: right('change') }, async (request, reply) =>
    answer(request, reply, await officeCorrectTimes(deps, actorOf(request), request.params.id, request.body)),
  );
  // A break is addressed by two ids and both go to the service: PATCH /attendance/12/breaks/3
  // passes 12 as the record and 3 as the break.
  scope.patch<{ Params: Static<typeof BreakParams>; Body: Static<typeof BreakChange> }>(
    '/attendance/:id/breaks/:breakId',
    { schema: { params: BreakParams, body: BreakChange }, config: right('change') },
    async (request, reply) => answer(request, reply, await officeCorrectBreak(deps, actorOf(request), request.params.id, request.params.breakId, request.body)),
  );
  scope.post<{ Body: Static<typeof AttendanceCreate> }>('/attendance', { schema: { body: AttendanceCreate }, config: right('create') }, async (request, reply) =>
    answer(request, reply, await officeAddAttendance(deps, actorOf(request), request.body), 201),
  );
  scope.post<{ Body: Static<typeof AbsentBody> }>('/attendance/absent', { schema: { body: AbsentBody }, config: right('create') }, async (request, reply) =>
    answer(request, reply, await officeMarkAbsent(deps, actorOf(request), request.body), 201),
  );

  // monthState gives back a plain value and not an outcome, so done wraps it before answer reads
  // it. The workplace comes from the query string here, checked by the same schema that the close
  // and reopen routes use for their body.
  scope.get<ByMonth & { Querystring: Static<typeof MonthCloseBody> }>(
    '/months/:month',
    { schema: { params: MonthParams, querystring: MonthCloseBody }, config: { right: { resource: 'months', action: 'read' } } },
    async (request, reply) => answer(request, reply, done(await monthState(deps.db, actorOf(request), request.params.month, request.query.workplace_id))),
  );
  // If the body is absent, the optional chaining passes undefined as the workplace instead of
  // throwing.
  scope.post<ByMonth & { Body: Static<typeof MonthCloseBody> }>(
    '/months/:month/close',
    { schema: { params: MonthParams, body: MonthCloseBody }, config: { right: { resource: 'months', action: 'change' } } },
    async (request, reply) => answer(request, reply, await officeCloseMonth(deps, actorOf(request), request.params.month, request.body?.workplace_id)),
  );
  // Reopening asks for a resource of its own, month-reopen, so a role can be allowed to close a
  // month without being allowed to reopen it.
  scope.post<ByMonth & { Body: Static<typeof MonthCloseBody> }>(
    '/months/:month/reopen',
    { schema: { params: MonthParams, body: MonthCloseBody }, config: { right: { resource: 'month-reopen', action: 'change' } } },
    async (request, reply) => answer(request, reply, await officeReopenMonth(deps, actorOf(request), request.params.month, request.body?.workplace_id)),
  );
}
