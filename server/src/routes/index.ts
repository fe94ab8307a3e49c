// Every area's endpoints, registered from this one list. An area adds its module here.
import type { EndpointDefinition } from '../http/endpoint';
import { authEndpoints } from './auth';
import { attendanceEndpoints } from './attendance';
import { settingsEndpoints } from './settings';
import { accountEndpoints } from './account';
import { jobEndpoints } from './jobs';
import { leaveEndpoints } from './leave';
import { notificationEndpoints } from './notifications';
import { payEndpoints } from './pay';

export const ROUTE_MODULES: readonly (readonly EndpointDefinition[])[] = [
  authEndpoints,
  attendanceEndpoints,
  settingsEndpoints,
  accountEndpoints,
  jobEndpoints,
  leaveEndpoints,
  notificationEndpoints,
  payEndpoints,
];

