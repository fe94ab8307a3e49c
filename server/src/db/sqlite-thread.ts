// SQLite on a thread of its own. better-sqlite3 runs every statement on the calling thread; under
// a rush those statements (the session look-up and the insert of every check-in) take a third of
// the event loop's time. A worker thread with its own connection to the same file runs them
// instead, while the loop goes on reading and answering requests. Statements travel in batches
// (those sent in one turn of the loop go together, CHUNK to a message, and their results come
// back the same way), so the hop costs the loop a few microseconds per statement instead of tens.
//
// Statements run in the order sent, except that while one holder has a transaction open, the
// statements of everyone else wait in the thread until it ends: the same one-writer rule the
// single connection keeps on the loop.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** One statement sent to the thread: sequence number, holder, SQL, parameters. */
type Op = [seq: number, holder: number, sql: string, parameters: unknown[]];

/** What the thread answers for a statement: rows, or changes and the last row id, or a failure. */
type Reply =
  | [seq: number, kind: 1, rows: Record<string, unknown>[]]
  | [seq: number, kind: 2, changes: number, lastInsertRowid: number | bigint]
  | [seq: number, kind: 0, failure: { message: string; code?: string; name?: string }];

export type StatementResult = { rows: Record<string, unknown>[] } | { changes: number; lastInsertRowid: number | bigint };

// The thread's whole program. Buffers arrive as plain byte arrays after the hop: made Buffers again.
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.sqliteModule);
const db = new Database(workerData.file);
for (const p of workerData.pragmas) db.pragma(p);
const statements = new Map();
function prepare(sql) {
  let s = statements.get(sql);
  if (s) statements.delete(sql);
  else {
    s = db.prepare(sql);
    if (statements.size >= workerData.cacheSize) statements.delete(statements.keys().next().value);
  }
  statements.set(sql, s);
  return s;
}
const asBuffer = (v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v);
function run(op) {
  try {
    const s = prepare(op[2]);
    const values = op[3].map(asBuffer);
    if (s.reader) return [op[0], 1, s.all(values)];
    const r = s.run(values);
    return [op[0], 2, r.changes, r.lastInsertRowid];
  } catch (e) {
    return [op[0], 0, { message: String(e && e.message), code: e && e.code, name: e && e.name }];
  }
}
let owner = 0;
let held = [];
parentPort.on('message', (incoming) => {
  let queue = held.length ? held.concat(incoming) : incoming;
  held = [];
  let out = [];
  for (let i = 0; i < queue.length; i++) {
    const op = queue[i];
    if (owner !== 0 && op[1] !== owner) { held.push(op); continue; }
    out.push(run(op));
    // Early answers go back while the rest of a long batch runs.
    if (out.length >= workerData.chunk) { parentPort.postMessage(out); out = []; }
    const ended = owner !== 0 && !db.inTransaction;
    owner = db.inTransaction ? op[1] : 0;
    // A transaction ended: what waited for it runs now, before anything sent later.
    if (ended && held.length) { queue = held.concat(queue.slice(i + 1)); held = []; i = -1; }
  }
  if (out.length) parentPort.postMessage(out);
});
parentPort.postMessage('ready');
`;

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

const asBuffers = (rows: Record<string, unknown>[]) => {
  for (const row of rows) {
    for (const key in row) {
      const v = row[key];
      if (v instanceof Uint8Array && !Buffer.isBuffer(v)) row[key] = Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    }
  }
  return rows;
};

export class DatabaseThread {
  readonly #worker: Worker | null = null;
  readonly #pending = new Map<number, { resolve: (r: StatementResult) => void; reject: (e: Error) => void }>();
  #outbox: Op[] = [];
  #flushing = false;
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
    const worker = new Worker(THREAD_CODE, {
      eval: true,
      workerData: { file: options.file, pragmas: options.pragmas, cacheSize: options.cacheSize, chunk: CHUNK, sqliteModule },
    });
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
    if (this.#outbox.length >= CHUNK) this.#flush();
    else if (!this.#flushing) {
      this.#flushing = true;
      // What is sent in this turn of the loop goes together (in messages of CHUNK at most).
      setImmediate(() => {
        this.#flushing = false;
        this.#flush();
      });
    }
    return new Promise((resolve, reject) => this.#pending.set(seq, { resolve, reject }));
  }

  #flush(): void {
    const batch = this.#outbox;
    this.#outbox = [];
    if (batch.length > 0 && !this.#lost) this.#worker!.postMessage(batch);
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
