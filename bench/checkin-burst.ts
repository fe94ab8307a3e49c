// A shift-start burst: many workers check in by workplace code at the same moment. The same
// bursts go, alternating, to the company server (compiled, its real check-in rules, on a SQLite
// file) and to the yardstick, a bare Node HTTP server that parses the same form with the same
// parser and writes one row with a prepared SQLite statement. The load comes from autocannon
// with every form encoded beforehand. Loopback only, bounded in count and time.
//
//   node --import tsx bench/checkin-burst.ts [--workers 1000] [--concurrency 100] [--rounds 3] [--source]
//
// --source runs the server from its TypeScript sources under tsx instead of the compiled build.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { migrateToLatest, openDatabase } from '../server/src/db';
import { ensureServerBuild, SERVER_BUILD } from '../scripts/lib/server-build.mjs';
import { addCheckInWorkers, benchNodeArgs, burst, combineBursts, cpuSeconds, encodeCheckIn, freePort, line, startProcess, stop, type BenchWorker, type BurstResult } from './lib/checkin-load';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIMITS = { workers: 5000, concurrency: 200, rounds: 10 };
const RUN_TIMEOUT_MS = 5 * 60_000;

const WORKERS = option('workers', 3000, LIMITS.workers);
const CONCURRENCY = option('concurrency', 100, LIMITS.concurrency);
const ROUNDS = option('rounds', 5, LIMITS.rounds);
const FROM_SOURCE = process.argv.includes('--source');

/** The rounds one after another: their times add up. */
function median(sorted: number[]): number {
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function summary(results: BurstResult[]): BurstResult {
  return combineBursts(results, results.reduce((s, r) => s + r.seconds, 0));
}

async function main(): Promise<void> {
  if (!FROM_SOURCE) {
    const built = await ensureServerBuild();
    if (!built.ok) throw new Error(built.output);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-bench-'));
  const dbFile = path.join(dir, 'bench.sqlite');
  // One set of fresh workers per round plus one for warming up: a worker checks in once a day.
  const opened = await openDatabase({ sqliteFile: dbFile });
  const migrated = await migrateToLatest(opened.db);
  if (!migrated.ok) throw new Error(migrated.error);
  const { workers, workplace } = await addCheckInWorkers(opened.db, WORKERS * (ROUNDS + 1));
  await opened.close();

  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', SEED_DEMO: '0', DB_FILE: dbFile, WEB_DIR: path.join(dir, 'no-web'), LOG_LEVEL: 'error' };
  delete env.DATABASE_URL;
  const serverPort = await freePort();
  const barePort = await freePort();
  const nodeArgs = benchNodeArgs();
  const serverArgs = [...nodeArgs, ...(FROM_SOURCE ? ['--import', 'tsx', 'src/main.ts'] : [SERVER_BUILD])];
  const server = await startProcess(serverArgs, path.join(ROOT, 'server'), { ...env, PORT: String(serverPort) });
  const bare = await startProcess([...nodeArgs, path.join(ROOT, 'bench', 'bare-server.mjs')], ROOT, { ...env, PORT: String(barePort), BARE_DB_FILE: path.join(dir, 'bare.sqlite') });

  try {
    const endpoint = `/${API_PREFIX}${ENDPOINT_PATHS.CHECKIN}`;
    const serverUrl = `http://127.0.0.1:${serverPort}${endpoint}`;
    const bareUrl = `http://127.0.0.1:${barePort}${endpoint}`;
    const group = (r: number) => workers.slice(r * WORKERS, (r + 1) * WORKERS);
    const formsOf = (g: BenchWorker[]) => g.map((w, i) => encodeCheckIn(w, workplace, i));

    // Warm both up (JIT, SQLite pages) with the first set of workers.
    await burst(serverUrl, formsOf(group(0)), CONCURRENCY);
    await burst(bareUrl, formsOf(group(0)), CONCURRENCY);

    // Alternate the two so a slow moment of the machine falls on both.
    const s: BurstResult[] = [];
    const b: BurstResult[] = [];
    // CPU time each server spent on the measured rounds: steadier than throughput on a busy machine.
    const cpu = { server: 0, bare: 0 };
    const timed = async (key: keyof typeof cpu, pid: number | undefined, url: string, r: number) => {
      const before = cpuSeconds(pid);
      const result = await burst(url, formsOf(group(r)), CONCURRENCY);
      cpu[key] += cpuSeconds(pid) - before;
      return result;
    };
    for (let r = 1; r <= ROUNDS; r++) {
      s.push(await timed('server', server.pid, serverUrl, r));
      b.push(await timed('bare', bare.pid, bareUrl, r));
    }

    // Every answer must have been a real check-in: one record per worker of every round.
    const check = await openDatabase({ sqliteFile: dbFile });
    const ids = workers.slice(WORKERS).map((w) => w.userId);
    const recorded = Number(
      (await check.db.selectFrom('attendance_records').select((eb) => eb.fn.countAll().as('n')).where('worker_id', 'in', ids).executeTakeFirstOrThrow()).n,
    );
    await check.close();

    const ss = summary(s);
    const bs = summary(b);
    console.log(`check-in burst: ${ROUNDS} rounds of ${WORKERS} workers, ${CONCURRENCY} in flight, autocannon, loopback, SQLite`);
    console.log(line(FROM_SOURCE ? 'company server (tsx)' : 'company server', ss));
    console.log(line('bare http+busboy+insert', bs));
    console.log(`ratio (server / bare): throughput ${(ss.perSecond / bs.perSecond).toFixed(3)}, p99 latency ${(ss.p99 / bs.p99).toFixed(2)}x`);
    // Each round's pair ran back to back: the middle of their ratios shrugs off a round that met a busy moment.
    const perRound = s.map((r, i) => r.perSecond / b[i].perSecond);
    console.log(`throughput ratio per round, in order: ${perRound.map((r) => r.toFixed(2)).join(' ')} (median ${median([...perRound].sort((x, y) => x - y)).toFixed(3)})`);
    if (cpu.bare > 0) {
      const perCheckIn = (seconds: number) => `${((seconds / (ROUNDS * WORKERS)) * 1e6).toFixed(0)} µs`;
      console.log(`CPU per check-in: server ${perCheckIn(cpu.server)}, bare ${perCheckIn(cpu.bare)}, ratio (bare / server) ${(cpu.bare / cpu.server).toFixed(3)}`);
    }
    console.log(`records written: ${recorded}/${ids.length}`);
    if (recorded !== ids.length || ss.non2xx + ss.errors > 0) {
      console.log(`server: ${ss.non2xx} non-2xx answers, ${ss.errors} errors or timeouts`);
      process.exitCode = 1;
    }
  } finally {
    await Promise.all([stop(server), stop(bare)]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBounded(main, RUN_TIMEOUT_MS);
