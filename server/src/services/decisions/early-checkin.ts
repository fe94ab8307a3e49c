// Deciding an early check-in request: approve or reject a pending one. One path for the command
// line and the office; the worker is told, with the office's note.
import { EARLY_STATUS } from '../../domain/attendance-early';
import { toLanguage } from '../../i18n';
import { notifyWorker, type NotifierDeps } from '../../push/notifier';
import { decideEarlyRequest } from '../../repositories/attendance';
import type { Actor } from '../actor';
import { earlyNotice } from '../early-notice';
import { withNote } from './note';

export type EarlyDecisionOutcome =
  | { ok: true; requestId: number; workerId: number; approved: boolean; notified: boolean; notifyError?: string }
  /** No pending request of that id. */
  | { ok: false; error: 'not_pending' };

export async function decideEarlyCheckin(deps: NotifierDeps, _actor: Actor, id: number, approve: boolean, note?: string | null): Promise<EarlyDecisionOutcome> {
  const status = approve ? EARLY_STATUS.APPROVED : EARLY_STATUS.REJECTED;
  if (!(await decideEarlyRequest(deps.db, id, status, deps.clock().toISOString()))) return { ok: false, error: 'not_pending' };
  const row = await deps.db
    .selectFrom('early_checkin_requests as e')
    .innerJoin('workers as w', 'w.id', 'e.worker_id')
    .select(['e.worker_id', 'e.from_date', 'e.to_date', 'w.language_code'])
    .where('e.id', '=', id)
    .executeTakeFirstOrThrow();
  const language = toLanguage(row.language_code);
  const notice = withNote(earlyNotice(language, { fromDate: row.from_date, toDate: row.to_date, approved: approve }), language, note);
  const sent = await notifyWorker(deps, row.worker_id, notice);
  return { ok: true, requestId: id, workerId: row.worker_id, approved: approve, notified: sent.ok, ...(sent.ok ? {} : { notifyError: sent.error }) };
}
