// A general notice from the office (type "4"): the app shows its `info` in a popup. Sent to one
// worker, a workplace's workers or every active worker, each in their language: the Japanese
// text to a worker who reads Japanese when the office wrote one, the English otherwise.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { NotifierDeps, WorkerNotice } from '../push/notifier';
import { notifyWorker } from '../push/notifier';
import { localDayOf } from '../domain/time';
import { toLanguage } from '../i18n';
import type { Actor } from './actor';

export function generalNotice(title: string, message: string): WorkerNotice {
  return { type: '4', title, body: message, data: { info: JSON.stringify({ note_title: title, note_msg: message }) } };
}

export interface NoticeText {
  title: string;
  message: string;
}

export interface NoticeTexts {
  english: NoticeText;
  /** Null: the English text goes to everyone. */
  japanese?: NoticeText | null;
}

export type NoticeAudience =
  | { kind: 'worker'; email: string }
  | { kind: 'worker'; workerId: number }
  /** The active workers assigned to a job at the workplace that has not ended by its today. */
  | { kind: 'workplace'; locationId: number }
  | { kind: 'all' };

export type NoticeOutcome =
  | { ok: true; sent: number; failed: { workerId: number; email: string; error: string }[] }
  | { ok: false; error: 'empty_text' | 'unknown_workplace' | 'no_workers' };

const filled = (t: NoticeText | null | undefined): t is NoticeText => !!t && t.title.trim() !== '' && t.message.trim() !== '';

async function recipients(db: Kysely<Database>, audience: NoticeAudience, now: Date): Promise<{ id: number; email: string; language_code: string | null }[] | null> {
  let q = db.selectFrom('workers as w').select(['w.id', 'w.email', 'w.language_code']).where('w.is_active', '=', 1).orderBy('w.id');
  if (audience.kind === 'worker') {
    q = 'email' in audience ? q.where('w.email', '=', audience.email.trim().toLowerCase()) : q.where('w.id', '=', audience.workerId);
  } else if (audience.kind === 'workplace') {
    const place = await db.selectFrom('client_locations').select('time_zone').where('id', '=', audience.locationId).executeTakeFirst();
    if (!place) return null;
    const today = localDayOf(now, place.time_zone);
    q = q.where((eb) =>
      eb.exists(
        eb
          .selectFrom('job_assignments as ja')
          .innerJoin('jobs as j', 'j.id', 'ja.job_id')
          .select('ja.id')
          .whereRef('ja.worker_id', '=', 'w.id')
          .where('j.location_id', '=', audience.locationId)
          .where('ja.is_active', '=', 1)
          .where('ja.end_date', '>=', today),
      ),
    );
  }
  return q.execute();
}

/** Sends the notice to everyone in the audience; one worker's failed notice does not stop the others. */
export async function sendGeneralNotice(deps: NotifierDeps, _actor: Actor, audience: NoticeAudience, texts: NoticeTexts): Promise<NoticeOutcome> {
  if (!filled(texts.english) || (texts.japanese != null && !filled(texts.japanese))) return { ok: false, error: 'empty_text' };
  const english = { title: texts.english.title.trim(), message: texts.english.message.trim() };
  const japanese = texts.japanese ? { title: texts.japanese.title.trim(), message: texts.japanese.message.trim() } : english;
  const workers = await recipients(deps.db, audience, deps.clock());
  if (workers === null) return { ok: false, error: 'unknown_workplace' };
  if (workers.length === 0) return { ok: false, error: 'no_workers' };
  const failed: { workerId: number; email: string; error: string }[] = [];
  for (const w of workers) {
    const text = toLanguage(w.language_code) === 'japanese' ? japanese : english;
    const sent = await notifyWorker(deps, w.id, generalNotice(text.title, text.message));
    if (!sent.ok) failed.push({ workerId: w.id, email: w.email, error: sent.error });
  }
  return { ok: true, sent: workers.length - failed.length, failed };
}
