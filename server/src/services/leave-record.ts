// A leave application as the app shows it (history row, leave details, a leave notice's
// `info`), in the worker's language.
import type { HistoryLeaveRow } from '@rostermark/contract';
import { daysInclusive } from '../domain/time';
import { LEAVE_STATUS } from '../domain/leave-request';
import { translatorFor, type Language, type MessageKey } from '../i18n';
import type { LeaveRow } from '../repositories/leave';

const STATUS_TEXT: Record<number, MessageKey> = {
  [LEAVE_STATUS.PENDING]: 'att_leave_status_pending',
  [LEAVE_STATUS.APPROVED]: 'att_leave_status_approved',
  [LEAVE_STATUS.REJECTED]: 'att_leave_status_rejected',
  [LEAVE_STATUS.FIRST_LEVEL]: 'att_leave_status_first_level',
};

/** What the app is shown of an application: the stored request's own fields. */
export type LeaveFacts = Pick<LeaveRow, 'id' | 'fromDate' | 'toDate' | 'reason' | 'status' | 'typeName' | 'typeNameJa'>;

export function leaveDuration(language: Language, fromDate: string, toDate: string): string {
  const t = translatorFor(language);
  const days = daysInclusive(fromDate, toDate);
  return days === 1 ? t('ntf_leave_one_day') : t('ntf_leave_days', { days });
}

export function leaveStatusText(language: Language, status: number): string {
  return translatorFor(language)(STATUS_TEXT[status] ?? 'att_leave_status_pending');
}

export function leaveRecordOf(leave: LeaveFacts, language: Language): HistoryLeaveRow {
  return {
    id: leave.id,
    leave_type_name: language === 'japanese' && leave.typeNameJa ? leave.typeNameJa : leave.typeName,
    from_date: leave.fromDate,
    to_date: leave.toDate,
    duration: leaveDuration(language, leave.fromDate, leave.toDate),
    reason: leave.reason,
    status: leave.status,
    status_text: leaveStatusText(language, leave.status),
  };
}
