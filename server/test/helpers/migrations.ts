import { Migrator, sql, type Kysely } from 'kysely';
import { MIGRATIONS } from '../../src/db';
import { isPostgres } from '../../src/db/columns';

/** Applies the migrations named before `first`, as a database made by an older server has them. */
export async function migrateBefore(db: Kysely<any>, first: string): Promise<void> {
  const older = Object.fromEntries(Object.entries(MIGRATIONS).filter(([name]) => name < first));
  const migrationTableSchema = isPostgres(db) ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s : undefined;
  const { error } = await new Migrator({ db, provider: { getMigrations: async () => older }, migrationTableSchema }).migrateToLatest();
  if (error) throw error;
}
