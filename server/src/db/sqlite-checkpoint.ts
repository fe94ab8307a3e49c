// WAL checkpoints off the request path. SQLite copies the write-ahead log back into the database
// file every thousand pages, inside whichever commit crosses that mark: one check-in in a burst
// paid for everyone's. The server's own connection never checkpoints by itself; a worker thread
// with a connection of its own runs a passive checkpoint (it waits for no one and blocks no one)
// every few hundred milliseconds, and the log is folded in fully when the database closes.
import { Worker } from 'node:worker_threads';

const INTERVAL_MS = 250;

// Plain JavaScript evaluated in the worker, so it runs the same from sources and from the build.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  try { db.close(); } catch {}
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(file: string, driverPath: string): Checkpointer {
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file, driver: driverPath, intervalMs: INTERVAL_MS } });
  // A checkpointer that fails leaves the log to grow until close; the server itself carries on.
  worker.on('error', () => {});
  worker.unref();
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (worker.threadId < 0) return resolve();
        // Held open until the worker has closed its connection.
        worker.ref();
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
        setTimeout(() => void worker.terminate().then(() => resolve()), 2000).unref();
      }),
  };
}
