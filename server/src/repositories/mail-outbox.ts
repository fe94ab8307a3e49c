// The mail outbox as a delivery queue. A mail is claimed by one process with a conditional
// update (queued and due, or a lapsed lease → sending with a new lease): of several processes
// racing for a row exactly one update matches, so none sends it twice.
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

export interface ClaimedMail {
  id: number;
  to: string;
  subject: string;
  text: string;
  attempts: number;
}

const due = (now: string) => (eb: ExpressionBuilder<Database, 'mail_outbox'>) =>
  eb.or([
    eb.and([eb('state', '=', 'queued'), eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', now)])]),
    eb.and([eb('state', '=', 'sending'), eb('lease_until', '<', now)]),
  ]);

/** Claims up to `limit` due mails for this process until `leaseUntil`, oldest first. */
export async function claimDueMail(db: Db, now: string, leaseUntil: string, limit: number): Promise<ClaimedMail[]> {
  const candidates = await db.selectFrom('mail_outbox').select('id').where(due(now)).orderBy('id').limit(limit).execute();
  const claimed: ClaimedMail[] = [];
  for (const { id } of candidates) {
    const row = await db
      .updateTable('mail_outbox')
      .set((eb) => ({ state: 'sending', lease_until: leaseUntil, attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where(due(now))
      .returning(['id', 'to_address', 'subject', 'body', 'attempts'])
      .executeTakeFirst();
    if (row) claimed.push({ id: row.id, to: row.to_address, subject: row.subject, text: row.body, attempts: row.attempts });
  }
  return claimed;
}

export type MailEnd = { state: 'sent'; at: string } | { state: 'failed'; error: string } | { state: 'queued'; retryAt: string; error: string };

export async function finishMail(db: Db, id: number, end: MailEnd): Promise<void> {
  const set =
    end.state === 'sent'
      ? { state: 'sent' as const, sent_at: end.at, lease_until: null, last_error: null }
      : end.state === 'failed'
        ? { state: 'failed' as const, lease_until: null, last_error: end.error }
        : { state: 'queued' as const, next_attempt_at: end.retryAt, lease_until: null, last_error: end.error };
  await db.updateTable('mail_outbox').set(set).where('id', '=', id).execute();
}
