// Office users (admin, manager, payroll) and the workplaces each manager manages.
import type { Kysely, Selectable, Transaction } from 'kysely';
import type { Database, OfficeUserTable } from '../db/schema';

/**
 * Accepts a transaction too, so these reads and updates can join a larger unit of work.
 */
type Db = Kysely<Database> | Transaction<Database>;
export type OfficeUserRow = Selectable<OfficeUserTable>;

/**
 * Compares the address as given, with no trimming or lower-casing here.
 */
export async function findOfficeUserByEmail(db: Db, email: string): Promise<OfficeUserRow | null> {
  return (await db.selectFrom('office_users').selectAll().where('email', '=', email).executeTakeFirst()) ?? null;
}

export async function findOfficeUser(db: Db, id: number): Promise<OfficeUserRow | null> {
  return (await db.selectFrom('office_users').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * Every requested id gets an entry, even without workplaces: for users 4 and 7, where only 4 has
 * locations 2 and 9, the map holds 4 with [2, 9] and 7 with [].
 */
export async function workplacesOf(db: Db, userIds: readonly number[]): Promise<Map<number, number[]>> {
  const out = new Map<number, number[]>(userIds.map((id) => [id, []]));
  // Returns early because an empty IN list is not valid SQL on every database.
  if (userIds.length === 0) return out;
  const rows = await db
    .selectFrom('office_user_workplaces')
    .select(['office_user_id', 'location_id'])
    .where('office_user_id', 'in', [...userIds])
    .orderBy('location_id')
    .execute();
  for (const r of rows) out.get(r.office_user_id)?.push(r.location_id);
  return out;
}

/**
 * Replaces the whole set by deleting and inserting again. The type demands a transaction, so a
 * failed insert also undoes the delete.
 */
export async function setWorkplaces(db: Transaction<Database>, userId: number, locationIds: readonly number[]): Promise<void> {
  await db.deleteFrom('office_user_workplaces').where('office_user_id', '=', userId).execute();
  // Duplicates are dropped, so [3, 3, 5] stores two rows; an empty list skips the insert and
  // leaves the user with none.
  const unique = [...new Set(locationIds)];
  if (unique.length) await db.insertInto('office_user_workplaces').values(unique.map((location_id) => ({ office_user_id: userId, location_id }))).execute();
}

export async function setOfficePasswordHash(db: Db, id: number, hash: string): Promise<void> {
  await db.updateTable('office_users').set({ password_hash: hash }).where('id', '=', id).execute();
}
