// Deciding a leave application: the first level, the final approval, or a rejection. One path
// for the command line and the office; the worker is told, with the office's note.
import { LEAVE_STATUS } from '../../domain/leave-request';
import { toLanguage } from '../../i18n';
import { notifyWorker, type NotifierDeps } from '../../push/notifier';
import { decideLeave, findLeave, type LeaveRow } from '../../repositories/leave';
import type { Actor } from '../actor';
import { writeAudit } from '../audit';
import { workerWorkplaceIds } from '../worker-workplaces';
import { leaveDecisionNotice } from '../leave-notice';
import { noteText, withNote } from './note';

export type LeaveDecision = 'first_level' | 'approve' | 'reject';

const OPEN = [LEAVE_STATUS.PENDING, LEAVE_STATUS.FIRST_LEVEL] as const;

/** From which states each decision moves an application, and to which. */
export const LEAVE_DECISIONS: Record<LeaveDecision, { from: readonly number[]; to: number }> = {
  first_level: { from: [LEAVE_STATUS.PENDING], to: LEAVE_STATUS.FIRST_LEVEL },
  approve: { from: OPEN, to: LEAVE_STATUS.APPROVED },
  reject: { from: OPEN, to: LEAVE_STATUS.REJECTED },
};

export type LeaveDecisionOutcome =
  | { ok: true; leave: LeaveRow; notified: boolean; notifyError?: string }
  | { ok: false; error: 'not_found' }
  /** The application is in a state the decision does not move (`status`). */
  | { ok: false; error: 'wrong_state'; status: number };

export async function decideLeaveRequest(deps: NotifierDeps, actor: Actor, id: number, decision: LeaveDecision, note?: string | null): Promise<LeaveDecisionOutcome> {
  const { from, to } = LEAVE_DECISIONS[decision];
  const now = deps.clock().toISOString();
  // The decision and its audit entry are stored together or not at all.
  const leave = await deps.db.transaction().execute(async (trx) => {
    const before = await findLeave(trx, id);
    if (!before || !(await decideLeave(trx, id, from, to, now))) return before;
    const after = (await findLeave(trx, id))!;
    await writeAudit(trx, {
      actor,
      action: decision,
      entity: 'leave-request',
      entityId: id,
      workplaces: await workerWorkplaceIds(trx, after.workerId),
      before: { status: before.status },
      after: { status: after.status, note: noteText(note) },
      at: now,
    });
    return { ...after, decided: true as const };
  });
  if (!leave) return { ok: false, error: 'not_found' };
  if (!('decided' in leave)) return { ok: false, error: 'wrong_state', status: leave.status };
  const sent = await notifyWorker(deps, leave.workerId, withNote(leaveDecisionNotice(leave), toLanguage(leave.languageCode), note));
  return { ok: true, leave, notified: sent.ok, ...(sent.ok ? {} : { notifyError: sent.error }) };
}
