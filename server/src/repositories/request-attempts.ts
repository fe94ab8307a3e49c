// Uses of the unsigned forms that write, counted against their limits in the database.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function addAttempt(db: Kysely<Database>, action: string, subject: string, at: string): Promise<number> {
  const row = await db.insertInto('request_attempts').values({ action, subject, attempted_at: at }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function countAttempts(db: Kysely<Database>, action: string, subject: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('request_attempts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('action', '=', action)
    .where('subject', '=', subject)
    .where('attempted_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function removeAttempts(db: Kysely<Database>, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('request_attempts').where('id', 'in', ids).execute();
}

export async function pruneRequestAttempts(db: Kysely<Database>, before: string): Promise<void> {
  await db.deleteFrom('request_attempts').where('attempted_at', '<', before).execute();
}
