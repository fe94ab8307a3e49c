// Password-check attempts, kept in the database so that every server process sees the same limit.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function recordAttempt(
  db: Kysely<Database>,
  attempt: { email: string; clientAddress: string; succeeded: boolean; at: string },
): Promise<void> {
  await db
    .insertInto('sign_in_attempts')
    .values({
      email: attempt.email,
      client_address: attempt.clientAddress,
      succeeded: attempt.succeeded ? 1 : 0,
      attempted_at: attempt.at,
    })
    .execute();
}

/** Failures for the e-mail since `since`, not counting those before its latest success. */
export async function accountFailuresSince(db: Kysely<Database>, email: string, since: string): Promise<string[]> {
  const rows = await db
    .selectFrom('sign_in_attempts')
    .select(['attempted_at', 'succeeded'])
    .where('email', '=', email)
    .where('attempted_at', '>=', since)
    .orderBy('attempted_at')
    .orderBy('id')
    .execute();
  let failures: string[] = [];
  for (const row of rows) {
    if (row.succeeded) failures = [];
    else failures.push(row.attempted_at);
  }
  return failures;
}

/** Failures from the client address since `since`, whatever the e-mail. */
export async function addressFailuresSince(db: Kysely<Database>, clientAddress: string, since: string): Promise<string[]> {
  const rows = await db
    .selectFrom('sign_in_attempts')
    .select('attempted_at')
    .where('client_address', '=', clientAddress)
    .where('succeeded', '=', 0)
    .where('attempted_at', '>=', since)
    .execute();
  return rows.map((r) => r.attempted_at);
}

/** Drops attempts older than `before`; they can no longer lock anything. */
export async function pruneAttempts(db: Kysely<Database>, before: string): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('attempted_at', '<', before).execute();
}
