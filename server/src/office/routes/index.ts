// The office API's route modules, one per area; a new area (today's board, timesheets) adds its own here.
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps';
import { sessionRoutes } from './session';
import { workerRoutes } from './workers';
import { placeRoutes } from './places';
import { workRoutes } from './work';
import { rosterRoutes } from './rosters';
import { adminRoutes } from './admin';
import { importRoutes } from './imports';
import { decisionRoutes } from './decisions';
import { attendanceRoutes } from './attendance';
import { todayRoutes } from './today';
import { timesheetRoutes } from './timesheets';
import { payslipRoutes } from './payslips';
import { outsideRoutes } from './outside';

/**
 * The shape shared by the route modules: given a Fastify scope and the app's dependencies, a
 * function registers its routes on that scope and returns nothing. The list below gathers these
 * functions into one value.
 */
export type OfficeRoutes = (scope: FastifyInstance, deps: AppDeps) => void;

/**
 * A module takes effect by being listed here; importing it alone registers nothing, since its
 * routes are added when the function is called.
 */
export const OFFICE_ROUTES: readonly OfficeRoutes[] = [sessionRoutes, workerRoutes, placeRoutes, workRoutes, rosterRoutes, adminRoutes, importRoutes, decisionRoutes, attendanceRoutes, todayRoutes, timesheetRoutes, payslipRoutes, outsideRoutes];
