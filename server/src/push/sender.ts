// Sending push messages behind one small interface. The outbox sender keeps every message in
// the database for development and tests; a real push service would deliver from the outbox.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../clock';
import type { SendOutcome } from '../mail/mailer';

export interface PushMessage {
  workerId: number | null;
  /** The device's push token (`fcm_id` of its session). */
  token: string;
  title: string;
  body: string;
  /** Data fields as the app reads them (`type`, `info`, …); every value text. */
  data: Record<string, string>;
}

export interface PushSender {
  send(message: PushMessage): Promise<SendOutcome>;
}

export function outboxPush(db: Kysely<Database>, clock: Clock): PushSender {
  return {
    async send(message) {
      try {
        await db
          .insertInto('push_outbox')
          .values({
            worker_id: message.workerId,
            token: message.token,
            title: message.title,
            body: message.body,
            data: JSON.stringify(message.data),
            created_at: clock().toISOString(),
            sent_at: null,
          })
          .execute();
        return { ok: true };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
