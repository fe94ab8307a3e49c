// Many rows of text values into one table in few statements, for imports. Kysely builds and
// compiles a multi-row insert value by value; for 10,000 worker rows on SQLite that took about a
// third of the insert (measured beside the import benchmark: 109 ms through Kysely, 82 ms here;
// with one outbox row each, 175 against 117 ms). Here the SQL text is made once per shape and the values go in
// as they are: on PostgreSQL one statement with one array per column (unnest), which also spares
// it planning a statement of thousands of parameters; on SQLite batches of a fixed number of rows,
// the same text each time, so its statement is prepared once and kept.
import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from './columns';
import type { Database } from './schema';

type Db = Kysely<Database> | Transaction<Database>;

/** Rows per SQLite statement: well within its limit of bound values for a table's columns. */
const SQLITE_BATCH = 500;
const NAME = /^[a-z_][a-z0-9_]*$/;

const quoted = (name: string) => {
  // Table and column names come from the code; refuse anything that is not a plain name.
  if (!NAME.test(name)) throw new Error(`not a plain name: ${name}`);
  return `"${name}"`;
};

/**
 * Inserts the rows (each with the columns of the first, all text or null) in one or a few
 * statements. `common` names columns the caller gives one value in every row (a time, a state):
 * those go in once per statement instead of once per row, a fifth to a third less time for an
 * import's outbox rows (SQLite; PostgreSQL).
 */
export async function insertTextRows<R extends { [K in keyof R]: string | null }>(db: Db, table: keyof Database, rows: readonly R[], common: readonly (keyof R & string)[] = []): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]) as (keyof R & string)[];
  // A column named common that is not (a caller's slip) goes row by row all the same: the
  // statement's shapes stay few, for the statements prepared and kept by their text.
  const same = common.filter((c) => rows.every((r) => r[c] === rows[0][c]));
  const varying = columns.filter((c) => !same.includes(c));
  if (varying.length === 0) varying.push(same.pop()!);
  const once = same.map((c) => rows[0][c] ?? null);
  const into = `insert into ${quoted(table)} (${[...varying, ...same].map(quoted).join(', ')})`;
  if (isPostgres(db)) {
    const parameters: unknown[] = [...varying.map((c) => rows.map((r) => r[c] ?? null)), ...once];
    const picked = [...varying.map((_, i) => `u.c${i}`), ...same.map((_, i) => `$${varying.length + i + 1}::text`)].join(', ');
    const arrays = varying.map((_, i) => `$${i + 1}::text[]`).join(', ');
    await db.executeQuery(CompiledQuery.raw(`${into} select ${picked} from unnest(${arrays}) as u(${varying.map((_, i) => `c${i}`).join(', ')})`, parameters));
    return;
  }
  // SQLite: the common values bound once, before a VALUES list of the varying ones (column1, …).
  const picked = [...varying.map((_, i) => `column${i + 1}`), ...same.map(() => '?')];
  const tuple = `(${varying.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += SQLITE_BATCH) {
    const end = Math.min(rows.length, start + SQLITE_BATCH);
    const parameters: (string | null)[] = [...once];
    for (let i = start; i < end; i++) for (const c of varying) parameters.push(rows[i][c] ?? null);
    await db.executeQuery(CompiledQuery.raw(`${into} select ${picked.join(', ')} from (values ${Array(end - start).fill(tuple).join(', ')})`, parameters));
  }
}
