// Every event that tells a worker something goes through here: the inbox row first (what the
// notifications screen lists), then, when the worker's notification switch is on, one queued
// delivery per live push token of the worker; the delivery loop sends them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../clock';
import type { SendOutcome } from '../mail/mailer';
import { workerNotificationStatus } from '../repositories/attendance';
import { liveTokensOf, queueDeliveries } from '../repositories/push-deliveries';

/** Notification type codes as the app routes them ('1'…'7'). */
export type NoteType = '1' | '2' | '3' | '4' | '5' | '6' | '7';

export interface WorkerNotice {
  type: NoteType;
  /** Already in the worker's language. */
  title: string;
  body: string;
  /** Extra data fields of the push (`info`, `time_attendance_id`, …); every value text. */
  data?: Record<string, string>;
  /** What the notice is, kept with the inbox entry so its text can be written again in the reader's language. */
  kind?: NoticeKindRecord;
}

/** A notice's kind and the values its text is made of (services/notice-kinds.ts reads them back). */
export interface NoticeKindRecord {
  kind: string;
  values: unknown;
}

export interface NotifierDeps {
  db: Kysely<Database>;
  clock: Clock;
}

/** The data fields of the push: the notice's own and its `type`. */
export function pushData(notice: WorkerNotice): Record<string, string> {
  return { ...notice.data, type: notice.type };
}

/** The push message exactly as it is sent and kept in the inbox. */
export function pushPayload(notice: WorkerNotice): string {
  return JSON.stringify({ notification: { title: notice.title, body: notice.body }, data: pushData(notice) });
}

/** The inbox row of a notice, unread, as the notifications screen lists it. */
export function inboxRow(workerId: number, notice: WorkerNotice, createdAt: string) {
  return {
    worker_id: workerId,
    type: notice.type,
    title: notice.title,
    message: notice.body,
    push_payload: pushPayload(notice),
    kind: notice.kind?.kind ?? '',
    kind_values: notice.kind ? JSON.stringify(notice.kind.values) : '',
    created_at: createdAt,
    read_at: null,
  };
}

export async function notifyWorker(deps: NotifierDeps, workerId: number, notice: WorkerNotice): Promise<SendOutcome> {
  try {
    const now = deps.clock().toISOString();
    const row = await deps.db
      .insertInto('notifications')
      .values(inboxRow(workerId, notice, now))
      .returning('id')
      .executeTakeFirstOrThrow();
    if (!(await workerNotificationStatus(deps.db, workerId))) return { ok: true };
    const tokens = await liveTokensOf(deps.db, workerId, now);
    const data = pushData(notice);
    await queueDeliveries(
      deps.db,
      tokens.map((token) => ({ workerId, notificationId: row.id, token, title: notice.title, body: notice.body, data, now })),
    );
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
