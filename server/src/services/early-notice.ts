// The notice a worker gets when the office decides on an early check-in request (type "6").
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { EARLY_STATUS } from '../domain/attendance-early';
import { toLanguage, translatorFor, type Language } from '../i18n';
import type { WorkerNotice } from '../push/notifier';
import { noticePeriod } from './notice-period';

export const EARLY_KIND = 'early';

export async function earlyDecisionNotice(db: Kysely<Database>, requestId: number): Promise<{ workerId: number; notice: WorkerNotice } | null> {
  const row = await db
    .selectFrom('early_checkin_requests as e')
    .innerJoin('workers as w', 'w.id', 'e.worker_id')
    .select(['e.worker_id', 'e.from_date', 'e.to_date', 'e.status', 'w.language_code'])
    .where('e.id', '=', requestId)
    .executeTakeFirst();
  if (!row) return null;
  return { workerId: row.worker_id, notice: earlyNotice(toLanguage(row.language_code), { fromDate: row.from_date, toDate: row.to_date, approved: row.status === EARLY_STATUS.APPROVED }) };
}

export function earlyNotice(language: Language, decision: { fromDate: string; toDate: string; approved: boolean }): WorkerNotice {
  const t = translatorFor(language);
  const status = t(decision.approved ? 'ntf_early_approved' : 'ntf_early_rejected');
  const period = noticePeriod(decision.fromDate, decision.toDate);
  return { type: '6', title: t('ntf_early_title', { status }), body: t('ntf_early_body', { period, status }), data: {}, kind: { kind: EARLY_KIND, values: decision } };
}
