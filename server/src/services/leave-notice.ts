// The notice a worker gets when the office decides on a leave application (type "2", `info`
// the leave record as JSON text, in the worker's language).
import { toLanguage, translatorFor, type Language } from '../i18n';
import type { WorkerNotice } from '../push/notifier';
import type { LeaveRow } from '../repositories/leave';
import { leaveRecordOf, type LeaveFacts } from './leave-record';
import { noticePeriod } from './notice-period';

/**
 * Inbox entries are looked up by this value when they are written again in another language, so
 * changing it would leave entries stored under the old value with their original text.
 */
export const LEAVE_KIND = 'leave';

/**
 * The language is split off here, so it decides the wording without becoming part of the stored
 * facts.
 */
export function leaveDecisionNotice(leave: LeaveFacts & Pick<LeaveRow, 'languageCode'>): WorkerNotice {
  const { languageCode, ...facts } = leave;
  return leaveNotice(toLanguage(languageCode), facts);
}

export function leaveNotice(language: Language, leave: LeaveFacts): WorkerNotice {
  // Copied field by field because the caller's object may carry more, and these values are kept
  // with the notice to render it again later.
  const facts: LeaveFacts = { id: leave.id, fromDate: leave.fromDate, toDate: leave.toDate, reason: leave.reason, status: leave.status, typeName: leave.typeName, typeNameJa: leave.typeNameJa };
  const t = translatorFor(language);
  const record = leaveRecordOf(leave, language);
  const period = noticePeriod(leave.fromDate, leave.toDate);
  return {
    type: '2',
    title: t('ntf_leave_title', { status: record.status_text }),
    body: t('ntf_leave_body', { type: record.leave_type_name, period, status: record.status_text }),
    data: { info: JSON.stringify(record) },
    kind: { kind: LEAVE_KIND, values: facts },
  };
}
