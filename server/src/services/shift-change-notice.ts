// The notice a worker gets when the office decides on a shift change request (type "7",
// `info` the same text as the body), in the worker's language.
import { localName, translatorFor, type Language } from '../i18n';
import type { WorkerNotice } from '../push/notifier';

export const SHIFT_CHANGE_KIND = 'shift-change';

export interface ShiftChangeFacts {
  /** The shift's name in English and in Japanese ('' = the English). */
  shift: string;
  shiftJa: string;
  from: string;
  to: string;
}

export function shiftChangeNotice(language: Language, change: ShiftChangeFacts, approved: boolean): WorkerNotice {
  const t = translatorFor(language);
  const values = { shift: localName(language, change.shift, change.shiftJa), from: change.from, to: change.to };
  const body = t(approved ? 'pay_note_shift_approved' : 'pay_note_shift_rejected', values);
  return {
    type: '7',
    title: t(approved ? 'pay_note_shift_approved_title' : 'pay_note_shift_rejected_title'),
    body,
    data: { info: body },
    kind: { kind: SHIFT_CHANGE_KIND, values: { shift: change.shift, shiftJa: change.shiftJa, from: change.from, to: change.to, approved } },
  };
}
