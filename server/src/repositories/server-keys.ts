// Keys the server makes for itself once and keeps (the VAPID pair when no setting gives one).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function readServerKey(db: Kysely<Database>, name: string): Promise<string | null> {
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value ?? null;
}

/** Stores the value unless another process stored one first; answers the value kept. */
export async function keepServerKey(db: Kysely<Database>, name: string, value: string, now: string): Promise<string> {
  await db
    .insertInto('server_keys')
    .values({ name, value, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return (await readServerKey(db, name)) ?? value;
}
