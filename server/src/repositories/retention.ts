// Deleting what has served its time, in batches (each a short statement, so a large backlog never
// holds the database for long). Only these tables are ever pruned: attendance, leave and pay
// records are kept for good.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

const BATCH = 1000;

export type PrunedTable = 'worker_sessions' | 'sign_in_attempts' | 'request_attempts' | 'push_outbox' | 'mail_outbox';

/** Deletes batch after batch of the ids `select` names until a batch comes back short. */
async function inBatches(db: Db, table: PrunedTable, select: (db: Db) => Promise<{ id: number }[]>): Promise<number> {
  let deleted = 0;
  for (;;) {
    const ids = (await select(db)).map((r) => r.id);
    if (ids.length === 0) return deleted;
    const result = await db.deleteFrom(table).where('id', 'in', ids).executeTakeFirst();
    deleted += Number(result.numDeletedRows);
    if (ids.length < BATCH) return deleted;
  }
}

/** Sessions signed out or expired before `before`. */
export function pruneSessions(db: Db, before: string): Promise<number> {
  return inBatches(db, 'worker_sessions', (d) =>
    d
      .selectFrom('worker_sessions')
      .select('id')
      .where((eb) => eb.or([eb('ended_at', '<', before), eb('expires_at', '<', before)]))
      .orderBy('id')
      .limit(BATCH)
      .execute(),
  );
}

export function pruneAttempts(db: Db, before: string): Promise<number[]> {
  return Promise.all([
    inBatches(db, 'sign_in_attempts', (d) => d.selectFrom('sign_in_attempts').select('id').where('attempted_at', '<', before).orderBy('id').limit(BATCH).execute()),
    inBatches(db, 'request_attempts', (d) => d.selectFrom('request_attempts').select('id').where('attempted_at', '<', before).orderBy('id').limit(BATCH).execute()),
  ]);
}

/** Deliveries sent or dead, made before `before`; queued, sending and failed ones stay for the office to see. */
export function prunePushDeliveries(db: Db, before: string): Promise<number> {
  return inBatches(db, 'push_outbox', (d) =>
    d.selectFrom('push_outbox').select('id').where('state', 'in', ['sent', 'dead']).where('created_at', '<', before).orderBy('id').limit(BATCH).execute(),
  );
}

export function pruneMail(db: Db, before: string): Promise<number> {
  return inBatches(db, 'mail_outbox', (d) => d.selectFrom('mail_outbox').select('id').where('created_at', '<', before).orderBy('id').limit(BATCH).execute());
}
