// What an inbox entry shows and does: its kind glyph, its age, and what a tap opens.
import type { InboxEntry } from '@rostermark/contract';
import type { IconName } from '../../components/icons/glyphs';
import { CONSTANTS } from '../../config/CONSTANTS';
import type { StringKey } from '../../localization/AppStrings';
import { sameCode } from '../../services/answer';

const { NOTIFICATIONTYPES: TYPES, COLORS } = CONSTANTS;

export function kindGlyph(noteType: unknown): { name: IconName; color: string } {
  if (sameCode(noteType, TYPES.ATTENDANCE)) return { name: 'attendance', color: COLORS.PENDINGCOLOR };
  if (sameCode(noteType, TYPES.JOB)) return { name: 'job', color: COLORS.BLUE };
  if (sameCode(noteType, TYPES.LEAVE)) return { name: 'leave', color: COLORS.WATERMELON };
  return { name: 'general', color: COLORS.DARK };
}

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** "YYYY-MM-DD HH:mm:ss" read as local time; null when it is not that. */
export function readLocalTime(text: string): Date | null {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6] ?? 0));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole calendar months from `from` to `to`, counted down. */
function wholeMonths(from: Date, to: Date): number {
  let months = (to.getFullYear() - from.getFullYear()) * 12 + (to.getMonth() - from.getMonth());
  const anniversary = new Date(from);
  anniversary.setMonth(from.getMonth() + months);
  if (anniversary.getTime() > to.getTime()) months -= 1;
  return Math.max(0, months);
}

export interface Age {
  count: number;
  unit: Extract<StringKey, 'Seconds' | 'Minutes' | 'Hours' | 'Days' | 'Month'>;
}

/** The age of an entry in the first unit that fits; null when `created_time` is empty or unreadable. */
export function ageOf(createdTime: string, now: Date): Age | null {
  const created = readLocalTime(createdTime);
  if (!created) return null;
  const seconds = Math.max(0, Math.floor((now.getTime() - created.getTime()) / 1000));
  if (seconds < 60) return { count: seconds, unit: 'Seconds' };
  if (seconds < 3600) return { count: Math.floor(seconds / 60), unit: 'Minutes' };
  if (seconds < 86_400) return { count: Math.floor(seconds / 3600), unit: 'Hours' };
  if (seconds < 31 * 86_400) return { count: Math.floor(seconds / 86_400), unit: 'Days' };
  return { count: wholeMonths(created, now), unit: 'Month' };
}

export interface GeneralNotice {
  note_title: string;
  note_msg: string;
}

export type EntryAction =
  | { kind: 'open'; route: 'Profile' | 'History' | 'LeaveDetails' | 'EarlyCheckinList'; params: Record<string, unknown> }
  | { kind: 'popup'; content: GeneralNotice }
  | { kind: 'none' };

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * What a tap on the entry does. `info` may be an object or its JSON text. A leave entry
 * without a readable record opens the leave tab of the history instead; an entry whose
 * message cannot be read does nothing.
 */
export function actionOf(entry: Pick<InboxEntry, 'push_note_msg'>): EntryAction {
  const message = parseJson(entry.push_note_msg);
  const data = isObject(message) && isObject(message.data) ? message.data : null;
  if (!data) return { kind: 'none' };
  const info = parseJson(data.info);
  if (sameCode(data.type, TYPES.JOB) || sameCode(data.type, TYPES.SHIFTCHANGEREQUEST)) return { kind: 'open', route: 'Profile', params: {} };
  if (sameCode(data.type, TYPES.EARLYCHECKINREQUEST)) return { kind: 'open', route: 'EarlyCheckinList', params: {} };
  if (sameCode(data.type, TYPES.ATTENDANCE)) return { kind: 'open', route: 'History', params: {} };
  if (sameCode(data.type, TYPES.LEAVE)) {
    if (!isObject(info)) return { kind: 'open', route: 'History', params: { tab: 2 } };
    const id = typeof info.id === 'number' || typeof info.id === 'string' ? { id: String(info.id) } : {};
    return { kind: 'open', route: 'LeaveDetails', params: { item: info, ...id } };
  }
  if (sameCode(data.type, TYPES.GENERAL)) {
    const notice = isObject(info) ? info : {};
    return { kind: 'popup', content: { note_title: String(notice.note_title ?? ''), note_msg: String(notice.note_msg ?? '') } };
  }
  return { kind: 'none' };
}
