// Sending mail behind one small interface. The outbox sender keeps every mail in the database,
// which is what development and tests read (`npm run admin -- list-mail`); with SMTP_URL set the
// server sends through smtp.ts instead.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../clock';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  /** The language it is written in ('english' | 'japanese'), kept with the outbox row. */
  language?: string;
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
          .values({
            to_address: mail.to,
            subject: mail.subject,
            body: mail.text,
            created_at: clock().toISOString(),
            sent_at: null,
            language: mail.language ?? 'english',
          })
          .execute();
        return { ok: true };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
