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

/** Counts a wrong try; answers the failures now counted. Done in the database, so concurrent tries all count. */
export async function addFailure(db: Kysely<Database>, id: number): Promise<number> {
  await db
    .updateTable('one_time_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('id', '=', id)
    .execute();
  const row = await db.selectFrom('one_time_codes').select('failed_attempts').where('id', '=', id).executeTakeFirstOrThrow();
  return row.failed_attempts;
}

export async function markVerified(db: Kysely<Database>, id: number, now: string): Promise<void> {
  await db.updateTable('one_time_codes').set({ verified_at: now }).where('id', '=', id).where('verified_at', 'is', null).execute();
}

/** Uses the code up; false when another request used it first. */
export async function useCode(db: Kysely<Database>, id: number, now: string): Promise<boolean> {
  const result = await db.updateTable('one_time_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}
