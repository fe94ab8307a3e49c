// The mailer a running server uses: SMTP when SMTP_URL is set, else the outbox table.
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { outboxMailer, type Mailer } from './mailer';
import { smtpMailer } from './smtp';

export function chooseMailer(db: Kysely<Database>, clock: Clock, smtpUrl: string | null, from: string): { mailer: Mailer; describe: string } {
  if (smtpUrl) {
    let host = 'the SMTP server';
    try {
      host = new URL(smtpUrl).host || host;
    } catch {
      // nodemailer reports a malformed address on the first send.
    }
    const report: Parameters<typeof smtpMailer>[2] = (outcome, mail) => {
      if (!outcome.ok) console.error(`Mail to ${mail.to} not delivered: ${outcome.error}`);
    };
    return { mailer: smtpMailer(smtpUrl, from, report), describe: `Mail: sent through ${host}` };
  }
  return {
    mailer: outboxMailer(db, clock),
    describe: 'Mail: no SMTP_URL set, every mail is kept in the outbox table (read it with: npm run admin -- list-mail)',
  };
}
