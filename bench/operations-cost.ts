// What the measures and the request log cost a check-in rush: the same bursts go, alternating,
// to two company server processes (compiled, each on its own copy of one SQLite database), one
// with METRICS_TOKEN set and REQUEST_LOG on (its log lines read by this process, as a log
// collector would, and /metrics scraped during each of its bursts), the other with both off.
// Prints each round's throughput ratio (on / off), their median, and the CPU time per check-in of
// each server (steadier when other work shares the machine). Loopback only, bounded.
//
//   node --import tsx bench/operations-cost.ts [--workers 2000] [--concurrency 100] [--rounds 7] [--only metrics|log|none] [--together]
//
// --together sends each round's bursts to both servers at the same moment, so whatever else the
// machine does meets both alike (the client is shared then: compare CPU per check-in).
// --only turns on just one of the two in the "on" server (none: an A/A run, both servers alike,
// which shows how far two identical servers differ on this machine).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { migrateToLatest, openDatabase } from '../server/src/db';
import { ensureServerBuild, SERVER_BUILD } from '../scripts/lib/server-build.mjs';
import { addCheckInWorkers, burst, combineBursts, cpuSeconds, encodeCheckIn, freePort, line, startProcess, stop, type BenchWorker, type BurstResult } from './lib/checkin-load';
import { runBounded } from './run-bounded';
import { option } from './lib/options';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORKERS = option('workers', 2000, 5000);
const CONCURRENCY = option('concurrency', 100, 200);
const ROUNDS = option('rounds', 7, 10);
const TOKEN = 'bench-metrics-token';
const ONLY = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : 'both';
if (!['both', 'metrics', 'log', 'none'].includes(ONLY)) throw new Error('--only takes metrics, log or none');
const WITH_METRICS = ONLY === 'both' || ONLY === 'metrics';
const WITH_LOG = ONLY === 'both' || ONLY === 'log';
const TOGETHER = process.argv.includes('--together');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const built = await ensureServerBuild();
  if (!built.ok) throw new Error(built.output);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-opscost-'));
  const offFile = path.join(dir, 'off.sqlite');
  const onFile = path.join(dir, 'on.sqlite');
  // One set of fresh workers per round plus one for warming up; both servers get the same set.
  const opened = await openDatabase({ sqliteFile: offFile });
  const migrated = await migrateToLatest(opened.db);
  if (!migrated.ok) throw new Error(migrated.error);
  const { workers, workplace } = await addCheckInWorkers(opened.db, WORKERS * (ROUNDS + 1));
  await opened.close();
  fs.copyFileSync(offFile, onFile);

  const base: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', SEED_DEMO: '0', WEB_DIR: path.join(dir, 'no-web'), LOG_LEVEL: 'error' };
  delete base.DATABASE_URL;
  delete base.METRICS_TOKEN;
  const offPort = await freePort();
  const onPort = await freePort();
  const off = await startProcess([SERVER_BUILD], path.join(ROOT, 'server'), { ...base, DB_FILE: offFile, PORT: String(offPort), REQUEST_LOG: '0' });
  const onEnv: NodeJS.ProcessEnv = { ...base, DB_FILE: onFile, PORT: String(onPort), REQUEST_LOG: WITH_LOG ? '1' : '0' };
  if (WITH_METRICS) onEnv.METRICS_TOKEN = TOKEN;
  const on = await startProcess([SERVER_BUILD], path.join(ROOT, 'server'), onEnv);
  let logLines = 0;
  on.stdout!.on('data', (chunk: Buffer) => {
    for (const byte of chunk) if (byte === 10) logLines++;
  });
  try {
    const endpoint = `/${API_PREFIX}${ENDPOINT_PATHS.CHECKIN}`;
    const offUrl = `http://127.0.0.1:${offPort}${endpoint}`;
    const onUrl = `http://127.0.0.1:${onPort}${endpoint}`;
    const group = (r: number) => workers.slice(r * WORKERS, (r + 1) * WORKERS);
    const formsOf = (g: BenchWorker[]) => g.map((w, i) => encodeCheckIn(w, workplace, i));
    const scrape = async () =>
      WITH_METRICS ? (await fetch(`http://127.0.0.1:${onPort}/metrics`, { headers: { authorization: `Bearer ${TOKEN}` } })).text() : '';

    await burst(offUrl, formsOf(group(0)), CONCURRENCY);
    await burst(onUrl, formsOf(group(0)), CONCURRENCY);
    const offs: BurstResult[] = [];
    const ons: BurstResult[] = [];
    // CPU time each server spent on its bursts: steadier than throughput on a busy machine.
    const cpu = { off: 0, on: 0 };
    for (let r = 1; r <= ROUNDS; r++) {
      // Alternate which goes first, so neither always meets the other's after-burst work.
      const runOff = async () => {
        const before = cpuSeconds(off.pid);
        offs.push(await burst(offUrl, formsOf(group(r)), CONCURRENCY));
        cpu.off += cpuSeconds(off.pid) - before;
      };
      const runOn = async () => {
        const before = cpuSeconds(on.pid);
        const scraped = scrape();
        ons.push(await burst(onUrl, formsOf(group(r)), CONCURRENCY));
        await scraped;
        cpu.on += cpuSeconds(on.pid) - before;
      };
      if (TOGETHER) {
        await Promise.all([runOff(), runOn()]);
      } else if (r % 2) {
        await runOff();
        await runOn();
      } else {
        await runOn();
        await runOff();
      }
    }
    const metrics = await scrape();
    const accepted = /rostermark_checkins_total\{type="in",result="accepted",reason="att_checked_in"\} (\d+)/.exec(metrics);

    const total = (results: BurstResult[]) => combineBursts(results, results.reduce((n, x) => n + x.seconds, 0));
    const os_ = total(offs);
    const ns = total(ons);
    const perRound = ons.map((x, i) => x.perSecond / offs[i].perSecond);
    console.log(`measures and request log (on: ${ONLY}${TOGETHER ? ', bursts together' : ''}): ${ROUNDS} rounds of ${WORKERS} check-ins, ${CONCURRENCY} in flight, autocannon, loopback, SQLite`);
    console.log(line('both off', os_));
    console.log(line(ONLY === 'both' ? 'metrics + request log' : `on: ${ONLY}`, ns));
    console.log(`throughput ratio (on / off) per round, in order: ${perRound.map((x) => x.toFixed(2)).join(' ')} (median ${median(perRound).toFixed(3)})`);
    console.log(`ratio (on / off): throughput ${(ns.perSecond / os_.perSecond).toFixed(3)}, p99 latency ${(ns.p99 / os_.p99).toFixed(2)}x`);
    if (cpu.off > 0) {
      const perCheckIn = (seconds: number) => `${((seconds / (ROUNDS * WORKERS)) * 1e6).toFixed(0)} µs`;
      console.log(`CPU per check-in: off ${perCheckIn(cpu.off)}, on ${perCheckIn(cpu.on)}, ratio (off / on) ${(cpu.off / cpu.on).toFixed(3)}`);
    }
    console.log(`log lines read: ${logLines}; check-ins counted by /metrics: ${accepted?.[1] ?? 'none'}`);
    if (os_.non2xx + os_.errors + ns.non2xx + ns.errors > 0) {
      console.log('some answers were not 2xx, or failed');
      process.exitCode = 1;
    }
  } finally {
    await Promise.all([stop(off), stop(on)]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBounded(main, 5 * 60_000);
