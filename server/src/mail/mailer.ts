// Sending mail behind one small interface. Every mail is written to the outbox table: without
// SMTP_URL it is kept there, which is what development and tests read (`npm run admin --
// list-mail`); with SMTP_URL it is queued there and the mail relay (background/mail-relay.ts)
// sends it, so a mail survives a restart or an unreachable SMTP server and is tried again.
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

/** A failure marked permanent (the server refused the mail itself) is not tried again. */
export type SendOutcome = { ok: true } | { ok: false; error: string; permanent?: boolean };

/** How a mail written into the outbox starts: queued for the relay, or kept for reading only. */
export type OutboxStart = 'queued' | 'kept';

export interface Mailer {
  send(mail: OutgoingMail): Promise<SendOutcome>;
  /** The state a caller that writes outbox rows in its own transaction gives them. */
  readonly outboxStart: OutboxStart;
}

/** One outbox row of a mail, as `send` writes it. */
export function outboxRow(mail: OutgoingMail, at: string, start: OutboxStart) {
  return { to_address: mail.to, subject: mail.subject, body: mail.text, created_at: at, sent_at: null, language: mail.language ?? 'english', state: start };
}

export function outboxMailer(db: Kysely<Database>, clock: Clock, start: OutboxStart = 'kept'): Mailer {
  return {
    outboxStart: start,
    async send(mail) {
      try {
        await db.insertInto('mail_outbox').values(outboxRow(mail, clock().toISOString(), start)).execute();
        return { ok: true };
      } catch (error) {
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
