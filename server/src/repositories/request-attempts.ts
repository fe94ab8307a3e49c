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

/** The subject's latest use of the action that was let through (its id and time), or null. */
export async function latestAttempt(db: Kysely<Database>, action: string, subject: string): Promise<{ id: number; at: string } | null> {
  const row = await db
    .selectFrom('request_attempts')
    .select(['id', 'attempted_at'])
    .where('action', '=', action)
    .where('subject', '=', subject)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ? { id: row.id, at: row.attempted_at } : null;
}

/** Uses of the action by the subject written after attempt `afterId` (0: any) and since `since`. */
export async function countAttemptsAfter(db: Kysely<Database>, action: string, subject: string, afterId: number, since: string): Promise<number> {
  const row = await db
    .selectFrom('request_attempts')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('action', '=', action)
    .where('subject', '=', subject)
    .where('id', '>', afterId)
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
