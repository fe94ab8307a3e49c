// Every event that tells a worker something goes through here: the inbox row first (what the
// notifications screen lists), then the deliveries to the worker's devices.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../clock';
import type { SendOutcome } from '../mail/mailer';

/** Notification type codes as the app routes them ('1'…'7'). */
export type NoteType = '1' | '2' | '3' | '4' | '5' | '6' | '7';

export interface WorkerNotice {
  type: NoteType;
  /** Already in the worker's language. */
  title: string;
  body: string;
  /** Extra data fields of the push (`info`, `time_attendance_id`, …); every value text. */
  data?: Record<string, string>;
}

export interface NotifierDeps {
  db: Kysely<Database>;
  clock: Clock;
}

/** The push message exactly as it is sent and kept in the inbox. */
export function pushPayload(notice: WorkerNotice): string {
  return JSON.stringify({ notification: { title: notice.title, body: notice.body }, data: { ...notice.data, type: notice.type } });
}

export async function notifyWorker(deps: NotifierDeps, workerId: number, notice: WorkerNotice): Promise<SendOutcome> {
  try {
    await deps.db
      .insertInto('notifications')
      .values({
        worker_id: workerId,
        type: notice.type,
        title: notice.title,
        message: notice.body,
        push_payload: pushPayload(notice),
        created_at: deps.clock().toISOString(),
        read_at: null,
      })
      .execute();
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}
