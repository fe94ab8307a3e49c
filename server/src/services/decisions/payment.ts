// Deciding an advance payment request: approve a pending one, reject a pending or approved one,
// mark an approved one paid out. One path for the command line and the office; the worker is
// told, with the office's note.
import { PAYMENT_STATUS } from '../../domain/advance-pay';
import type { MessageKey } from '../../i18n';
import { notifyWorker, type NotifierDeps } from '../../push/notifier';
import { decidePaymentRequest, type PaymentRequestRow } from '../../repositories/pay';
import { workerLanguage } from '../../repositories/workers';
import type { Actor } from '../actor';
import { paymentNotice } from '../pay-notice';
import { writeAudit } from '../audit';
import { workerWorkplaceIds } from '../worker-workplaces';
import { noteText, withNote } from './note';

/**
 * Moves a payment request between states by a table of permitted moves, and stores the move with
 * its audit entry in one transaction. The decision picks a row of the table, which gives the
 * states to accept, the state to set and the text of the notice. After the commit the worker's
 * language is looked up and the notice sent; a failed send shows in the result but does not undo
 * the decision.
 */
export type PaymentDecision = 'approve' | 'reject' | 'paid';

export const PAYMENT_DECISIONS: Record<PaymentDecision, { from: number[]; to: number; text: MessageKey }> = {
  approve: { from: [PAYMENT_STATUS.PENDING], to: PAYMENT_STATUS.APPROVED, text: 'pay_note_payment_approved' },
  reject: { from: [PAYMENT_STATUS.PENDING, PAYMENT_STATUS.APPROVED], to: PAYMENT_STATUS.REJECTED, text: 'pay_note_payment_rejected' },
  paid: { from: [PAYMENT_STATUS.APPROVED], to: PAYMENT_STATUS.PAID, text: 'pay_note_payment_paid' },
};

export type PaymentDecisionOutcome =
  | { ok: true; request: PaymentRequestRow; notified: boolean; notifyError?: string }
  /** No request of that id in a state the decision moves. */
  | { ok: false; error: 'wrong_state' };

export async function decidePayment(deps: NotifierDeps, actor: Actor, id: number, decision: PaymentDecision, note?: string | null): Promise<PaymentDecisionOutcome> {
  const { from, to, text } = PAYMENT_DECISIONS[decision];
  const now = deps.clock().toISOString();
  const row = await deps.db.transaction().execute(async (trx) => {
    // Read before the update overwrites it: a rejection may start from pending or approved, and
    // the audit entry has to say which.
    const before = await trx.selectFrom('payment_requests').select('status').where('id', '=', id).executeTakeFirst();
    const decided = await decidePaymentRequest(trx, id, from, to, now);
    // Null covers an unknown id as well as a request in another state, such as paying out one
    // still pending; both end as wrong_state.
    if (!decided || !before) return null;
    await writeAudit(trx, {
      actor,
      action: decision,
      entity: 'payment-request',
      entityId: id,
      workplaces: await workerWorkplaceIds(trx, decided.workerId),
      before: { status: before.status },
      after: { status: to, amount: decided.amount, note: noteText(note) },
      at: now,
    });
    return decided;
  });
  if (!row) return { ok: false, error: 'wrong_state' };
  const lang = await workerLanguage(deps.db, row.workerId);
  // The last argument puts the whole body, note included, into `info` as well; without a note the
  // notice goes out unchanged.
  const notice = withNote(paymentNotice(lang, { note: text, amount: row.amount, from: row.fromDate, to: row.toDate }), lang, note, true);
  const sent = await notifyWorker(deps, row.workerId, notice);
  return { ok: true, request: row, notified: sent.ok, ...(sent.ok ? {} : { notifyError: sent.error }) };
}
