// WAL checkpoints off the request path. SQLite copies the write-ahead log back into the database
// file every thousand pages, inside whichever commit crosses that mark: one check-in in a burst
// paid for everyone's. The server's connection never checkpoints by itself; instead a timer
// queues a passive checkpoint (it waits for no one) through the driver every half second. In
// between, a burst writes the same pages again and again, so each checkpoint copies only their
// latest versions, in a turn of its own rather than inside some request's commit. Under a heavy
// burst one checkpoint can still hold the loop for tens of milliseconds (thousands of pages). (A
// worker thread with its own connection would take this off the loop entirely, but costs some
// 15 MB of memory.)
import { sql, type Kysely } from 'kysely';

const INTERVAL_MS = 500;

export interface Checkpointer {
  stop(): Promise<void>;
}

export function startCheckpointer(db: Kysely<any>): Checkpointer {
  let running: Promise<unknown> | null = null;
  const timer = setInterval(() => {
    if (running) return;
    running = sql`pragma wal_checkpoint(PASSIVE)`
      .execute(db)
      // A checkpoint that cannot run now (a reader holds the log) runs at the next tick.
      .catch(() => {})
      .finally(() => {
        running = null;
      });
  }, INTERVAL_MS);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
