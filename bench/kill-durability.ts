// Reliability, not speed: during a check-in burst the company server is killed with SIGKILL
// (no chance to flush or close anything), then every check-in it had acknowledged is looked up
// in the database. Run on a SQLite file and, when DATABASE_URL is set, on a fresh schema of that
// PostgreSQL database too. Prints acknowledged and found; any lost write makes the run exit 1.
//
//   node --import tsx bench/kill-durability.ts [--workers 3000] [--kill-after 1000]
//   DATABASE_URL=postgres://… node --import tsx bench/kill-durability.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { dropPostgresSchema, migrateToLatest, openDatabase, type DatabaseOptions } from '../server/src/db';
import { ensureServerBuild, SERVER_BUILD } from '../scripts/lib/server-build.mjs';
import { addCheckInWorkers, encodeCheckIn, freePort, startProcess } from './lib/checkin-load';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const WORKERS = option('workers', 3000, 10_000);
const KILL_AFTER = option('kill-after', 1000, WORKERS);
const LANES = 50;

/**
 * Seeds the workers over its own connection and closes it before the server starts, then reopens
 * the same database after the kill to look up the rows. True means no acknowledged check-in is
 * missing.
 */
async function run(name: string, options: DatabaseOptions, env: NodeJS.ProcessEnv): Promise<boolean> {
  const opened = await openDatabase(options);
  const migrated = await migrateToLatest(opened.db);
  if (!migrated.ok) throw new Error(migrated.error);
  const { workers, workplace } = await addCheckInWorkers(opened.db, WORKERS);
  await opened.close();

  const port = await freePort();
  const server = await startProcess([SERVER_BUILD], path.join(ROOT, 'server'), { ...env, PORT: String(port) });
  const url = `http://127.0.0.1:${port}/${API_PREFIX}${ENDPOINT_PATHS.CHECKIN}`;
  // The form at index i belongs to workers[i], which is how a lane turns an accepted answer back
  // into a user id.
  const forms = workers.map((w, i) => encodeCheckIn(w, workplace, i));
  const acknowledged: number[] = [];
  let next = 0;
  let killed = false;
  const lane = async () => {
    while (next < forms.length) {
      // The lanes share this counter, and no await separates the bound check from the increment,
      // so each form is sent at most once.
      const i = next++;
      try {
        const res = await fetch(url, { method: 'POST', body: new Uint8Array(forms[i].body), headers: { 'content-type': forms[i].contentType }, signal: AbortSignal.timeout(10_000) });
        const body = (await res.json()) as { result?: boolean };
        // Counted only once the whole body has arrived and parsed, so an answer cut off by the
        // kill does not count as acknowledged.
        if (res.ok && body.result === true) acknowledged.push(workers[i].userId);
      } catch {
        // After the kill a failed request ends the lane. Before it, the form is skipped without a
        // retry and the lane goes on.
        if (killed) return;
      }
      // The flag lets one lane alone send the signal. Answers already on their way may still be
      // added, so the final count can pass KILL_AFTER.
      if (!killed && acknowledged.length >= KILL_AFTER) {
        killed = true;
        server.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: LANES }, lane));
  // A burst that ends below the threshold is still followed by a hard kill.
  if (!killed) server.kill('SIGKILL');
  // An exit that has already happened emits no second event, so the recorded code and signal are
  // checked before listening.
  await new Promise((r) => (server.exitCode !== null || server.signalCode !== null ? r(null) : server.once('exit', r)));

  const check = await openDatabase(options);
  const found = new Set<number>();
  // Looks the ids up in slices that bound the size of each IN list: 1200 ids make queries of 500,
  // 500 and 200.
  for (let k = 0; k < acknowledged.length; k += 500) {
    const rows = await check.db.selectFrom('attendance_records').select('worker_id').where('worker_id', 'in', acknowledged.slice(k, k + 500)).execute();
    for (const r of rows) found.add(r.worker_id);
  }
  await check.close();
  const lost = acknowledged.filter((id) => !found.has(id)).length;
  console.log(`${name.padEnd(11)} acknowledged ${acknowledged.length}, found after kill -9 ${acknowledged.length - lost}, lost ${lost}`);
  return lost === 0;
}

async function main() {
  const built = await ensureServerBuild();
  if (!built.ok) throw new Error(built.output);
  console.log(`kill -9 during a check-in burst (${LANES} in flight), killed after ${KILL_AFTER} acknowledged check-ins`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-kill-'));
  const base: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', SEED_DEMO: '0', WEB_DIR: path.join(dir, 'no-web'), LOG_LEVEL: 'error' };
  let ok = true;
  try {
    const file = path.join(dir, 'kill.sqlite');
    const sqliteEnv: NodeJS.ProcessEnv = { ...base, DB_FILE: file };
    // The copied environment may carry DATABASE_URL, which must not reach the server in the SQLite
    // run.
    delete sqliteEnv.DATABASE_URL;
    ok = (await run('SQLite', { sqliteFile: file }, sqliteEnv)) && ok;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const url = process.env.DATABASE_URL;
  if (url) {
    const schema = `kill_${randomBytes(4).toString('hex')}`;
    const withSchema = new URL(url);
    // The server gets the schema through its connection URL and run() through pgSchema; both must
    // name the same one, or the lookup would read other tables.
    withSchema.searchParams.set('options', `-c search_path=${schema}`);
    try {
      // run() stands left of && so that it executes even when SQLite has already lost a write.
      ok = (await run('PostgreSQL', { databaseUrl: url, pgSchema: schema }, { ...base, DATABASE_URL: withSchema.toString() })) && ok;
    } finally {
      await dropPostgresSchema(url, schema);
    }
  }
  if (!ok) process.exitCode = 1;
}

runBounded(main, 5 * 60_000);
