// The notices of the office's pay decisions: an advance payment request decided (type "4",
// `info` the body's text) and a month's pay slip issued.
import { monthName, translatorFor, type Language, type MessageKey } from '../i18n';
import type { WorkerNotice } from '../push/notifier';

export const PAYMENT_KIND = 'payment';
export const PAYSLIP_KIND = 'payslip';

export interface PaymentNoticeValues {
  note: MessageKey;
  amount: string | number;
  from: string;
  to: string;
}

export function paymentNotice(language: Language, values: PaymentNoticeValues): WorkerNotice {
  const t = translatorFor(language);
  const body = t(values.note, { amount: values.amount, from: values.from, to: values.to });
  return { type: '4', title: t('pay_note_payment_title'), body, data: { info: body }, kind: { kind: PAYMENT_KIND, values } };
}

/** `month` "YYYY-MM". */
export function payslipNotice(language: Language, values: { month: string }): WorkerNotice {
  const t = translatorFor(language);
  const body = t('pay_note_slip', { month: monthName(values.month, language) });
  return { type: '4', title: t('pay_note_slip_title'), body, data: { info: body }, kind: { kind: PAYSLIP_KIND, values } };
}
