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
  // The note goes with the notice's kind, so the inbox writes it again in a later language too.
  const kind = notice.kind && { kind: notice.kind.kind, values: { ...(notice.kind.values as object), [NOTE_VALUE]: { text, infoIsText } } };
  return { ...notice, body, data: infoIsText ? { ...notice.data, info: body } : notice.data, ...(kind ? { kind } : {}) };
}

/** Where a notice's stored values keep the office's note. */
export const NOTE_VALUE = 'office_note';

/** The note a notice's stored values carry, if any, as `withNote` took it. */
export function storedNote(values: unknown): { text: string; infoIsText: boolean } | null {
  const v = typeof values === 'object' && values !== null ? (values as Record<string, unknown>)[NOTE_VALUE] : null;
  if (typeof v !== 'object' || v === null) return null;
  const { text, infoIsText } = v as { text?: unknown; infoIsText?: unknown };
  return typeof text === 'string' ? { text, infoIsText: infoIsText === true } : null;
}
