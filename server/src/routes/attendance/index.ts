// The attendance endpoints: the day's state, check-in/out, breaks, history, early check-in.
import type { EndpointDefinition } from '../../http/endpoint';
import { dayDetails } from './day';
import { checkInOut } from './check-in';
import { breakTime } from './break';
import { offlineActions } from './offline';
import { history } from './history';
import { assignedJobs, earlyRequestList, submitEarlyRequest } from './early';

/**
 * Each endpoint gets its name where it is defined, not here; one added to a module joins this list
 * only when it is imported and entered by hand.
 */
export const attendanceEndpoints: readonly EndpointDefinition[] = [
  dayDetails,
  checkInOut,
  breakTime,
  offlineActions,
  history,
  assignedJobs,
  submitEarlyRequest,
  earlyRequestList,
];
