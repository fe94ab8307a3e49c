// The SQLite driver under Kysely, in place of its own: better-sqlite3 runs every statement on the
// calling thread, which shapes four things here.
//
// - Statements are prepared once per SQL text and kept (a bounded cache, sqlite-statements.ts,
//   the same on the statement thread): preparing again on every run cost more than many of the
//   statements themselves.
// - Waiting for the one connection is a queue, first come first served, instead of waking every
//   waiter at each release.
// - Statements take turns with the rest of the loop: after a few milliseconds of statements in
//   one turn, the next waiter runs in a later turn. Node accepts new connections (and reads the
//   sockets) only between turns, so without this a burst of requests on open connections kept
//   the loop busy while newly connecting phones waited seconds to be accepted at all.
// - Under a rush (a queue of waiters; not long work alone, such as the start-up's) the statements
//   move to a thread of their own (sqlite-thread.ts) and come back to the loop's connection after
//   a quiet while: the thread holds some 10 MB, which a server at rest does not need.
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
import { StatementCache, type StatementResult } from './sqlite-statements';
import { DatabaseThread } from './sqlite-thread';

/** How long statements may run back to back before the loop gets its turn. */
const TURN_BUDGET_MS = 2;
const STATEMENT_CACHE_SIZE = 500;
/** Waiters in line that call for the thread. */
const RUSH_QUEUE = 8;

/** Kysely's result of a statement; a statement that changed rows is told to `onWrite`. */
function toQueryResult<R>(result: StatementResult, onWrite: () => void): QueryResult<R> {
  if ('rows' in result) return { rows: result.rows as R[] };
  if (result.changes > 0) onWrite();
  return { insertId: BigInt(result.lastInsertRowid), numAffectedRows: BigInt(result.changes), rows: [] };
}

class CachedConnection implements DatabaseConnection {
  readonly #statements: StatementCache;
  readonly #onWrite: () => void;

  constructor(db: BetterSqlite3.Database, onWrite: () => void) {
    this.#statements = new StatementCache(db, STATEMENT_CACHE_SIZE);
    this.#onWrite = onWrite;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return toQueryResult<R>(this.#statements.run(compiled.sql, compiled.parameters), this.#onWrite);
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const statement = this.#statements.prepare(compiled.sql);
    for (const row of statement.iterate(compiled.parameters as unknown[])) yield { rows: [row as R] };
  }
}

/** A connection through the thread. Each acquisition is a holder of its own, so the thread can
 * keep a holder's transaction to itself. */
class ThreadConnection implements DatabaseConnection {
  readonly #thread: DatabaseThread;
  readonly #holder: number;
  readonly #onWrite: () => void;

  constructor(thread: DatabaseThread, holder: number, onWrite: () => void) {
    this.#thread = thread;
    this.#holder = holder;
    this.#onWrite = onWrite;
  }

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    return toQueryResult<R>(await this.#thread.run(this.#holder, compiled.sql, compiled.parameters), this.#onWrite);
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(compiled);
    for (const row of rows) yield { rows: [row] };
  }
}

export interface SqliteThreadOptions {
  /** The database file (an in-memory database has no thread: no other connection can see it). */
  file: string;
  /** 'auto': the thread runs under a rush only; 'always': from the start; 'never'. */
  mode: 'auto' | 'always' | 'never';
  /** Pragmas the thread's connection runs first. */
  pragmas: readonly string[];
  /** How long the thread may be unused before the loop's connection takes over again. */
  idleStopMs?: number;
  sqliteModule?: string;
}

class SqliteDriver implements Driver {
  readonly #db: BetterSqlite3.Database;
  readonly #onWrite: () => void;
  readonly #threadOptions: SqliteThreadOptions | undefined;
  #connection!: CachedConnection;
  #busy = false;
  readonly #waiting: ((connection: DatabaseConnection) => void)[] = [];
  #turnStartedAt = -1;
  #deferred = false;
  // The thread: null while statements run on the loop's connection.
  #thread: DatabaseThread | null = null;
  #threadState: 'off' | 'starting' | 'on' | 'broken' = 'off';
  #holders = 0;
  #lastHolder = 0;
  #lastThreadUse = 0;
  #idleTimer: NodeJS.Timeout | undefined;

  constructor(db: BetterSqlite3.Database, onWrite: () => void, threadOptions?: SqliteThreadOptions) {
    this.#db = db;
    this.#onWrite = onWrite;
    this.#threadOptions = threadOptions?.mode === 'never' ? undefined : threadOptions;
  }

