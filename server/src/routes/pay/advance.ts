// Advance payments: the amount a range of days allows, sending a request (its amount worked
// out here again, whatever the app shows), and the worker's requests.
import { ADVANCE_MAX_RANGE_DAYS, readPayRange, type PayRangeError } from '../../domain/advance-pay';
import { signedInEndpoint } from '../../http/endpoint';
import { refusal, success } from '../../http/envelope';
import type { MessageKey } from '../../i18n';
import { insertPaymentRequest, listPaymentRequests } from '../../repositories/pay';
import { advanceFor, paymentRecord, workerToday } from './shared';

/**
 * Works out, stores and lists advance payments. The preview and the request read the range against
 * the worker's own today and share advanceFor, so they follow the same rules.
 */
const RANGE_MESSAGES: Record<PayRangeError, MessageKey> = {
  missing_from_date: 'pay_missing_from_date',
  missing_to_date: 'pay_missing_to_date',
  bad_date: 'pay_bad_date',
  dates_reversed: 'pay_dates_reversed',
  in_future: 'pay_in_future',
  too_long: 'pay_too_long',
};

/**
 * Stores nothing. The amount can differ from that of a later request if the paid days or live
 * requests change in between.
 */
export const requestPaymentAmount = signedInEndpoint('CALCULATEREQUESTEDAMOUNT', async (ctx) => {
  const { db, settings } = ctx.deps;
  const { today } = await workerToday(db, ctx.session.workerId, ctx.now);
  const range = readPayRange(ctx.fields, today);
  if (!range.ok) return refusal(ctx.t(RANGE_MESSAGES[range.error], { days: ADVANCE_MAX_RANGE_DAYS }));
  // Days that a live request covers are left out: for the 1st to the 10th, with a live request on
  // the 1st to the 4th, only the pay of the 5th to the 10th counts.
  const amount = await advanceFor(db, settings, ctx.session.workerId, range.value.from, range.value.to);
  return success(ctx.t('pay_amount_ready'), { amount: String(amount) });
});

export const requestPayment = signedInEndpoint('PAYMENTREQUEST', async (ctx) => {
  const { db, settings } = ctx.deps;
  const workerId = ctx.session.workerId;
  const { today } = await workerToday(db, workerId, ctx.now);
  const range = readPayRange(ctx.fields, today);
  if (!range.ok) return refusal(ctx.t(RANGE_MESSAGES[range.error], { days: ADVANCE_MAX_RANGE_DAYS }));
  const { from, to } = range.value;
  // The amount is passed as a function and not as a number, so that advanceFor reads through the
  // handle the insert supplies and not through db.
  const stored = await insertPaymentRequest(db, workerId, from, to, (trx) => advanceFor(trx, settings, workerId, from, to), ctx.now.toISOString());
  // Any error other than overlap is answered as nothing to pay, so a new error value would need
  // its own case here.
  if (!stored.ok) return refusal(ctx.t(stored.error === 'overlap' ? 'pay_overlap' : 'pay_nothing'));
  return success(ctx.t('pay_requested'), {});
});

export const listRequestPayment = signedInEndpoint('PAYMENTREQUESTLIST', async (ctx) => {
  const rows = await listPaymentRequests(ctx.deps.db, ctx.session.workerId);
  return success(ctx.t('pay_requests_loaded'), { payment_requests: rows.map((r) => paymentRecord(r, ctx.timeZone)) });
});
