// "column in (a long list of texts)" as one parameter: an array on PostgreSQL, a JSON list on
// SQLite. An import looks up its 10,000 e-mails at once; as an `in` list of single values Kysely
// built and compiled thousands of parameters per statement, and PostgreSQL planned each anew.
import { sql, type Kysely, type RawBuilder, type SqlBool, type Transaction } from 'kysely';
import { isPostgres } from './columns';
import type { Database } from './schema';

export function inTextList(db: Kysely<Database> | Transaction<Database>, column: string, values: readonly string[]): RawBuilder<SqlBool> {
  return isPostgres(db) ? sql<SqlBool>`${sql.ref(column)} = any(${[...values]}::text[])` : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(values)}))`;
}