  async init(): Promise<void> {
    this.#connection = new CachedConnection(this.#db, this.#onWrite);
    if (this.#threadOptions?.mode === 'always') {
      await new Promise<void>((resolve) => this.#startThread(resolve));
    }
  }

  /** Where statements run now: 'loop' or 'thread'. */
  get runsOn(): 'loop' | 'thread' {
    return this.#threadState === 'on' && this.#thread ? 'thread' : 'loop';
  }

  /** Holders of a connection now, and those waiting for one. */
  get use(): { busy: number; waiting: number } {
    return { busy: (this.#busy ? 1 : 0) + this.#holders, waiting: this.#waiting.length };
  }

  #startThread(started: () => void = () => {}): void {
    const options = this.#threadOptions;
    if (!options || this.#threadState !== 'off') return started();
    this.#threadState = 'starting';
    const thread = new DatabaseThread({
      file: options.file,
      pragmas: options.pragmas,
      cacheSize: STATEMENT_CACHE_SIZE,
      sqliteModule: options.sqliteModule,
      onState: (ready) => {
        if (this.#thread !== thread) return;
        if (ready) {
          this.#threadState = 'on';
          this.#lastThreadUse = performance.now();
          this.#watchIdle();
          // Whoever waits for the loop's connection goes to the thread, once that one is free.
          this.#next();
        } else {
          // Lost or never started: the loop's connection serves, as before the rush.
          this.#thread = null;
          this.#threadState = 'broken';
          clearInterval(this.#idleTimer);
          this.#next();
        }
        started();
      },
    });
    this.#thread = thread;
  }

  #watchIdle(): void {
    if (this.#threadOptions?.mode !== 'auto') return;
    const idleStopMs = this.#threadOptions.idleStopMs ?? 10_000;
    this.#idleTimer = setInterval(() => {
      const thread = this.#thread;
      if (!thread || this.#holders > 0 || thread.pending > 0 || performance.now() - this.#lastThreadUse < idleStopMs) return;
      clearInterval(this.#idleTimer);
      this.#thread = null;
      this.#threadState = 'off';
      void thread.stop();
    }, Math.min(1000, idleStopMs));
    this.#idleTimer.unref();
  }

  #threadConnection(): DatabaseConnection {
    this.#holders++;
    this.#lastThreadUse = performance.now();
    return new ThreadConnection(this.#thread!, ++this.#lastHolder, this.#onWrite);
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
    if (this.runsOn === 'thread') {
      for (const waiter of this.#waiting.splice(0)) waiter(this.#threadConnection());
      return;
    }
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
    if (!this.#busy && this.#waiting.length === 0) {
      if (this.runsOn === 'thread') return Promise.resolve(this.#threadConnection());
      if (!this.#overBudget()) return Promise.resolve(this.#take());
    }
    if (this.#waiting.length >= RUSH_QUEUE) this.#startThread();
    return new Promise((resolve) => {
      this.#waiting.push(resolve);
      this.#next();
    });
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (connection instanceof ThreadConnection) {
      this.#holders--;
      this.#lastThreadUse = performance.now();
      return;
    }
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

  /** Ends the thread (what it was sent is answered first); statements run on the loop again. */
  async stopThread(): Promise<void> {
    clearInterval(this.#idleTimer);
    const thread = this.#thread;
    this.#thread = null;
    this.#threadState = 'broken';
    await thread?.stop();
  }

  async destroy(): Promise<void> {
    await this.stopThread();
    this.#db.close();
  }
}

export class SqliteDialect implements Dialect {
  readonly #db: BetterSqlite3.Database;
  readonly #onWrite: () => void;
  readonly #threadOptions: SqliteThreadOptions | undefined;
  #driver: SqliteDriver | null = null;

  /** `onWrite` is told after every statement that changed rows (checkpoints follow writes). */
  constructor(db: BetterSqlite3.Database, onWrite: () => void = () => {}, threadOptions?: SqliteThreadOptions) {
    this.#db = db;
    this.#onWrite = onWrite;
    this.#threadOptions = threadOptions;
  }

  createDriver(): Driver {
    this.#driver = new SqliteDriver(this.#db, this.#onWrite, this.#threadOptions);
    return this.#driver;
  }

  /** Where statements run now. */
  get runsOn(): 'loop' | 'thread' {
    return this.#driver?.runsOn ?? 'loop';
  }

  get use(): { busy: number; waiting: number } {
    return this.#driver?.use ?? { busy: 0, waiting: 0 };
  }

  /** Ends the thread for good (before the database is closed). */
  async stopThread(): Promise<void> {
    await this.#driver?.stopThread();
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
