// The mail relay (runs only when SMTP_URL is set): claims queued outbox mails, hands each to the
// SMTP server and records what became of it: sent, tried again later with growing waits, or
// failed after the last attempt or when the server refused the mail itself.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../clock';
import { retryDelayMs } from '../domain/push-retry';
import type { MailTransport } from '../mail/smtp';
import type { MailRelaySettings } from '../settings/mail-settings';
import { claimDueMail, finishMail } from '../repositories/mail-outbox';

export interface MailRelayDeps {
  db: Kysely<Database>;
  clock: Clock;
  settings: MailRelaySettings;
  transport: Pick<MailTransport, 'send'>;
}

const BATCH = 50;

export interface MailRoundReport {
  sent: number;
  retried: number;
  failed: number;
}

export async function relayDueMail(deps: MailRelayDeps, log: (line: string) => void = () => undefined): Promise<MailRoundReport> {
  const { db, clock, settings } = deps;
  const report: MailRoundReport = { sent: 0, retried: 0, failed: 0 };
  const now = clock();
  const lease = new Date(now.getTime() + settings.leaseSeconds * 1000).toISOString();
  for (const mail of await claimDueMail(db, now.toISOString(), lease, BATCH)) {
    const outcome = await deps.transport.send({ to: mail.to, subject: mail.subject, text: mail.text });
    const done = clock();
    if (outcome.ok) {
      await finishMail(db, mail.id, { state: 'sent', at: done.toISOString() });
      report.sent += 1;
    } else if (!outcome.permanent && mail.attempts < settings.maxAttempts) {
      const retryAt = new Date(done.getTime() + retryDelayMs(mail.attempts, settings.retrySeconds)).toISOString();
      await finishMail(db, mail.id, { state: 'queued', retryAt, error: outcome.error });
      report.retried += 1;
    } else {
      await finishMail(db, mail.id, { state: 'failed', error: outcome.error });
      // The row id alone: the address, and a server's answer that may quote it, stay in the table.
      log(`mail relay: mail ${mail.id} given up after ${mail.attempts} attempt(s); the SMTP server's last answer is in mail_outbox.last_error`);
      report.failed += 1;
    }
  }
  return report;
}
