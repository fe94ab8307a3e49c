// Several processes starting at once on one database bring it up to date once: the first to
// take the lock migrates (and seeds the demo data), the others wait and then find nothing to
// do. PostgreSQL: an advisory lock of the schema in use, held on one connection; SQLite: the
// lock file beside the database file. `work` is handed the handle to use: on PostgreSQL the
// connection that holds the lock, so a pool of one connection cannot wait on itself.
import { sql, type Kysely } from 'kysely';
import type { OpenedDatabase } from './connection';
import type { Database } from './schema';
import { withSqliteStartupLock } from './sqlite-lock-file';

export async function withStartupLock<T>(opened: OpenedDatabase, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  if (opened.dialect === 'sqlite') return opened.sqliteFile ? withSqliteStartupLock(opened.sqliteFile, () => work(opened.db)) : work(opened.db);
  return opened.db.connection().execute(async (connection) => {
    // One key per schema: instances in other schemas of the same database do not wait for each other.
    const key = sql<number>`hashtext(current_schema() || '.rostermark start-up')`;
    await sql`select pg_advisory_lock(${key})`.execute(connection);
    try {
      return await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(${key})`.execute(connection);
    }
  });
}
