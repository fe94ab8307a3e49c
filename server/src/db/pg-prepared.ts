// Statements with parameters are sent as named prepared statements: PostgreSQL parses and plans
// each once per connection instead of on every run. Names are given to a bounded number of
// distinct SQL texts (the server has a few dozen); any beyond run unnamed as before.
import { createHash } from 'node:crypto';
import type pg from 'pg';

const MAX_NAMED = 1000;
const statementNames = new Map<string, string>();

function nameFor(text: string): string | undefined {
  let name = statementNames.get(text);
  if (name === undefined && statementNames.size < MAX_NAMED) {
    name = `rm_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`;
    statementNames.set(text, name);
  }
  return name;
}

/** Makes a new connection of the pool send its statements with parameters by name (and keeps its errors from ending the process). */
export function preparedByName(client: pg.PoolClient): void {
  // One lost in the middle of a query also emits its error, which, unheard, ended the process
  // (the query itself fails, and the pool drops the connection).
  client.on('error', () => {});
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as { query: unknown }).query = (config: unknown, values?: unknown, callback?: unknown) => {
    if (typeof config === 'string' && Array.isArray(values) && values.length > 0 && typeof callback !== 'function') {
      const name = nameFor(config);
      if (name) return query({ name, text: config, values });
    }
    return query(config, values, callback);
  };
}

/** The pool every PostgreSQL connection of the server comes from, on whichever thread runs it. */
export function newPool(pgModule: typeof pg, config: { url: string; max: number; options?: string }): pg.Pool {
  const pool = new pgModule.Pool({ connectionString: config.url, max: config.max, ...(config.options ? { options: config.options } : {}) });
  // A dropped connection must not take the process down; the next query gets a fresh one. The
  // pool listens only to idle connections (each connection's own errors: preparedByName).
  pool.on('error', () => {});
  pool.on('connect', preparedByName);
  return pool;
}
