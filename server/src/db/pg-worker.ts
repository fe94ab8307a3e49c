// The PostgreSQL thread's program (started by pg-thread.ts): the server's connection pool, run
// here instead of on the event loop. Each lease is one connection of the pool, taken at the
// lease's first statement and given back when the loop releases it, so a transaction's statements
// all run on its connection, in the order sent.
import { parentPort, workerData } from 'node:worker_threads';
import pg from 'pg';
import { newPool } from './pg-prepared';
import { asBuffer, Outbox } from './thread-hop';

/** What the thread is started with. */
export interface PgThreadData {
  url: string;
  max: number;
  /** Connection options (the search path of a test schema). */
  options?: string;
  /** Answers per message. */
  chunk: number;
}

/**
 * To the thread: a statement on a lease (sequence number > 0), or the lease's release (0). Lease
 * 0 is no lease: the statement takes a connection for itself alone, given back as it answers.
 * A statement's SQL comes as its text the first time and as its number after that (the texts
 * numbered 1, 2, … in the order sent with `remember`), so the long texts cross only once.
 */
export type PgStatement = [lease: number, seq: number, sql: number, values: unknown[]] | [lease: number, seq: number, sql: string, values: unknown[], remember: 0 | 1];
export type PgOp = PgStatement | [lease: number, release: 0];

export interface PgFailure {
  message: string;
  /** The error's own fields (PostgreSQL's code, constraint, detail, …). */
  fields: Record<string, string | number | boolean>;
}

/** What the thread answers for a statement: its result, or its failure. */
export type PgReply = [seq: number, ok: 1, rows: unknown[], rowCount: number | null, command: string] | [seq: number, ok: 0, failure: PgFailure];

/** From the thread: answers with the pool's connections open, busy and waited for; or that the pool has ended. */
export type PgMessage = [replies: PgReply[], use: [open: number, busy: number, waiting: number]] | 'ended';

const data = workerData as PgThreadData;
const port = parentPort!;
const pool = newPool(pg, data);


function failureOf(e: unknown): PgFailure {
  const error = e as Record<string, unknown> | null;
  const fields: PgFailure['fields'] = {};
  if (error && typeof error === 'object') {
    for (const key of Object.keys(error)) {
      const v = error[key];
      if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') fields[key] = v;
    }
    if (typeof error.name === 'string') fields.name = error.name;
  }
  return { message: String(error?.message ?? e), fields };
}

// Answers of one turn go together, `chunk` to a message, with the pool's use as it is then.
const answers = new Outbox<PgReply>(
  (replies) => port.postMessage([replies, [pool.totalCount, pool.totalCount - pool.idleCount, pool.waitingCount]] satisfies PgMessage),
  data.chunk,
  setImmediate,
);
const answer = (reply: PgReply) => answers.push(reply);

const leases = new Map<number, Promise<pg.PoolClient>>();
const texts: string[] = [];

/** A statement's text: named by number, or (the first time) given and remembered. */
function sqlOf(statement: PgStatement): string {
  const sql = statement[2];
  if (typeof sql === 'number') return texts[sql - 1];
  if (statement[4] === 1) texts.push(sql);
  return sql;
}

// A statement alone holds its connection only while PostgreSQL runs it: not while its answer
// crosses to the loop and the loop comes round to release it.
function runAlone(seq: number, text: string, values: unknown[]): void {
  pool.connect().then(
    (c) =>
      c.query(text, values.map(asBuffer)).then(
        (r) => {
          c.release();
          answer([seq, 1, r.rows, r.rowCount, r.command]);
        },
        (e) => {
          // As pg's own pool.query: a connection whose statement failed is not kept.
          c.release(e as Error);
          answer([seq, 0, failureOf(e)]);
        },
      ),
    (e) => answer([seq, 0, failureOf(e)]),
  );
}

port.on('message', (message: PgOp[] | 'end') => {
  if (message === 'end') {
    void pool.end().then(() => port.postMessage('ended' satisfies PgMessage));
    return;
  }
  for (const op of message) {
    const lease = op[0];
    if (op[1] === 0) {
      const client = leases.get(lease);
      leases.delete(lease);
      client?.then(
        (c) => c.release(),
        () => undefined,
      );
      continue;
    }
    const statement = op as PgStatement;
    const [, seq, , values] = statement;
    const text = sqlOf(statement);
    if (lease === 0) {
      runAlone(seq, text, values);
      continue;
    }
    let client = leases.get(lease);
    if (!client) {
      client = pool.connect();
      leases.set(lease, client);
    }
    client
      .then((c) => c.query(text, values.map(asBuffer)))
      .then(
        (r) => answer([seq, 1, r.rows, r.rowCount, r.command]),
        (e) => answer([seq, 0, failureOf(e)]),
      );
  }
});
