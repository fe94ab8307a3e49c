// Column shapes that differ between the two dialects, so a migration is written once.
// Instants are TEXT ISO-8601 UTC ('…Z'), local days TEXT 'YYYY-MM-DD', flags integer 0/1,
// amounts integer yen: the same values and comparisons hold on SQLite and PostgreSQL.
import { PostgresAdapter, type CreateTableBuilder, type Kysely } from 'kysely';

export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Adds the surrogate key `id`: serial on PostgreSQL, autoincrement integer on SQLite. */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Real numbers (coordinates): double precision on PostgreSQL, REAL on SQLite. */
export function realType(db: Kysely<any>): 'double precision' | 'real' {
  return isPostgres(db) ? 'double precision' : 'real';
}
