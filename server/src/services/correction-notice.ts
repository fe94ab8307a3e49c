// The notice a worker gets when the office corrects a check-in or check-out time (type "3"),
// in the worker's language; `time` is the corrected local time, "YYYY-MM-DD HH:mm".
import { translatorFor, type Language } from '../i18n';
import type { WorkerNotice } from '../push/notifier';

export const CORRECTION_KIND = 'correction';

export function correctionNotice(language: Language, which: 'check-in' | 'check-out', time: string): WorkerNotice {
  const t = translatorFor(language);
  return {
    type: '3',
    title: t('ntf_correction_title'),
    body: t(which === 'check-in' ? 'ntf_correction_check_in' : 'ntf_correction_check_out', { time }),
    data: {},
    kind: { kind: CORRECTION_KIND, values: { which, time } },
  };
}
