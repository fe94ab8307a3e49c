// WAL checkpoints beside the server: while it writes, the log is folded back into the database
// file by a thread of its own, which ends after a quiet while and comes back with the next write;
// where no thread can start, the checkpoint runs on the server's own connection instead.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startCheckpointer } from '../src/db/sqlite-checkpoint';

function walDatabase() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-checkpoint-'));
  const file = path.join(dir, 'db.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('wal_autocheckpoint = 0');
  db.exec('create table t (n integer not null)');
  const insert = db.prepare('insert into t (n) values (?)');
  // Frames in the log not yet copied into the database file ("noop" only reports).
  const pending = () => {
    const [row] = db.pragma('wal_checkpoint(NOOP)') as { log: number; checkpointed: number }[];
    return row ? row.log - row.checkpointed : 0;
  };
  const cleanup = () => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  return { file, db, insert, pending, cleanup };
}

const until = async (what: string, check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

const cases = [
  { name: 'in a thread of its own', sqliteModule: undefined, onLoop: false },
  { name: 'on the loop when no thread can load SQLite', sqliteModule: '/nonexistent/better-sqlite3.js', onLoop: true },
];

for (const c of cases) {
  test(`writes are checkpointed ${c.name}, and the thread ends when quiet`, async () => {
    const w = walDatabase();
    let loopRuns = 0;
    const checkpointer = startCheckpointer(
      w.file,
      async () => {
        loopRuns++;
        w.db.pragma('wal_checkpoint(PASSIVE)');
      },
      { intervalMs: 20, idleStopMs: 200, sqliteModule: c.sqliteModule },
    );
    try {
      for (let i = 0; i < 200; i++) {
        w.insert.run(i);
        checkpointer.wrote();
      }
      assert.ok(w.pending() > 0, 'the writes wait in the log');
      await until('a checkpoint ran', () => checkpointer.stats().checkpoints > 0);
      await until('the log was folded into the file', () => w.pending() === 0);
      assert.equal(loopRuns > 0, c.onLoop, c.onLoop ? 'ran on the loop' : 'never ran on the loop');
      await until('the thread ended when quiet', () => !checkpointer.stats().threadRunning);
      // The next write brings the checkpoints back.
      const before = checkpointer.stats().checkpoints;
      w.insert.run(1000);
      checkpointer.wrote();
      await until('a checkpoint after the next write', () => checkpointer.stats().checkpoints > before);
      assert.equal((w.db.prepare('select count(*) as c from t').get() as { c: number }).c, 201);
    } finally {
      await checkpointer.stop();
      w.cleanup();
    }
  });
}
