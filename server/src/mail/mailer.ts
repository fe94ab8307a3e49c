// Sending mail behind one small interface. The outbox sender keeps every mail in the database,
// which is what development and tests read; a real transport would deliver from the outbox.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../clock';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export type SendOutcome = { ok: true } | { ok: false; error: string };

export interface Mailer {
  send(mail: OutgoingMail): Promise<SendOutcome>;
}

export function outboxMailer(db: Kysely<Database>, clock: Clock): Mailer {
  return {
    async send(mail) {
      try {
        await db
          .insertInto('mail_outbox')
          .values({ to_address: mail.to, subject: mail.subject, body: mail.text, created_at: clock().toISOString(), sent_at: null })
          .execute();
        return { ok: true };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
