// The notice a worker gets when the office decides on an early check-in request (type "6").
import { translatorFor, type Language } from '../i18n';
import type { WorkerNotice } from '../push/notifier';
import { noticePeriod } from './notice-period';

export function earlyNotice(language: Language, decision: { fromDate: string; toDate: string; approved: boolean }): WorkerNotice {
  const t = translatorFor(language);
  const status = t(decision.approved ? 'ntf_early_approved' : 'ntf_early_rejected');
  const period = noticePeriod(decision.fromDate, decision.toDate);
  return { type: '6', title: t('ntf_early_title', { status }), body: t('ntf_early_body', { period, status }), data: {} };
}
