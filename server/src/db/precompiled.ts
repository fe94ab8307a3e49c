// Hot queries compiled once. Building a query with Kysely and compiling it to SQL costs more
// than running it on SQLite; for the statements every check-in runs, the query is built once
// per dialect with named placeholders, and each run only fills in the parameter list. Only for
// queries whose shape never depends on the values (no `in` lists, no optional conditions).
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import { isPostgres } from './columns';
import type { Database } from './schema';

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
  return async (db, values) => db.executeQuery<R>(statement(db, values));
}
