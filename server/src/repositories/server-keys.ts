// Keys the server makes for itself once and keeps: the VAPID pair when no setting gives one,
// and the key that signs pay slip addresses.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** The key kept under this name; made with `fresh` on first need, the value of whichever process stored one first. */
export async function serverKey(db: Kysely<Database>, name: string, fresh: () => string | Promise<string>, now: string): Promise<string> {
  const existing = await readServerKey(db, name);
  if (existing !== null) return existing;
  const made = await fresh();
  await db
    .insertInto('server_keys')
    .values({ name, value: made, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return (await readServerKey(db, name)) ?? made;
}

async function readServerKey(db: Kysely<Database>, name: string): Promise<string | null> {
  const row = await db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value ?? null;
}
