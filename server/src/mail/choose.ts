// The mailer a running server uses: every mail goes into the outbox table, queued for the mail
// relay when SMTP_URL is set, else kept there to be read.
import type { Kysely } from 'kysely';
import type { Clock } from '../clock';
import type { Database } from '../db/schema';
import { outboxMailer, type Mailer } from './mailer';

export function chooseMailer(db: Kysely<Database>, clock: Clock, smtpUrl: string | null): { mailer: Mailer; describe: string } {
  if (smtpUrl) {
    let host = 'the SMTP server';
    try {
      host = new URL(smtpUrl).host || host;
    } catch {
      // nodemailer reports a malformed address on the first send (kept as the mail's last error).
    }
    return { mailer: outboxMailer(db, clock, 'queued'), describe: `Mail: sent through ${host}` };
  }
  return {
    mailer: outboxMailer(db, clock, 'kept'),
    describe: 'Mail: no SMTP_URL set, every mail is kept in the outbox table (read it with: npm run admin -- list-mail)',
  };
}
