// A general notice from the office (type "4"): the app shows its `info` in a popup.
import type { WorkerNotice } from '../push/notifier';

export function generalNotice(title: string, message: string): WorkerNotice {
  return { type: '4', title, body: message, data: { info: JSON.stringify({ note_title: title, note_msg: message }) } };
}
