// Four server processes started at once on a new database: one migrates and seeds the demo
// data, the others wait for it, and all four serve.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { dropPostgresSchema, openDatabase, MIGRATIONS, type DatabaseOptions } from '../src/db';
import { DEMO_WORKERS } from '../src/seed';
import { databaseKinds } from './helpers/app';
import { freePort, serverEnv, startServer, stopServer, type ServerProcess } from './helpers/server-process';

const PROCESSES = 4;

for (const kind of databaseKinds()) {
  test(`four processes at once migrate a new database once and all start [${kind}]`, { timeout: 120_000 }, async () => {
    const url = process.env.DATABASE_URL!;
    // A random name for each run, so runs sharing one database server don't meet in the same
    // schema and each starts from an empty one.
    const schema = `t_start_${randomBytes(4).toString('hex')}`;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-start-'));
    let env: NodeJS.ProcessEnv;
    let options: DatabaseOptions;
    if (kind === 'postgres') {
      // The operator's new, empty schema; the servers find it through their search path.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // A schema name can't be sent as a bound parameter, so it is put into the statement as a
      // quoted identifier.
      await client.query(`create schema "${schema}"`);
      await client.end();
      const withSchema = new URL(url);
      withSchema.searchParams.set('options', `-c search_path=${schema}`);
      env = serverEnv({ DATABASE_URL: withSchema.toString(), SEED_DEMO: '1', DEMO_PASSWORD: 'start-lock-test' });
      // The test reaches the same schema another way: plain URL and schema name here, search path
      // inside the URL for the servers.
      options = { databaseUrl: url, pgSchema: schema };
    } else {
      const file = path.join(dir, 'new.sqlite');
      env = serverEnv({ DB_FILE: file, SEED_DEMO: '1', DEMO_PASSWORD: 'start-lock-test' });
      options = { sqliteFile: file };
    }
    const ports = await Promise.all(Array.from({ length: PROCESSES }, () => freePort()));
    // Waits for every start to succeed or fail. Promise.all would throw at the first failure,
    // before the list of running servers exists, and leave those processes behind.
    const started = await Promise.allSettled(ports.map((port) => startServer(port, env)));
    const servers = started.filter((s): s is PromiseFulfilledResult<ServerProcess> => s.status === 'fulfilled').map((s) => s.value);
    try {
      // Comparing the reasons with an empty list puts the start errors into the failure message.
      assert.deepEqual(started.filter((s) => s.status === 'rejected').map((s) => String((s as PromiseRejectedResult).reason)), [], 'every process starts');
      for (const s of servers) assert.equal((await fetch(`http://127.0.0.1:${s.port}/readyz`)).status, 200);
      assert.equal(servers.filter((s) => s.output().includes('(demo data seeded)')).length, 1, 'one of them seeded');
      const opened = await openDatabase(options);
      try {
        // Kysely keeps this table for itself, outside the typed schema, hence the casts. It holds
        // one row per applied migration.
        const migrations = await opened.db.selectFrom('kysely_migration' as never).select('name' as never).execute();
        assert.equal(migrations.length, Object.keys(MIGRATIONS).length);
        const workers = await opened.db.selectFrom('workers').select('email').execute();
        assert.equal(workers.length, DEMO_WORKERS.length, 'the demo workers once');
      } finally {
        await opened.close();
      }
    } finally {
      // The servers have to be down before their schema or database file is removed. Each must
      // also exit with code 0, so an unclean shutdown fails the test.
      const exits = await Promise.all(servers.map((s) => stopServer(s)));
      assert.deepEqual(exits, servers.map(() => 0));
      if (kind === 'postgres') await dropPostgresSchema(url, schema);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
}
