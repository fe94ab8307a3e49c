// The office's note to the worker on a decision: a line under the notice's text, in the
// worker's language; `info` carries it too where the app shows `info` as the text.
import { translatorFor, type Language } from '../../i18n';
import type { WorkerNotice } from '../../push/notifier';

/** A note as given: trimmed, null when empty. */
export function noteText(note: string | null | undefined): string | null {
  const text = note?.trim() ?? '';
  return text === '' ? null : text;
}

export function withNote(notice: WorkerNotice, language: Language, note: string | null | undefined, infoIsText = false): WorkerNotice {
  const text = noteText(note);
  if (!text) return notice;
  const body = `${notice.body}\n${translatorFor(language)('dec_note_line', { note: text })}`;
  return { ...notice, body, data: infoIsText ? { ...notice.data, info: body } : notice.data };
}
