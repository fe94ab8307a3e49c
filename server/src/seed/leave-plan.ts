// The demo leave requests, in every state, as days from today (Asia/Tokyo). The core seed leaves
// the days of approved leave in the past without shifts or attendance: a day off is not worked.
import { LEAVE_STATUS } from '../domain/leave-request';
import { addDays } from '../domain/time';

export interface PlannedLeave {
  worker: 'taro' | 'hanako';
  fromOffset: number;
  toOffset: number;
  /** Index into the demo leave types (paid, sick, special, unpaid). */
  type: number;
  reason: string;
  status: number;
}

export const DEMO_LEAVE: readonly PlannedLeave[] = [
  { worker: 'taro', fromOffset: 10, toOffset: 11, type: 0, reason: 'Family trip to Kyoto.', status: LEAVE_STATUS.PENDING },
  { worker: 'taro', fromOffset: 20, toOffset: 20, type: 2, reason: 'Cousin\u2019s wedding.', status: LEAVE_STATUS.FIRST_LEVEL },
  { worker: 'taro', fromOffset: -12, toOffset: -10, type: 1, reason: 'Flu.', status: LEAVE_STATUS.APPROVED },
  { worker: 'taro', fromOffset: -5, toOffset: -5, type: 3, reason: 'Moving house.', status: LEAVE_STATUS.REJECTED },
  { worker: 'hanako', fromOffset: 7, toOffset: 9, type: 0, reason: 'Visiting my parents.', status: LEAVE_STATUS.APPROVED },
];

/** Whether `day` falls in an approved (or first-level approved) leave of the worker. */
export function onDemoLeave(worker: string, day: string, today: string): boolean {
  return DEMO_LEAVE.some(
    (l) =>
      l.worker === worker &&
      (l.status === LEAVE_STATUS.APPROVED || l.status === LEAVE_STATUS.FIRST_LEVEL) &&
      day >= addDays(today, l.fromOffset) &&
      day <= addDays(today, l.toOffset),
  );
}
