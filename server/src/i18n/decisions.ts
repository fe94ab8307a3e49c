// Messages of the office's decisions and corrections as the worker reads them.
import { defineMessages } from './table';

export const decisionMessages = defineMessages(
  {
    dec_note_line: 'Note from the office: {note}',
    dec_correction_reason: 'Reason: {reason}',
  },
  {
    dec_note_line: '事務所からのメモ: {note}',
    dec_correction_reason: '理由: {reason}',
  },
);
