// The notice a worker gets when the office decides on a leave application (type "2", `info`
// the leave record as JSON text, in the worker's language).
import { toLanguage, translatorFor } from '../i18n';
import type { WorkerNotice } from '../push/notifier';
import type { LeaveRow } from '../repositories/leave';
import { leaveRecordOf, type LeaveFacts } from './leave-record';
import { noticePeriod } from './notice-period';

export function leaveDecisionNotice(leave: LeaveFacts & Pick<LeaveRow, 'languageCode'>): WorkerNotice {
  const language = toLanguage(leave.languageCode);
  const t = translatorFor(language);
  const record = leaveRecordOf(leave, language);
  const period = noticePeriod(leave.fromDate, leave.toDate);
  return {
    type: '2',
    title: t('ntf_leave_title', { status: record.status_text }),
    body: t('ntf_leave_body', { type: record.leave_type_name, period, status: record.status_text }),
    data: { info: JSON.stringify(record) },
  };
}
