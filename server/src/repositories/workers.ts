// Workers: the accounts that sign in to the app.
import type { Kysely, Selectable } from 'kysely';
import type { Database, WorkerTable } from '../db/schema';
import { toLanguage, type Language } from '../i18n';

/**
 * A whole row of the workers table as read back, password_hash included, so the finders and
 * listWorkers below hand the hash to their callers.
 */
export type Worker = Selectable<WorkerTable>;

/**
 * The address is matched as passed in, with no trimming or case change here. Deactivated workers
 * are found too: is_active is not looked at, unlike in findLiveSession.
 */
export async function findWorkerByEmail(db: Kysely<Database>, email: string): Promise<Worker | null> {
  return (await db.selectFrom('workers').selectAll().where('email', '=', email).executeTakeFirst()) ?? null;
}

export async function findWorkerById(db: Kysely<Database>, id: number): Promise<Worker | null> {
  return (await db.selectFrom('workers').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

/**
 * Stores the code without checking it; an id that matches no worker changes nothing and raises no
 * error.
 */
export async function setWorkerLanguage(db: Kysely<Database>, id: number, languageCode: string): Promise<void> {
  await db.updateTable('workers').set({ language_code: languageCode }).where('id', '=', id).execute();
}

/** The language the worker's notices are written in: the one they chose, else English. */
export async function workerLanguage(db: Kysely<Database>, id: number): Promise<Language> {
  // A missing worker and a worker with no language chosen both reach toLanguage without a code.
  const row = await db.selectFrom('workers').select('language_code').where('id', '=', id).executeTakeFirst();
  return toLanguage(row?.language_code);
}

/** Whether push notifications are sent to the worker. */
export async function setWorkerNotificationStatus(db: Kysely<Database>, id: number, on: boolean): Promise<void> {
  await db.updateTable('workers').set({ notification_status: on ? 1 : 0 }).where('id', '=', id).execute();
}

/**
 * Takes the finished hash, never the plain password. Open sessions are left alone, so a caller
 * that wants them closed calls endAllSessions as well.
 */
export async function setWorkerPasswordHash(db: Kysely<Database>, id: number, passwordHash: string): Promise<void> {
  await db.updateTable('workers').set({ password_hash: passwordHash }).where('id', '=', id).execute();
}

export async function listWorkers(db: Kysely<Database>): Promise<Worker[]> {
  return db.selectFrom('workers').selectAll().orderBy('id').execute();
}
