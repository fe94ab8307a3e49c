// The statement thread's program (started by sqlite-thread.ts): a connection of its own to the
// database file, with the same statement cache as the loop's connection. Statements run in the
// order sent, except that while one holder has a transaction open, everyone else's wait here
// until it ends: the same one-writer rule the single connection keeps on the loop.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import { StatementCache } from './sqlite-statements';
import { asBuffer } from './thread-hop';

/** What the thread is started with. */
export interface StatementThreadData {
  file: string;
  pragmas: readonly string[];
  cacheSize: number;
  /** Statements per answer message. */
  chunk: number;
  /** The better-sqlite3 module to load (tests name a broken one). */
  sqliteModule: string;
}

/** One statement sent to the thread: sequence number, holder, SQL, parameters. */
export type Op = [seq: number, holder: number, sql: string, parameters: unknown[]];

/** What the thread answers for a statement: rows, or changes and the last row id, or a failure. */
export type Reply =
  | [seq: number, kind: 1, rows: Record<string, unknown>[]]
  | [seq: number, kind: 2, changes: number, lastInsertRowid: number | bigint]
  | [seq: number, kind: 0, failure: { message: string; code?: string; name?: string }];

const data = workerData as StatementThreadData;
const port = parentPort!;
const Database = createRequire(data.sqliteModule)(data.sqliteModule) as typeof BetterSqlite3;
const db = new Database(data.file);
for (const p of data.pragmas) db.pragma(p);
const statements = new StatementCache(db, data.cacheSize);


function run(op: Op): Reply {
  try {
    const result = statements.run(op[2], op[3].map(asBuffer));
    return 'rows' in result ? [op[0], 1, result.rows] : [op[0], 2, result.changes, result.lastInsertRowid];
  } catch (e) {
    const error = e as { message?: unknown; code?: string; name?: string } | null;
    return [op[0], 0, { message: String(error?.message), code: error?.code, name: error?.name }];
  }
}

let owner = 0;
let held: Op[] = [];
port.on('message', (incoming: Op[]) => {
  let queue = held.length ? held.concat(incoming) : incoming;
  held = [];
  let out: Reply[] = [];
  for (let i = 0; i < queue.length; i++) {
    const op = queue[i];
    if (owner !== 0 && op[1] !== owner) {
      held.push(op);
      continue;
    }
    out.push(run(op));
    // Early answers go back while the rest of a long batch runs.
    if (out.length >= data.chunk) {
      port.postMessage(out);
      out = [];
    }
    const ended = owner !== 0 && !db.inTransaction;
    owner = db.inTransaction ? op[1] : 0;
    // A transaction ended: what waited for it runs now, before anything sent later.
    if (ended && held.length) {
      queue = held.concat(queue.slice(i + 1));
      held = [];
      i = -1;
    }
  }
  if (out.length) port.postMessage(out);
});
port.postMessage('ready');
