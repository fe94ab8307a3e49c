// Running statements on one better-sqlite3 connection, for the loop's connection and the
// statement thread's alike. Statements are prepared once per SQL text and kept (a bounded
// cache, the least recently used dropped first): preparing again on every run cost more than
// many of the statements themselves.
import type BetterSqlite3 from 'better-sqlite3';

export type StatementResult = { rows: Record<string, unknown>[] } | { changes: number; lastInsertRowid: number | bigint };

export class StatementCache {
  readonly #db: BetterSqlite3.Database;
  readonly #size: number;
  readonly #statements = new Map<string, BetterSqlite3.Statement>();

  constructor(db: BetterSqlite3.Database, size: number) {
    this.#db = db;
    this.#size = size;
  }

  prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.#statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the one dropped when full.
      this.#statements.delete(sql);
    } else {
      statement = this.#db.prepare(sql);
      if (this.#statements.size >= this.#size) this.#statements.delete(this.#statements.keys().next().value!);
    }
    this.#statements.set(sql, statement);
    return statement;
  }

  /** Runs one statement: its rows when it answers rows (a select, or a write with returning), else what it changed. */
  run(sql: string, parameters: readonly unknown[]): StatementResult {
    const statement = this.prepare(sql);
    if (statement.reader) return { rows: statement.all(parameters) as Record<string, unknown>[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { changes, lastInsertRowid };
  }
}
