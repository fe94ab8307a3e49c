// Two server processes on one PostgreSQL, each stopped with SIGTERM and started again in turn
// while a burst of check-ins runs against both: every check-in answered, none lost.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { dropPostgresSchema, migrateToLatest, openDatabase } from '../src/db';
import { addCheckInWorkers, encodeCheckIn } from './helpers/check-in-workers';
import { runLanes, type Outcome } from './helpers/check-in-burst';
import { freePort, serverEnv, startServer, stopServer, type ServerProcess } from './helpers/server-process';

const url = process.env.DATABASE_URL;
const CHECK_INS = 700;

test('restarts during a burst lose no check-in and fail none', { skip: !url && 'DATABASE_URL is not set', timeout: 120_000 }, async () => {
  const schema = `t_restart_${randomBytes(4).toString('hex')}`;
  const opened = await openDatabase({ databaseUrl: url!, pgSchema: schema });
  const servers: ServerProcess[] = [];
  try {
    assert.ok((await migrateToLatest(opened.db)).ok);
    const { workers, workplace } = await addCheckInWorkers(opened.db, CHECK_INS);
    const withSchema = new URL(url!);
    // The servers are separate processes, so the URL carries the schema to them; without it they
    // would not look in the tables prepared here.
    withSchema.searchParams.set('options', `-c search_path=${schema}`);
    const env = serverEnv({ DATABASE_URL: withSchema.toString(), SEED_DEMO: '0', SHUTDOWN_GRACE_SECONDS: '10' });
    // Ports are chosen once and reused on restart, so a check-in bound for a stopped server finds
    // it again at the same place.
    const ports = [await freePort(), await freePort()];
    for (const port of ports) servers.push(await startServer(port, env));

    const outcomes: Outcome[] = [];
    const accepted = () => outcomes.filter((o) => o.kind === 'accepted').length;
    const jobs = workers.map((w, i) => ({
      // Even jobs go to the first server and odd ones to the second, so both have traffic when
      // stopped.
      port: () => ports[i % 2],
      form: encodeCheckIn(w, workplace, i),
      onOutcome: (o: Outcome) => outcomes.push(o),
    }));
    // About 60 check-ins a second, for some twelve seconds: long enough for both restarts.
    const burst = runLanes(jobs, 10, 150);
    // Lets the wait below fail at once when no more answers can come, instead of polling until the
    // timeout.
    let burstOver = false;
    void burst.finally(() => (burstOver = true));
    const waitFor = async (enough: () => boolean) => {
      while (!enough()) {
        assert.ok(!burstOver, 'the burst ended before both restarts');
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    const exits: (number | null)[] = [];
    for (const i of [0, 1]) {
      // Counted afresh for each server: if 200 are accepted by now, the stop waits for 280. The
      // second stop therefore comes only after traffic has flowed again following the first
      // restart.
      const seen = accepted();
      await waitFor(() => accepted() >= seen + 80);
      exits.push(await stopServer(servers[i]));
      // Awaited before the next round, so the two servers are not down together.
      servers[i] = await startServer(ports[i], env);
    }
    await burst;

    assert.deepEqual(exits, [0, 0], 'each stop exits 0');
    const failures = outcomes.filter((o) => o.kind !== 'accepted');
    assert.deepEqual(failures, [], 'every check-in accepted');
    const ids = workers.map((w) => w.userId);
    const rows = await opened.db.selectFrom('attendance_records').select('worker_id').where('worker_id', 'in', ids).execute();
    // A set of workers, so two records for one person cannot hide another's missing one.
    assert.equal(new Set(rows.map((r) => r.worker_id)).size, CHECK_INS, 'every acknowledged check-in is on record');
  } finally {
    // Servers stop before their schema is dropped. Restarted ones have replaced the old entries,
    // so these are the current processes.
    await Promise.all(servers.map((s) => stopServer(s)));
    await opened.close();
    await dropPostgresSchema(url!, schema);
  }
});
