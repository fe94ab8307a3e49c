// A shift-start burst: many workers check in by workplace code at the same moment. The same
// burst goes to the company server (its real check-in rules, on a SQLite file) and to a bare
// Node HTTP server that only parses the same multipart form, in one run; the ratio of the two
// says what the server's own work costs. Loopback only, bounded in count and time.
//
//   node --import tsx bench/checkin-burst.ts [--workers 200] [--concurrency 50] [--rounds 3]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { migrateToLatest, openDatabase } from '../server/src/db';
import { hashSessionToken, newSessionToken, sessionExpiry } from '../server/src/domain/session-token';
import { createSession } from '../server/src/repositories/sessions';
import { seedDemo } from '../server/src/seed';
import { runBounded } from './run-bounded';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LIMITS = { workers: 2000, concurrency: 200, rounds: 10 };
const REQUEST_TIMEOUT_MS = 10_000;
const RUN_TIMEOUT_MS = 5 * 60_000;

function option(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i > 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`);
  return Math.min(value, max);
}

const WORKERS = option('workers', 200, LIMITS.workers);
const CONCURRENCY = option('concurrency', 50, LIMITS.concurrency);
const ROUNDS = option('rounds', 3, LIMITS.rounds);

interface Worker {
  userId: number;
  guid: string;
  deviceId: string;
}

interface Workplace {
  companyId: number;
  locationId: number;
  latitude: number;
  longitude: number;
}

/** A seeded database plus `count` workers whose shift at one workplace has just started. */
async function prepareDatabase(dbFile: string, count: number): Promise<{ workers: Worker[]; workplace: Workplace }> {
  const opened = await openDatabase({ sqliteFile: dbFile });
  try {
    const migrated = await migrateToLatest(opened.db);
    if (!migrated.ok) throw new Error(migrated.error);
    const now = new Date();
    const seeded = await seedDemo(opened.db, { demoPassword: 'bench-password', now });
    const core = seeded.core!;
    // Taro's shift started an hour ago and he has not checked in: copy him.
    const model = core.workers.taro;
    const day = core.todayShiftDays.taro!;
    const location = Object.values(core.locations).find((l) => l.id === model.locationId)!;
    const template = await opened.db.selectFrom('workers').selectAll().where('id', '=', model.id).executeTakeFirstOrThrow();

    const ids: number[] = [];
    const created = now.toISOString();
    await opened.db.transaction().execute(async (trx) => {
      for (let i = 0; i < count; i++) {
        const { id: _id, ...row } = template;
        const worker = await trx
          .insertInto('workers')
          .values({ ...row, email: `bench-${i}@bench.example.co.jp`, first_name: `Bench${i}`, created_at: created })
          .returning('id')
          .executeTakeFirstOrThrow();
        const assignment = await trx
          .insertInto('job_assignments')
          .values({ worker_id: worker.id, job_id: model.jobId, head_id: model.headId, start_date: day.localDay, end_date: day.localDay, created_at: created })
          .returning('id')
          .executeTakeFirstOrThrow();
        await trx.insertInto('assignment_shifts').values({ assignment_id: assignment.id, shift_id: model.shiftId, start_date: day.localDay, end_date: day.localDay }).execute();
        await trx
          .insertInto('shift_days')
          .values({ worker_id: worker.id, assignment_id: assignment.id, shift_id: model.shiftId, location_id: model.locationId, local_day: day.localDay, starts_at: day.startsAt, ends_at: day.endsAt, created_at: created })
          .execute();
        ids.push(worker.id);
      }
    });
    // Signed in as the app would be, one session per phone (the session repository keeps its own transaction).
    const workers: Worker[] = [];
    for (const [i, workerId] of ids.entries()) {
      const guid = newSessionToken();
      const deviceId = `bench-device-${i}`;
      await createSession(opened.db, {
        workerId,
        tokenHash: hashSessionToken(guid),
        deviceId,
        os: 'android',
        appVersion: '1.0.0',
        fcmId: '',
        now: created,
        expiresAt: sessionExpiry(now, 30),
      });
      workers.push({ userId: workerId, guid, deviceId });
    }
    return { workers, workplace: { companyId: core.companyId, locationId: location.id, latitude: location.latitude, longitude: location.longitude } };
  } finally {
    await opened.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startProcess(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let seen = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "listening" line within 60 s:\n${seen}`)), 60_000);
    child.stdout!.on('data', (chunk) => {
      seen += chunk;
      if (/listening on http/.test(seen)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr!.on('data', (chunk) => (seen += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${seen}`));
    });
  });
  child.removeAllListeners('exit');
  return child;
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The form the app sends for a check-in by code, a few metres from the workplace. */
function checkInForm(worker: Worker, workplace: Workplace, i: number): FormData {
  const form = new FormData();
  form.append('type', '1');
  form.append('company_id', String(workplace.companyId));
  form.append('location_id', String(workplace.locationId));
  form.append('latitude', String(workplace.latitude + ((i % 7) - 3) * 0.00005));
  form.append('longitude', String(workplace.longitude + ((i % 5) - 2) * 0.00005));
  form.append('user_id', String(worker.userId));
  form.append('guid', worker.guid);
  form.append('device_id', worker.deviceId);
  form.append('lang', 'english');
  form.append('timezone', 'Asia/Tokyo');
  return form;
}

interface Burst {
  seconds: number;
  latenciesMs: number[];
  accepted: number;
  refused: string[];
}

async function burst(url: string, forms: FormData[]): Promise<Burst> {
  const latenciesMs: number[] = [];
  const refused: string[] = [];
  let accepted = 0;
  let next = 0;
  const started = performance.now();
  const lane = async () => {
    while (next < forms.length) {
      const form = forms[next++];
      const sent = performance.now();
      try {
        const res = await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
        const body = (await res.json()) as { result?: boolean; msg?: string };
        if (res.ok && body.result === true) accepted++;
        else refused.push(`${res.status} ${body.msg ?? ''}`);
      } catch (error) {
        refused.push(error instanceof Error ? error.message : String(error));
      }
      latenciesMs.push(performance.now() - sent);
    }
  };
  await Promise.all(Array.from({ length: Math.min(CONCURRENCY, forms.length) }, lane));
  return { seconds: (performance.now() - started) / 1000, latenciesMs, accepted, refused };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(bursts: Burst[]) {
  const latencies = bursts.flatMap((b) => b.latenciesMs);
  const requests = latencies.length;
  const seconds = bursts.reduce((sum, b) => sum + b.seconds, 0);
  return {
    perSecond: requests / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    accepted: bursts.reduce((sum, b) => sum + b.accepted, 0),
    refused: bursts.flatMap((b) => b.refused),
    requests,
  };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-bench-'));
  const dbFile = path.join(dir, 'bench.sqlite');
  // One set of fresh workers per round plus one for warming up: a worker checks in once a day.
  const { workers, workplace } = await prepareDatabase(dbFile, WORKERS * (ROUNDS + 1));
  const endpoint = `/${API_PREFIX}${ENDPOINT_PATHS.CHECKIN}`;

  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', SEED_DEMO: '0', DB_FILE: dbFile, WEB_DIR: path.join(dir, 'no-web'), LOG_LEVEL: 'error' };
  delete env.DATABASE_URL;
  const serverPort = await freePort();
  const barePort = await freePort();
  const server = await startProcess(['--import', 'tsx', 'src/main.ts'], path.join(ROOT, 'server'), { ...env, PORT: String(serverPort) });
  const bare = await startProcess([path.join(ROOT, 'bench', 'bare-server.mjs')], ROOT, { ...env, PORT: String(barePort) });

  try {
    const rounds = (from: number) =>
      Array.from({ length: ROUNDS }, (_, r) => workers.slice(from + r * WORKERS, from + (r + 1) * WORKERS));
    const formsOf = (group: Worker[]) => group.map((w, i) => checkInForm(w, workplace, i));
    const serverUrl = `http://127.0.0.1:${serverPort}${endpoint}`;
    const bareUrl = `http://127.0.0.1:${barePort}${endpoint}`;

    // Warm both up (JIT, connection pools, SQLite pages) with the first set of workers.
    await burst(serverUrl, formsOf(workers.slice(0, WORKERS)));
    await burst(bareUrl, formsOf(workers.slice(0, WORKERS)));

    // Alternate the two so a slow moment of the machine falls on both.
    const serverBursts: Burst[] = [];
    const bareBursts: Burst[] = [];
    for (const group of rounds(WORKERS)) {
      serverBursts.push(await burst(serverUrl, formsOf(group)));
      bareBursts.push(await burst(bareUrl, formsOf(group)));
    }

    const s = summary(serverBursts);
    const b = summary(bareBursts);
    const line = (name: string, r: ReturnType<typeof summary>) =>
      `${name.padEnd(16)} ${r.perSecond.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms   ${r.accepted}/${r.requests} accepted`;
    console.log(`check-in burst: ${ROUNDS} rounds of ${WORKERS} workers, ${CONCURRENCY} at a time, loopback`);
    console.log(line('company server', s));
    console.log(line('bare node+busboy', b));
    console.log(`ratio (server / bare): throughput ${(s.perSecond / b.perSecond).toFixed(3)}, p99 latency ${(s.p99 / b.p99).toFixed(2)}x`);
    if (s.refused.length > 0) {
      console.log(`server refusals (${s.refused.length}), first: ${s.refused[0]}`);
      process.exitCode = 1;
    }
  } finally {
    await Promise.all([stop(server), stop(bare)]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBounded(main, RUN_TIMEOUT_MS);
