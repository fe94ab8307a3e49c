// Every area's endpoints, registered from this one list. An area adds its module here.
import type { EndpointDefinition } from '../http/endpoint';
import { authEndpoints } from './auth';
import { attendanceEndpoints } from './attendance';
import { settingsEndpoints } from './settings';
import { leaveEndpoints } from './leave';
import { notificationEndpoints } from './notifications';

export const ROUTE_MODULES: readonly (readonly EndpointDefinition[])[] = [authEndpoints, attendanceEndpoints, settingsEndpoints, leaveEndpoints, notificationEndpoints];
