// A notice whose texts are messages of the server's tables (reminders, demo notices, …), so
// that it reads in whichever language it is written in.
import { translatorFor, type Language, type MessageKey } from '../i18n';
import type { NoteType, WorkerNotice } from '../push/notifier';

export const MESSAGE_KIND = 'message';

export interface MessageNoticeValues {
  type: NoteType;
  title: MessageKey;
  body: MessageKey;
  params?: Record<string, string>;
  /** Data fields of the push as they are (ids). */
  data?: Record<string, string>;
  /** `info` of the push: the body's text, or a general notice's popup of title and body. */
  info?: 'body' | 'general';
}

export function messageNotice(language: Language, values: MessageNoticeValues): WorkerNotice {
  const t = translatorFor(language);
  const title = t(values.title, values.params);
  const body = t(values.body, values.params);
  const data: Record<string, string> = { ...values.data };
  if (values.info === 'body') data.info = body;
  if (values.info === 'general') data.info = JSON.stringify({ note_title: title, note_msg: body });
  return { type: values.type, title, body, data, kind: { kind: MESSAGE_KIND, values } };
}
