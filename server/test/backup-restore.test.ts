// backup and restore of the SQLite database, by the admin command line in processes of their
// own as an operator runs them, against a server under a burst of check-ins.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { migrateToLatest, openDatabase } from '../src/db';
import { restoreDatabase } from '../src/db/sqlite-backup';
import { addCheckInWorkers, encodeCheckIn } from './helpers/check-in-workers';
import { runLanes, type Outcome } from './helpers/check-in-burst';
import { freePort, runAdmin, runAdminInBackground, serverEnv, startServer, stopServer, type ServerProcess } from './helpers/server-process';

/**
 * One check-in for each worker. It has to stay well above the 100 acknowledgements that trigger
 * the backup, because the test also demands that the backup misses some of the 400.
 */
const CHECK_INS = 400;

function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-backup-'));
}

test('a backup taken during a burst restores to a database holding every check-in acknowledged before it', { timeout: 120_000 }, async () => {
  const dir = tempDir();
  const file = path.join(dir, 'live.sqlite');
  const backup = path.join(dir, 'backup.sqlite');
  // The server and each admin command get this same environment, so they all work on the one live
  // file.
  const env = serverEnv({ DB_FILE: file, SEED_DEMO: '0' });
  let server: ServerProcess | null = null;
  try {
    const opened = await openDatabase({ sqliteFile: file });
    assert.ok((await migrateToLatest(opened.db)).ok);
    const { workers, workplace } = await addCheckInWorkers(opened.db, CHECK_INS);
    // The test's own connection ends here, before the server process opens the file.
    await opened.close();
    server = await startServer(await freePort(), env);
    const port = server.port;

    const acknowledged: number[] = [];
    const failures: Outcome[] = [];
    let beforeBackup: number[] | null = null;
    // Filled from inside a check-in's callback, so that the command's result can be awaited once
    // the lanes have finished.
    const backupRun: { done: ReturnType<typeof runAdminInBackground> | null } = { done: null };
    const jobs = workers.map((w, i) => ({
      port: () => port,
      form: encodeCheckIn(w, workplace, i),
      onOutcome: (o: Outcome) => {
        if (o.kind === 'accepted') acknowledged.push(w.userId);
        else failures.push(o);
        // Checked after each outcome, so it fires on the 100th acceptance; from then on the
        // snapshot is set and no second backup starts. Those 100 ids are copied before the command
        // is launched, so the backup must hold them, while later check-ins may fall on either side
        // of it.
        if (!beforeBackup && acknowledged.length >= 100) {
          // What was acknowledged when the backup began; the command runs while check-ins go on.
          beforeBackup = [...acknowledged];
          backupRun.done = runAdminInBackground(['backup', backup], env);
        }
      },
    }));
    // Some four seconds of check-ins: the backup command starts and copies in the middle of them.
    await runLanes(jobs, 8, 80);
    // Copying the database must not make a single check-in fail; the count of 400 in the replaced
    // database below rests on this too.
    assert.deepEqual(failures, []);
    assert.ok(backupRun.done, 'the backup ran');
    const done = await backupRun.done;
    assert.equal(done.code, 0, done.stderr);
    assert.match(done.stdout, /Backed up .* attendance records/);

    // The server is deliberately still up: the same command with the same arguments must fail now
    // and succeed after the stop.
    const refused = runAdmin(['restore', backup], env);
    assert.equal(refused.code, 1, 'refused while the server runs');
    assert.match(refused.stderr, /A server is running/);
    assert.equal(await stopServer(server), 0);
    // Tells the cleanup below that there is no process left to stop.
    server = null;

    const restored = runAdmin(['restore', backup], env);
    assert.equal(restored.code, 0, restored.stderr);
    // SQLite treats a `-wal` file as part of the database it lies beside, so frames left from the
    // old one could be applied to the restored one. Looked at before the file is opened, since
    // opening may create a log of its own.
    assert.ok(!fs.existsSync(`${file}-wal`) || fs.statSync(`${file}-wal`).size === 0, 'no log of the old database left beside the new one');
    const ids = workers.map((w) => w.userId);
    const check = await openDatabase({ sqliteFile: file });
    try {
      assert.ok((await migrateToLatest(check.db)).ok, 'opens and migrates');
      const rows = await check.db.selectFrom('attendance_records').select('worker_id').where('worker_id', 'in', ids).execute();
      const present = new Set(rows.map((r) => r.worker_id));
      const missing = beforeBackup!.filter((id) => !present.has(id));
      assert.deepEqual(missing, [], 'every check-in acknowledged before the backup');
      // With all 400 present the copy could have been made after the last check-in, and the test
      // would show nothing about a backup under load.
      assert.ok(present.size < CHECK_INS, 'taken during the burst, not after it');
    } finally {
      await check.close();
    }
    const kept = new SqliteDatabase(`${file}.before-restore`, { readonly: true });
    // One placeholder for each worker id, so the ids are bound as values.
    const keptCount = kept.prepare(`select count(*) as n from attendance_records where worker_id in (${ids.map(() => '?').join(',')})`).get(...ids) as { n: number };
    assert.equal(keptCount.n, CHECK_INS, 'the replaced database is kept whole');
    kept.close();
  } finally {
    if (server) await stopServer(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('restore refuses a file that is not a sound Rostermark database of this server, and leaves the database as it was', async () => {
  const dir = tempDir();
  try {
    const target = path.join(dir, 'live.sqlite');
    const opened = await openDatabase({ sqliteFile: target });
    assert.ok((await migrateToLatest(opened.db)).ok);
    // Closed before the bytes are read, so that the baseline is the file as it rests on disk.
    await opened.close();
    const before = fs.readFileSync(target);

    const text = path.join(dir, 'notes.txt');
    fs.writeFileSync(text, 'not a database at all, just some text that is long enough to look like a file header');
    const empty = path.join(dir, 'empty.sqlite');
    new SqliteDatabase(empty).exec('create table something (id integer)');
    const newer = path.join(dir, 'newer.sqlite');
    // A copy of the good target whose one difference is a migration name this server does not
    // know, so nothing else can be the cause of the refusal.
    fs.copyFileSync(target, newer);
    const db = new SqliteDatabase(newer);
    db.prepare("insert into kysely_migration (name, timestamp) values ('9999_from_the_future', '2030-01-01')").run();
    db.close();

    const cases: [string, RegExp][] = [
      [path.join(dir, 'missing.sqlite'), /does not open/],
      [text, /does not open|cannot be read|damaged/],
      [empty, /not a Rostermark database/],
      [newer, /newer server/],
    ];
    for (const [from, error] of cases) {
      const outcome = await restoreDatabase(from, target);
      assert.equal(outcome.ok, false, from);
      assert.match((outcome as { error: string }).error, error, from);
    }
    // Compared byte for byte after all four attempts, so a refusal that had already touched the
    // target would show.
    assert.deepEqual(fs.readFileSync(target), before);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
