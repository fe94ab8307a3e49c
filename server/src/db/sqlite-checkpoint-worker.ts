// The checkpoint thread's program (started by sqlite-checkpoint.ts): its own connection to the
// file, a passive checkpoint on each message, an answer when done.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';

export interface CheckpointThreadData {
  file: string;
  /** The better-sqlite3 module to load (tests name a broken one). */
  sqliteModule: string;
}

const data = workerData as CheckpointThreadData;
const port = parentPort!;
const Database = createRequire(data.sqliteModule)(data.sqliteModule) as typeof BetterSqlite3;
const db = new Database(data.file);
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
port.on('message', () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // a checkpoint that cannot run now runs at the next one
  }
  port.postMessage('done');
});
port.postMessage('ready');
