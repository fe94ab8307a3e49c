// PostgreSQL's client on a thread of its own. pg runs on the thread that calls it, and under a
// check-in rush its part of the event loop's time was more than the server's own rules: a socket
// write per statement (on loopback the write carries the kernel's delivery to the database with
// it: some 45 µs each, a fifth of the loop's samples), then the protocol and result parsing. A
// worker thread keeps the pool instead (pg-worker.ts) while the loop reads and answers requests;
// a statement and its result cross in a message each way (the SQL text once, then its number),
// some ten microseconds of the loop's time each. Measured with bench/postgres-burst.ts on one
// busy machine: the median of the server's throughput against its yardstick went from 0.53–0.66
// to 0.67–0.90. Kysely's PostgreSQL dialect is given this pool in place of pg's: each connection it
// takes is a lease, one connection of the thread's pool from the lease's first statement to its
// release, so a transaction keeps its connection. Should the thread be lost, a pool on the loop
// takes over.
import type pg from 'pg';
import type { Worker } from 'node:worker_threads';
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import { newPool } from './pg-prepared';
import type { PgMessage, PgOp, PgReply, PgThreadData } from './pg-worker';
import { asBuffers, Outbox } from './thread-hop';
import { startThreadModule } from './thread-module';

/** Statements per message, either way. */
const CHUNK = 32;
/** SQL texts the thread keeps by number (the server has a few hundred); any beyond cross each time. */
const MAX_TEXTS = 2000;

export interface PgThreadOptions {
  url: string;
  max: number;
  options?: string;
  /** pg itself, for the pool on the loop should the thread be lost. */
  pgModule: typeof pg;
  /** The thread's program, a module beside this one (tests name one that cannot start). */
  program?: string;
}

type Waiter = { resolve: (r: PostgresQueryResult<unknown>) => void; reject: (e: Error) => void };

class Lease implements PostgresPoolClient {
  constructor(
    readonly id: number,
    private readonly pool: PgThreadPool,
  ) {}

  query<R>(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(sql: string | PostgresCursor<R>, parameters?: readonly unknown[]): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    // The server reads no result as a stream (no cursor is configured).
    if (typeof sql !== 'string') throw new Error('cursors do not run on the PostgreSQL thread');
    return this.pool.send(this.id, sql, parameters ?? []) as Promise<PostgresQueryResult<R>>;
  }

  release(): void {
    this.pool.giveBack(this);
  }
}

export class PgThreadPool implements PostgresPool {
  readonly #options: PgThreadOptions;
  readonly #worker: Worker | null = null;
  readonly #pending = new Map<number, Waiter>();
  readonly #free: Lease[] = [];
  #leases = 0;
  // Sent as soon as the code now running is done, not at the end of the loop's turn: a turn
  // under a rush reads dozens of requests, and a statement waiting for all of them keeps its
  // check-in (and its place in the pool's queue) waiting too.
  readonly #outbox = new Outbox<PgOp>((batch) => this.#lost || this.#worker!.postMessage(batch), CHUNK, queueMicrotask);
  #seq = 0;
  #lost = false;
  #fallback: pg.Pool | null = null;
  #use = { open: 0, busy: 0, waiting: 0 };
  /** The texts the thread knows by number. */
  readonly #texts = new Map<string, number>();
  #ended: (() => void) | null = null;

