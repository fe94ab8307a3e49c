// The SQLite driver under Kysely, in place of its own: better-sqlite3 runs every statement on the
// event loop's thread, which shapes three things here.
//
// - Statements are prepared once per SQL text and kept (a bounded cache): preparing again on
//   every run cost more than many of the statements themselves.
// - Waiting for the one connection is a queue, first come first served, instead of waking every
//   waiter at each release.
// - Statements take turns with the rest of the loop: after a few milliseconds of statements in
//   one turn, the next waiter runs in a later turn. Node accepts new connections (and reads the
//   sockets) only between turns, so without this a burst of requests on open connections kept
//   the loop busy while newly connecting phones waited seconds to be accepted at all.
import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/** How long statements may run back to back before the loop gets its turn. */
const TURN_BUDGET_MS = 2;
const STATEMENT_CACHE_SIZE = 500;

class CachedConnection implements DatabaseConnection {
  readonly #db: BetterSqlite3.Database;
  readonly #statements = new Map<string, BetterSqlite3.Statement>();
  readonly #onWrite: () => void;

  constructor(db: BetterSqlite3.Database, onWrite: () => void) {
    this.#db = db;
    this.#onWrite = onWrite;
  }

  #prepare(sql: string): BetterSqlite3.Statement {
    let statement = this.#statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the one dropped when full.
      this.#statements.delete(sql);
    } else {
      statement = this.#db.prepare(sql);
      if (this.#statements.size >= STATEMENT_CACHE_SIZE) this.#statements.delete(this.#statements.keys().next().value!);
    }
    this.#statements.set(sql, statement);
    return statement;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.#prepare(compiled.sql);
    const parameters = compiled.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    if (changes > 0) this.#onWrite();
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.#prepare(compiled.sql);
    for (const row of statement.iterate(compiled.parameters as unknown[])) yield { rows: [row as R] };
  }
}

class TurnTakingDriver implements Driver {
  readonly #db: BetterSqlite3.Database;
  readonly #onWrite: () => void;
  #connection!: CachedConnection;
  #busy = false;
  readonly #waiting: ((connection: DatabaseConnection) => void)[] = [];
  #turnStartedAt = -1;
  #deferred = false;

  constructor(db: BetterSqlite3.Database, onWrite: () => void) {
    this.#db = db;
    this.#onWrite = onWrite;
  }

  async init(): Promise<void> {
    this.#connection = new CachedConnection(this.#db, this.#onWrite);
  }

  #overBudget(): boolean {
    return this.#turnStartedAt >= 0 && performance.now() - this.#turnStartedAt > TURN_BUDGET_MS;
  }

  #take(): DatabaseConnection {
    this.#busy = true;
    if (this.#turnStartedAt < 0) {
      this.#turnStartedAt = performance.now();
      setImmediate(() => {
        this.#turnStartedAt = -1;
      });
    }
    return this.#connection;
  }

  #next(): void {
    if (this.#busy || this.#waiting.length === 0) return;
    if (this.#overBudget()) {
      if (!this.#deferred) {
        this.#deferred = true;
        setImmediate(() => {
          this.#deferred = false;
          this.#turnStartedAt = -1;
          this.#next();
        });
      }
      return;
    }
    this.#waiting.shift()!(this.#take());
  }

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this.#busy && this.#waiting.length === 0 && !this.#overBudget()) return Promise.resolve(this.#take());
    return new Promise((resolve) => {
      this.#waiting.push(resolve);
      this.#next();
    });
  }

  async releaseConnection(): Promise<void> {
    this.#busy = false;
    this.#next();
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.#db.close();
  }
}

export class TurnTakingSqliteDialect implements Dialect {
  readonly #db: BetterSqlite3.Database;
  readonly #onWrite: () => void;

  /** `onWrite` is told after every statement that changed rows (checkpoints follow writes). */
  constructor(db: BetterSqlite3.Database, onWrite: () => void = () => {}) {
    this.#db = db;
    this.#onWrite = onWrite;
  }

  createDriver(): Driver {
    return new TurnTakingDriver(this.#db, this.#onWrite);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
