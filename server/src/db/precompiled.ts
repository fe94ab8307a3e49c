// Hot queries compiled once. Building a query with Kysely and compiling it to SQL costs more
// than running it on SQLite; for the statements every check-in runs, the query is built once
// per dialect with named placeholders, and each run only fills in the parameter list. Only for
// queries whose shape never depends on the values (no `in` lists, no optional conditions).
// Run on the database itself (not in a transaction), such a statement may also skip Kysely's
// connection hand-over, where the database has a quicker way to run one statement alone.
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { isPostgres } from './columns';
import type { Database } from './schema';

/** What a database's own way of running one statement alone answers (pg's result fields). */
export interface AloneResult {
  rows: unknown[];
  rowCount: number | null;
  command: string;
}

export type RunAlone = (sql: string, parameters: readonly unknown[]) => Promise<AloneResult>;

// Keyed by the database handle itself: a transaction's handle is another object and never here.
const aloneRunners = new WeakMap<Kysely<Database>, RunAlone>();

/** Lets the precompiled statements run on `db` go straight to `run`. */
export function runAloneOn(db: Kysely<Database>, run: RunAlone): void {
  aloneRunners.set(db, run);
}

// The result as Kysely's PostgreSQL connection makes it from the same fields.
const AFFECTING = new Set(['INSERT', 'UPDATE', 'DELETE', 'MERGE']);
function asQueryResult<R>(r: AloneResult): QueryResult<R> {
  return AFFECTING.has(r.command) ? { rows: r.rows as R[], numAffectedRows: BigInt(r.rowCount ?? 0) } : { rows: r.rows as R[] };
}

const MARK = '\u0000precompiled:';

type Slot<K extends string> = { name: K } | { value: unknown };

/** The statement compiled once per dialect; each call fills in its parameter list. */
export function precompiledStatement<K extends string, R>(
  names: readonly K[],
  build: (db: Kysely<Database>, p: Record<K, any>) => Compilable<R>,
): (db: Kysely<Database>, values: Record<K, unknown>) => CompiledQuery<R> {
  const byDialect = new Map<'postgres' | 'sqlite', { compiled: CompiledQuery<R>; slots: Slot<K>[] }>();
  return (db, values) => {
    const dialect = isPostgres(db) ? 'postgres' : 'sqlite';
    let entry = byDialect.get(dialect);
    if (!entry) {
      const placeholders = Object.fromEntries(names.map((n) => [n, `${MARK}${n}`])) as Record<K, string>;
      const compiled = build(db, placeholders).compile();
      const slots = compiled.parameters.map((v): Slot<K> =>
        typeof v === 'string' && v.startsWith(MARK) ? { name: v.slice(MARK.length) as K } : { value: v },
      );
      entry = { compiled, slots };
      byDialect.set(dialect, entry);
    }
    const parameters = entry.slots.map((s) => ('name' in s ? values[s.name] : s.value));
    return { ...entry.compiled, parameters };
  };
}

export function precompiled<K extends string, R>(
  names: readonly K[],
  build: (db: Kysely<Database>, p: Record<K, any>) => Compilable<R>,
): (db: Kysely<Database>, values: Record<K, unknown>) => Promise<QueryResult<R>> {
  const statement = precompiledStatement(names, build);
  return async (db, values) => runStatement(db, statement(db, values));
}

/** Runs one statement on `db` by the database's quicker way of running it alone, if it has one. */
export async function runStatement<R>(db: Kysely<Database>, query: CompiledQuery<R>): Promise<QueryResult<R>> {
  const alone = aloneRunners.get(db);
  if (alone) return asQueryResult<R>(await alone(query.sql, query.parameters));
  return db.executeQuery<R>(query);
}