  constructor(options: PgThreadOptions) {
    this.#options = options;
    const workerData: PgThreadData = { url: options.url, max: options.max, options: options.options, chunk: CHUNK };
    let worker: Worker;
    try {
      worker = startThreadModule(options.program ?? 'pg-worker', { workerData });
    } catch {
      this.#lost = true;
      return;
    }
    // The thread keeps the process alive only while it owes answers (see send).
    worker.unref();
    worker.on('message', (message: PgMessage) => {
      if (message === 'ended') return this.#ended?.();
      const [replies, use] = message;
      this.#use = { open: use[0], busy: use[1], waiting: use[2] };
      for (const reply of replies) this.#settle(reply);
    });
    const lost = (why: string) => {
      if (this.#lost) return;
      this.#end(why);
      this.#ended?.();
    };
    worker.on('error', (error) => lost(`failed: ${error.message}`));
    worker.on('exit', () => lost('ended'));
    this.#worker = worker;
  }

  /** Whether statements run on the thread (false once it was lost: then on the loop). */
  get onThread(): boolean {
    return !this.#lost;
  }

  /** Connections open, in use and waited for, as last told by the thread (or the loop's pool). */
  get use(): { open: number; busy: number; waiting: number } {
    const f = this.#fallback;
    if (f) return { open: f.totalCount, busy: f.totalCount - f.idleCount, waiting: f.waitingCount };
    return this.#use;
  }

  async connect(): Promise<PostgresPoolClient> {
    if (this.#lost) return this.#loopPool().connect();
    return this.#free.pop() ?? new Lease(++this.#leases, this);
  }

  send(lease: number, sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<unknown>> {
    if (this.#lost || !this.#worker) return Promise.reject(new Error('the PostgreSQL thread is not running'));
    const seq = ++this.#seq;
    // A process waiting for nothing but an answer from the thread must not end before it comes.
    if (this.#pending.size === 0) this.#worker.ref();
    const known = this.#texts.get(sql);
    if (known !== undefined) this.#outbox.push([lease, seq, known, parameters as unknown[]]);
    else if (this.#texts.size < MAX_TEXTS) {
      this.#texts.set(sql, this.#texts.size + 1);
      this.#outbox.push([lease, seq, sql, parameters as unknown[], 1]);
    } else this.#outbox.push([lease, seq, sql, parameters as unknown[], 0]);
    return new Promise((resolve, reject) => this.#pending.set(seq, { resolve, reject }));
  }

  /** One statement on a connection of its own, given back on the thread as soon as it answers. */
  runAlone(sql: string, parameters: readonly unknown[]): Promise<PostgresQueryResult<unknown>> {
    if (this.#lost) return this.#loopPool().query(sql, parameters as unknown[]) as unknown as Promise<PostgresQueryResult<unknown>>;
    return this.send(0, sql, parameters);
  }

  giveBack(lease: Lease): void {
    if (this.#lost) return;
    this.#outbox.push([lease.id, 0]);
    this.#free.push(lease);
  }

  #settle(reply: PgReply): void {
    const waiter = this.#pending.get(reply[0]);
    if (!waiter) return;
    this.#pending.delete(reply[0]);
    if (this.#pending.size === 0) this.#worker!.unref();
    if (reply[1] === 1) {
      waiter.resolve({ rows: asBuffers(reply[2]), rowCount: reply[3], command: reply[4] } as PostgresQueryResult<unknown>);
    } else {
      const { message, fields } = reply[2];
      waiter.reject(Object.assign(new Error(message), fields));
    }
  }

  #loopPool(): pg.Pool {
    this.#fallback ??= newPool(this.#options.pgModule, this.#options);
    return this.#fallback;
  }

  /** No more statements on the thread; those still unanswered fail. */
  #end(why: string): void {
    this.#lost = true;
    this.#free.length = 0;
    for (const waiter of this.#pending.values()) waiter.reject(new Error(`the PostgreSQL thread ${why}`));
    this.#pending.clear();
  }

  /** Closes every connection, the thread's and any the loop opened, then ends the thread. */
  async end(): Promise<void> {
    const worker = this.#worker;
    if (worker && !this.#lost) {
      this.#outbox.flush();
      worker.ref();
      await new Promise<void>((resolve) => {
        this.#ended = resolve;
        worker.postMessage('end');
      });
      this.#end('was stopped');
      await worker.terminate();
    }
    await this.#fallback?.end();
  }
}
