// WAL checkpoints off the request path. SQLite copies the write-ahead log back into the database
// file every thousand pages, inside whichever commit crosses that mark: one check-in in a burst
// paid for everyone's. The server's connection never checkpoints by itself. While the server
// writes, a worker thread with a connection of its own runs a passive checkpoint (it waits for no
// one) every quarter second: the copying and the two fsyncs, tens of milliseconds under a burst,
// never hold the event loop. Keeping the log short also keeps reads quick, since every page read
// looks through the log first. After a quiet while the thread ends (it holds some 10 MB); the
// next write starts it again. Where no worker can start, the checkpoint runs on the loop, between
// requests, as a last resort.
import type { Worker } from 'node:worker_threads';
import type { CheckpointThreadData } from './sqlite-checkpoint-worker';
import { defaultSqliteModule } from './sqlite-thread';
import { startThreadModule } from './thread-module';

export interface CheckpointOptions {
  /** How often a checkpoint runs while there are writes. */
  intervalMs?: number;
  /** How long without writes before the thread ends. */
  idleStopMs?: number;
  /** The better-sqlite3 module the thread loads (tests name a broken one). */
  sqliteModule?: string;
}

export interface Checkpointer {
  /** The server wrote something: a checkpoint is due (and the thread starts if it is not running). */
  wrote(): void;
  /** Checkpoints run so far, and whether the thread runs now. */
  stats(): { checkpoints: number; threadRunning: boolean; onLoop: boolean };
  stop(): Promise<void>;
}

// The thread's program is sqlite-checkpoint-worker.ts.

/**
 * Checkpoints `file` while it is written. `onLoop` runs one checkpoint on the server's own
 * connection, for when no thread can be had.
 */
export function startCheckpointer(file: string, onLoop: () => Promise<unknown>, options: CheckpointOptions = {}): Checkpointer {
  const intervalMs = options.intervalMs ?? 250;
  const idleStopMs = options.idleStopMs ?? 10_000;
  let dirty = false;
  let quietMs = 0;
  let checkpoints = 0;
  let thread: Worker | null = null;
  let threadReady = false;
  let threadBroken = false;
  // One checkpoint at a time, whether in the thread or on the loop.
  let running: Promise<void> | null = null;
  let finishRunning: (() => void) | null = null;

  const finished = () => {
    checkpoints++;
    const finish = finishRunning;
    running = null;
    finishRunning = null;
    finish?.();
  };

  const startThread = () => {
    let sqliteModule: string;
    try {
      sqliteModule = options.sqliteModule ?? defaultSqliteModule();
    } catch {
      threadBroken = true;
      return;
    }
    const workerData: CheckpointThreadData = { file, sqliteModule };
    let worker: Worker;
    try {
      worker = startThreadModule('sqlite-checkpoint-worker', { workerData });
    } catch {
      threadBroken = true;
      return;
    }
    // The thread never keeps the process alive.
    worker.unref();
    worker.on('message', (message) => {
      if (message === 'ready') threadReady = true;
      else finished();
    });
    const lost = () => {
      if (thread !== worker) return;
      thread = null;
      threadReady = false;
      // A checkpoint that was under way will not answer: let the next one run.
      if (running) finished();
    };
    worker.on('error', () => {
      threadBroken = true;
      lost();
    });
    worker.on('exit', lost);
    thread = worker;
  };

  const stopThread = async () => {
    const worker = thread;
    if (!worker) return;
    await running;
    thread = null;
    threadReady = false;
    await worker.terminate();
  };

  const checkpoint = () => {
    if (thread && threadReady) {
      running = new Promise((resolve) => {
        finishRunning = resolve;
      });
      thread.postMessage('checkpoint');
      return;
    }
    running = onLoop()
      // A checkpoint that cannot run now (a reader holds the log) runs at the next tick.
      .catch(() => {})
      .then(finished);
  };

  const timer = setInterval(() => {
    if (running) return;
    if (!dirty) {
      quietMs += intervalMs;
      if (thread && quietMs >= idleStopMs) void stopThread();
      return;
    }
    // A thread still starting takes the checkpoint at a later tick.
    if (thread && !threadReady) return;
    dirty = false;
    quietMs = 0;
    checkpoint();
  }, intervalMs);
  timer.unref();

  return {
    wrote() {
      dirty = true;
      if (!thread && !threadBroken) startThread();
    },
    stats: () => ({ checkpoints, threadRunning: thread !== null, onLoop: threadBroken }),
    async stop() {
      clearInterval(timer);
      await running;
      await stopThread();
    },
  };
}
