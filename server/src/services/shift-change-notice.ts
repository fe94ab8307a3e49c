// The notice a worker gets when the office decides on a shift change request (type "7",
// `info` the same text as the body), in the worker's language.
import { translatorFor, type Language } from '../i18n';
import type { WorkerNotice } from '../push/notifier';

export function shiftChangeNotice(language: Language, change: { shift: string; from: string; to: string }, approved: boolean): WorkerNotice {
  const t = translatorFor(language);
  const body = t(approved ? 'pay_note_shift_approved' : 'pay_note_shift_rejected', change);
  return { type: '7', title: t(approved ? 'pay_note_shift_approved_title' : 'pay_note_shift_rejected_title'), body, data: { info: body } };
}
