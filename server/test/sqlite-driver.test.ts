// The SQLite driver: statements queued for the one connection run in the order they came, and
// a long queue of them gives the event loop its turns (where Node accepts new connections)
// instead of running to the end in one stretch. Under a rush the statements move to a thread of
// their own and come back after a quiet while; on the thread, a transaction still keeps every
// other statement out until it ends, and failures, row ids and blobs come back as on the loop.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { SqliteDialect, type SqliteThreadOptions } from '../src/db/sqlite-driver';
import { DatabaseThread } from '../src/db/sqlite-thread';

const PRAGMAS = ['foreign_keys = ON', 'busy_timeout = 5000', 'synchronous = NORMAL'];

function fileDatabase(mode: SqliteThreadOptions['mode'], extra: Partial<SqliteThreadOptions> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-driver-'));
  const file = path.join(dir, 'db.sqlite');
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  for (const p of PRAGMAS) sqlite.pragma(p);
  sqlite.exec('create table t (n integer not null unique, b blob)');
  let writes = 0;
  const dialect = new SqliteDialect(sqlite, () => writes++, { file, mode, pragmas: PRAGMAS, ...extra });
  const db = new Kysely<any>({ dialect });
  return {
    db,
    dialect,
    writes: () => writes,
    async close() {
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const until = async (what: string, check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) assert.fail(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
};

const count = async (db: Kysely<any>) => Number((await sql<{ c: number }>`select count(*) as c from t`.execute(db)).rows[0].c);

const MODES = [
  { name: 'on the loop', mode: 'never', runsOn: 'loop' },
  { name: 'on the thread', mode: 'always', runsOn: 'thread' },
] as const;

for (const m of MODES) {
  test(`${m.name}: queued statements run first come first served, and the loop gets turns between them`, async () => {
    const d = fileDatabase(m.mode);
    try {
      await d.db.selectFrom('t').selectAll().execute();
      assert.equal(d.dialect.runsOn, m.runsOn);
      let immediateAfter = -1;
      let done = 0;
      setImmediate(() => {
        immediateAfter = done;
      });
      const order: number[] = [];
      await Promise.all(
        Array.from({ length: 3000 }, (_, i) =>
          sql`insert into t (n) values (${i})`.execute(d.db).then(() => {
            order.push(i);
            done++;
          }),
        ),
      );
      assert.deepEqual(order, [...order].sort((a, b) => a - b), 'in the order they were sent');
      assert.ok(immediateAfter >= 0 && immediateAfter < 3000, `the loop had its turn after ${immediateAfter} of 3000 statements`);
      assert.equal(await count(d.db), 3000);
      assert.equal(d.writes(), 3000, 'every write told');
    } finally {
      await d.close();
    }
  });

  test(`${m.name}: a transaction keeps other statements out until it ends; a failed one leaves nothing`, async () => {
    const d = fileDatabase(m.mode);
    try {
      const seen: number[] = [];
      const readers: Promise<void>[] = [];
      await d.db.transaction().execute(async (trx) => {
        await sql`insert into t (n) values (1)`.execute(trx);
        // Sent while the transaction is open: they must see all of it or none of it.
        for (let i = 0; i < 5; i++) readers.push(count(d.db).then((c) => void seen.push(c)));
        await new Promise((r) => setTimeout(r, 30));
        await sql`insert into t (n) values (2)`.execute(trx);
      });
      await Promise.all(readers);
      assert.deepEqual(seen, [2, 2, 2, 2, 2]);

      await assert.rejects(
        d.db.transaction().execute(async (trx) => {
          await sql`insert into t (n) values (3)`.execute(trx);
          await sql`insert into t (n) values (1)`.execute(trx);
        }),
        (error: Error & { code?: string }) => error.code === 'SQLITE_CONSTRAINT_UNIQUE' && /UNIQUE/.test(error.message),
      );
      assert.equal(await count(d.db), 2, 'the failed transaction was rolled back');
    } finally {
      await d.close();
    }
  });

  test(`${m.name}: row ids, changes and blobs come back as written`, async () => {
    const d = fileDatabase(m.mode);
    try {
      const bytes = Buffer.from([0, 1, 2, 255]);
      const inserted = await d.db.insertInto('t').values({ n: 7, b: bytes }).executeTakeFirstOrThrow();
      assert.equal(inserted.insertId, 1n);
      const updated = await d.db.updateTable('t').set({ n: 8 }).where('n', '=', 7).executeTakeFirstOrThrow();
      assert.equal(updated.numUpdatedRows, 1n);
      const row = await d.db.selectFrom('t').select(['n', 'b']).executeTakeFirstOrThrow();
      assert.equal(row.n, 8);
      assert.ok(Buffer.isBuffer(row.b), 'a blob is a Buffer');
      assert.deepEqual([...row.b], [0, 1, 2, 255]);
      await assert.rejects(sql`select * from missing`.execute(d.db), /no such table/);
    } finally {
      await d.close();
    }
  });
}

test('a rush moves the statements to the thread, and a quiet while brings them back to the loop', async () => {
  const d = fileDatabase('auto', { idleStopMs: 150 });
  try {
    await sql`insert into t (n) values (-1)`.execute(d.db);
    assert.equal(d.dialect.runsOn, 'loop', 'one statement at a time stays on the loop');
    const onThread: string[] = [];
    await Promise.all(Array.from({ length: 3000 }, (_, i) => sql`insert into t (n) values (${i})`.execute(d.db).then(() => void onThread.push(d.dialect.runsOn))));
    assert.ok(onThread.includes('thread'), 'the rush reached the thread');
    assert.equal(await count(d.db), 3001);
    await until('the thread has ended', () => d.dialect.runsOn === 'loop');
    assert.equal(await count(d.db), 3001, 'the loop reads what the thread wrote');
  } finally {
    await d.close();
  }
});

test('where no thread can load SQLite, statements stay on the loop', async () => {
  const d = fileDatabase('always', { sqliteModule: '/nonexistent/better-sqlite3.js' });
  try {
    await Promise.all(Array.from({ length: 100 }, (_, i) => sql`insert into t (n) values (${i})`.execute(d.db)));
    assert.equal(d.dialect.runsOn, 'loop');
    assert.equal(await count(d.db), 100);
  } finally {
    await d.close();
  }
});

test('a process waiting only for the thread gets its answer before it ends', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-driver-'));
  try {
    const probe = path.join(import.meta.dirname, 'helpers', 'thread-answer-probe.ts');
    const run = spawnSync(process.execPath, ['--import', 'tsx', probe, path.join(dir, 'db.sqlite')], { encoding: 'utf8', timeout: 20_000 });
    assert.equal(run.status, 0, run.stderr);
    assert.match(run.stdout, /answer 42/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('stopping the thread while a transaction never ends fails what waits for it, after a grace', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-driver-'));
  try {
    let ready!: (ok: boolean) => void;
    const started = new Promise<boolean>((resolve) => (ready = resolve));
    const thread = new DatabaseThread({ file: path.join(dir, 'db.sqlite'), pragmas: [], cacheSize: 10, onState: (ok) => ready(ok) });
    assert.equal(await started, true);
    await thread.run(1, 'begin', []);
    const waiting = assert.rejects(thread.run(2, 'select 1 as x', []), /stopped/);
    await thread.stop(100);
    await waiting;
    await assert.rejects(thread.run(3, 'select 1 as x', []), /not running/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
