// Password-check attempts, kept in the database so that every server process sees the same limit.
// An attempt is written before its password is checked (as a failure, until it succeeds), so
// guesses sent at once all see each other: none is evaluated against a count read before the
// others were made.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Writes the attempt as a failure and answers its id; `markSucceeded` turns it into a success. */
export async function recordAttempt(
  db: Kysely<Database>,
  attempt: { email: string; clientAddress: string; deviceId?: string; succeeded: boolean; at: string },
): Promise<number> {
  const row = await db
    .insertInto('sign_in_attempts')
    .values({
      email: attempt.email,
      client_address: attempt.clientAddress,
      device_id: attempt.deviceId ?? '',
      succeeded: attempt.succeeded ? 1 : 0,
      attempted_at: attempt.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** `throughLock`: the success of a known device while the account was locked, which leaves the lock standing. */
export async function markSucceeded(db: Kysely<Database>, id: number, throughLock = false): Promise<void> {
  await db.updateTable('sign_in_attempts').set({ succeeded: 1, through_lock: throughLock ? 1 : 0 }).where('id', '=', id).execute();
}

/** Drops one attempt (one refused by a lock already in force: it was never checked). */
export async function dropAttempt(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('id', '=', id).execute();
}

/** Failures for the e-mail since `since`, not counting those before its latest success, nor attempt `except`. */
export async function accountFailuresSince(db: Kysely<Database>, email: string, since: string, except?: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sign_in_attempts')
    .select(['id', 'attempted_at', 'succeeded', 'through_lock'])
    .where('email', '=', email)
    .where('attempted_at', '>=', since)
    .orderBy('attempted_at')
    .orderBy('id')
    .execute();
  let failures: string[] = [];
  for (const row of rows) {
    if (row.id === except) continue;
    if (row.succeeded) {
      if (!row.through_lock) failures = [];
    } else failures.push(row.attempted_at);
  }
  return failures;
}

/** Failures for the e-mail from one device since `since`, not counting those before that device's latest success, nor attempt `except`. */
export async function deviceFailuresSince(db: Kysely<Database>, email: string, deviceId: string, since: string, except?: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sign_in_attempts')
    .select(['id', 'attempted_at', 'succeeded'])
    .where('email', '=', email)
    .where('device_id', '=', deviceId)
    .where('attempted_at', '>=', since)
    .orderBy('attempted_at')
    .orderBy('id')
    .execute();
  let failures: string[] = [];
  for (const row of rows) {
    if (row.id === except) continue;
    if (row.succeeded) failures = [];
    else failures.push(row.attempted_at);
  }
  return failures;
}

/** Failures from the client address since `since`, whatever the e-mail, not counting attempt `except`. */
export async function addressFailuresSince(db: Kysely<Database>, clientAddress: string, since: string, except?: number): Promise<string[]> {
  let q = db
    .selectFrom('sign_in_attempts')
    .select('attempted_at')
    .where('client_address', '=', clientAddress)
    .where('succeeded', '=', 0)
    .where('attempted_at', '>=', since);
  if (except !== undefined) q = q.where('id', '!=', except);
  const rows = await q.execute();
  return rows.map((r) => r.attempted_at);
}

/** Drops attempts older than `before`; they can no longer lock anything. */
export async function pruneAttempts(db: Kysely<Database>, before: string): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('attempted_at', '<', before).execute();
}
