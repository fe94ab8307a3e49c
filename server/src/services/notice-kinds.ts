// Writing an inbox entry again from its kind and values, in the reader's language. An entry of
// no known kind (written before kinds were kept), or whose values no longer read, keeps the
// text it was stored with.
import type { Language } from '../i18n';
import type { WorkerNotice } from '../push/notifier';
import { CORRECTION_KIND, correctionNotice } from './correction-notice';
import { EARLY_KIND, earlyNotice } from './early-notice';
import type { LeaveFacts } from './leave-record';
import { LEAVE_KIND, leaveNotice } from './leave-notice';
import { MESSAGE_KIND, messageNotice, type MessageNoticeValues } from './message-notice';
import { PAYMENT_KIND, PAYSLIP_KIND, paymentNotice, payslipNotice, type PaymentNoticeValues } from './pay-notice';
import { storedNote, withNote } from './decisions/note';
import { SHIFT_CHANGE_KIND, shiftChangeNotice, type ShiftChangeFacts } from './shift-change-notice';

type Render = (language: Language, values: any) => WorkerNotice;

const isText = (v: unknown): v is string => typeof v === 'string';
const has = (v: unknown, keys: string[]): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && keys.every((k) => k in (v as object));

/** Each kind with the check that its stored values still have the shape its text needs. */
const KINDS: Record<string, { reads(values: unknown): boolean; render: Render }> = {
  [MESSAGE_KIND]: {
    reads: (v) => has(v, ['type', 'title', 'body']) && isText(v.title) && isText(v.body),
    render: (language, v: MessageNoticeValues) => messageNotice(language, v),
  },
  [CORRECTION_KIND]: {
    reads: (v) => has(v, ['which', 'time']) && (v.which === 'check-in' || v.which === 'check-out') && isText(v.time),
    render: (language, v: { which: 'check-in' | 'check-out'; time: string }) => correctionNotice(language, v.which, v.time),
  },
  [EARLY_KIND]: {
    reads: (v) => has(v, ['fromDate', 'toDate', 'approved']) && isText(v.fromDate) && isText(v.toDate),
    render: (language, v: { fromDate: string; toDate: string; approved: boolean }) => earlyNotice(language, { fromDate: v.fromDate, toDate: v.toDate, approved: v.approved === true }),
  },
  [LEAVE_KIND]: {
    reads: (v) => has(v, ['id', 'fromDate', 'toDate', 'status', 'typeName']) && isText(v.fromDate) && isText(v.toDate) && isText(v.typeName),
    render: (language, v: LeaveFacts) => leaveNotice(language, { ...v, reason: v.reason ?? '', typeNameJa: v.typeNameJa ?? '' }),
  },
  [SHIFT_CHANGE_KIND]: {
    reads: (v) => has(v, ['shift', 'from', 'to', 'approved']) && isText(v.shift) && isText(v.from) && isText(v.to),
    render: (language, v: ShiftChangeFacts & { approved: boolean }) => shiftChangeNotice(language, { ...v, shiftJa: v.shiftJa ?? '' }, v.approved === true),
  },
  [PAYMENT_KIND]: {
    reads: (v) => has(v, ['note', 'amount', 'from', 'to']) && isText(v.note),
    render: (language, v: PaymentNoticeValues) => paymentNotice(language, v),
  },
  [PAYSLIP_KIND]: {
    reads: (v) => has(v, ['month']) && isText(v.month),
    render: (language, v: { month: string }) => payslipNotice(language, v),
  },
};

/** The notice of a stored kind in `language`, or null when the stored text must stand. */
export function noticeOfKind(kind: string, valuesJson: string, language: Language): WorkerNotice | null {
  const entry = KINDS[kind];
  if (!entry || !valuesJson) return null;
  let values: unknown;
  try {
    values = JSON.parse(valuesJson);
  } catch {
    return null;
  }
  if (!entry.reads(values)) return null;
  const note = storedNote(values);
  const notice = entry.render(language, values);
  return note ? withNote(notice, language, note.text, note.infoIsText) : notice;
}
