// One-time codes, stored only as hashes. A worker has at most one live code per purpose.
import type { Kysely, Selectable } from 'kysely';
import type { Database, OneTimeCodeTable } from '../db/schema';

export type OneTimeCode = Selectable<OneTimeCodeTable>;

/** Replaces every open code of the worker for this purpose by a new one. */
export async function replaceCode(
  db: Kysely<Database>,
  code: { workerId: number; purpose: string; codeHash: string; now: string; expiresAt: string },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('one_time_codes')
      .set({ used_at: code.now })
      .where('worker_id', '=', code.workerId)
      .where('purpose', '=', code.purpose)
      .where('used_at', 'is', null)
      .execute();
    await trx
      .insertInto('one_time_codes')
      .values({ worker_id: code.workerId, purpose: code.purpose, code_hash: code.codeHash, created_at: code.now, expires_at: code.expiresAt, verified_at: null, used_at: null })
      .execute();
  });
}

/** The worker's open, unexpired code for this purpose. */
export async function liveCode(db: Kysely<Database>, workerId: number, purpose: string, now: string): Promise<OneTimeCode | null> {
  const row = await db
    .selectFrom('one_time_codes')
    .selectAll()
    .where('worker_id', '=', workerId)
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ?? null;
}

/**
 * Claims one of the code's tries before its guess is compared: a single conditional update, so
 * guesses arriving together (on any process) each take a try of their own and none is compared
 * once `max` are taken. Answers the tries now taken, or null when none is left (or the code
 * expired or was used meanwhile). `failed_attempts` counts the tries taken; a right guess that
 * leaves the code open gives its try back.
 */
export async function claimTry(db: Kysely<Database>, id: number, max: number, now: string): Promise<number | null> {
  const row = await db
    .updateTable('one_time_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', id)
    .where('failed_attempts', '<', max)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('failed_attempts')
    .executeTakeFirst();
  return row ? row.failed_attempts : null;
}

/** Gives back a try claimed by a right guess, so verifying first and resetting after spends none. */
export async function giveBackTry(db: Kysely<Database>, id: number): Promise<void> {
  await db
    .updateTable('one_time_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '-', 1) }))
    .where('id', '=', id)
    .where('failed_attempts', '>', 0)
    .execute();
}

export async function markVerified(db: Kysely<Database>, id: number, now: string): Promise<void> {
  await db.updateTable('one_time_codes').set({ verified_at: now }).where('id', '=', id).where('verified_at', 'is', null).execute();
}

/** Uses the code up; false when another request used it first. */
export async function useCode(db: Kysely<Database>, id: number, now: string): Promise<boolean> {
  const result = await db.updateTable('one_time_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
