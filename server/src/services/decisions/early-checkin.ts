// Deciding an early check-in request: approve or reject a pending one. One path for the command
// line and the office; the worker is told, with the office's note.
import { EARLY_STATUS } from '../../domain/attendance-early';
import { toLanguage } from '../../i18n';
import { notifyWorker, type NotifierDeps } from '../../push/notifier';
import { decideEarlyRequest } from '../../repositories/attendance';
import type { Actor } from '../actor';
import { writeAudit } from '../audit';
import { earlyNotice } from '../early-notice';
import { noteText, withNote } from './note';

/**
 * Settles a pending request and writes its audit entry in one transaction, then tells the worker
 * once that has committed. The transaction hands back the joined row, which supplies the worker,
 * language and dates for the notice, or null when nothing was pending, and then neither entry nor
 * notice is made. A failed send is reported in the result and leaves the decision standing.
 */
export type EarlyDecisionOutcome =
  | { ok: true; requestId: number; workerId: number; approved: boolean; notified: boolean; notifyError?: string }
  /** No pending request of that id. */
  | { ok: false; error: 'not_pending' };

export async function decideEarlyCheckin(deps: NotifierDeps, actor: Actor, id: number, approve: boolean, note?: string | null): Promise<EarlyDecisionOutcome> {
  const status = approve ? EARLY_STATUS.APPROVED : EARLY_STATUS.REJECTED;
  // One instant serves both the decision and its audit entry.
  const now = deps.clock().toISOString();
  const row = await deps.db.transaction().execute(async (trx) => {
    if (!(await decideEarlyRequest(trx, id, status, now))) return null;
    // Read in the same transaction, after the update. The workplace comes from the job behind the
    // request's assignment; if a joined row is absent this throws, and the decision is rolled back
    // with it.
    const decided = await trx
      .selectFrom('early_checkin_requests as e')
      .innerJoin('workers as w', 'w.id', 'e.worker_id')
      .innerJoin('job_assignments as a', 'a.id', 'e.assignment_id')
      .innerJoin('jobs as j', 'j.id', 'a.job_id')
      .select(['e.worker_id', 'e.from_date', 'e.to_date', 'w.language_code', 'j.location_id'])
      .where('e.id', '=', id)
      .executeTakeFirstOrThrow();
    await writeAudit(trx, {
      actor,
      action: approve ? 'approve' : 'reject',
      entity: 'early-checkin',
      entityId: id,
      workplaces: [decided.location_id],
      before: { status: EARLY_STATUS.PENDING },
      after: { status, note: noteText(note) },
      at: now,
    });
    return decided;
  });
  if (!row) return { ok: false, error: 'not_pending' };
  const language = toLanguage(row.language_code);
  const notice = withNote(earlyNotice(language, { fromDate: row.from_date, toDate: row.to_date, approved: approve }), language, note);
  const sent = await notifyWorker(deps, row.worker_id, notice);
  return { ok: true, requestId: id, workerId: row.worker_id, approved: approve, notified: sent.ok, ...(sent.ok ? {} : { notifyError: sent.error }) };
}
