// SQLite on a thread of its own. better-sqlite3 runs every statement on the calling thread; under
// a rush those statements (the session look-up and the insert of every check-in) take a third of
// the event loop's time. A worker thread with its own connection to the same file runs them
// instead, while the loop goes on reading and answering requests. Statements travel in batches
// (those sent in one turn of the loop go together, CHUNK to a message, and their results come
// back the same way), so the hop costs the loop a few microseconds per statement instead of tens.
// The thread's program is sqlite-worker.ts.
import { createRequire } from 'node:module';
import type { Worker } from 'node:worker_threads';
import type { StatementResult } from './sqlite-statements';
import type { Op, Reply, StatementThreadData } from './sqlite-worker';
import { asBuffers, Outbox } from './thread-hop';
import { startThreadModule } from './thread-module';

export type { StatementResult } from './sqlite-statements';

/** Statements per message, either way: a long batch starts running (and answering) in parts. */
const CHUNK = 32;

export function defaultSqliteModule(): string {
  return createRequire(import.meta.url).resolve('better-sqlite3');
}

export interface DatabaseThreadOptions {
  file: string;
  /** Pragmas the thread's connection runs first (the same as the loop's connection). */
  pragmas: readonly string[];
  cacheSize: number;
  /** The better-sqlite3 module the thread loads (tests name a broken one). */
  sqliteModule?: string;
  /** Told once the thread is ready, or (false) that it could not start or was lost. */
  onState(ready: boolean): void;
}

export class DatabaseThread {
  readonly #worker: Worker | null = null;
  readonly #pending = new Map<number, { resolve: (r: StatementResult) => void; reject: (e: Error) => void }>();
  // What is sent in this turn of the loop goes together (in messages of CHUNK at most).
  readonly #outbox = new Outbox<Op>((batch) => this.#lost || this.#worker!.postMessage(batch), CHUNK, setImmediate);
  #seq = 0;
  #lost = false;

  constructor(options: DatabaseThreadOptions) {
    let sqliteModule: string;
    try {
      sqliteModule = options.sqliteModule ?? defaultSqliteModule();
    } catch {
      this.#lost = true;
      queueMicrotask(() => options.onState(false));
      return;
    }
    const workerData: StatementThreadData = { file: options.file, pragmas: options.pragmas, cacheSize: options.cacheSize, chunk: CHUNK, sqliteModule };
    let worker: Worker;
    try {
      worker = startThreadModule('sqlite-worker', { workerData });
    } catch {
      this.#lost = true;
      queueMicrotask(() => options.onState(false));
      return;
    }
    // The thread keeps the process alive only while it owes answers (see run).
    worker.unref();
    worker.on('message', (message: Reply[] | 'ready') => {
      if (message === 'ready') return options.onState(true);
      for (const reply of message) this.#settle(reply);
    });
    const lost = (why: string) => {
      if (this.#lost) return;
      this.#end(why);
      options.onState(false);
    };
    worker.on('error', (error) => lost(`failed: ${error.message}`));
    worker.on('exit', () => lost('ended'));
    this.#worker = worker;
  }

  /** Statements sent and not yet answered. */
  get pending(): number {
    return this.#pending.size;
  }

  run(holder: number, sql: string, parameters: readonly unknown[]): Promise<StatementResult> {
    if (this.#lost || !this.#worker) return Promise.reject(new Error('the database thread is not running'));
    const seq = ++this.#seq;
    // A process waiting for nothing but an answer from the thread must not end before it comes.
    if (this.#pending.size === 0) this.#worker.ref();
    this.#outbox.push([seq, holder, sql, parameters as unknown[]]);
    return new Promise((resolve, reject) => this.#pending.set(seq, { resolve, reject }));
  }

  #settle(reply: Reply): void {
    const waiter = this.#pending.get(reply[0]);
    if (!waiter) return;
    this.#pending.delete(reply[0]);
    if (this.#pending.size === 0) this.#worker!.unref();
    if (reply[1] === 1) waiter.resolve({ rows: asBuffers(reply[2]) });
    else if (reply[1] === 2) waiter.resolve({ changes: reply[2], lastInsertRowid: reply[3] });
    else waiter.reject(Object.assign(new Error(reply[2].message), { name: reply[2].name ?? 'SqliteError', code: reply[2].code }));
  }

  /** No more statements; those still unanswered fail. */
  #end(why: string): void {
    this.#lost = true;
    for (const waiter of this.#pending.values()) waiter.reject(new Error(`the database thread ${why}`));
    this.#pending.clear();
  }

  /** Ends the thread once what it was sent is answered (or after `graceMs`: then it fails). */
  async stop(graceMs = 5000): Promise<void> {
    const worker = this.#worker;
    if (!worker || this.#lost) return;
    const until = performance.now() + graceMs;
    while (this.#pending.size > 0 && !this.#lost && performance.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    this.#end('was stopped');
    await worker.terminate();
  }
}
