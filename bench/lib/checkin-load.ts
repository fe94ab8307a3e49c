// What the check-in benchmarks share: workers whose shift has just started (each signed in),
// their check-in forms encoded once up front, the servers as child processes on loopback ports,
// and the load itself from autocannon, whose client costs far less per request than the server
// under test, so a ratio measures the servers and not the load generator.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import autocannon from 'autocannon';
import type { Kysely } from 'kysely';
import type { Database } from '../../server/src/db/schema';
import { hashSessionToken, newSessionToken, sessionExpiry } from '../../server/src/domain/session-token';
import { seedDemo } from '../../server/src/seed';

export interface BenchWorker {
  userId: number;
  guid: string;
  deviceId: string;
}

export interface Workplace {
  companyId: number;
  locationId: number;
  latitude: number;
  longitude: number;
}

/** Seeds the demo data and adds `count` workers whose shift at Taro's workplace started an hour ago. */
export async function addCheckInWorkers(db: Kysely<Database>, count: number): Promise<{ workers: BenchWorker[]; workplace: Workplace }> {
  const now = new Date();
  const seeded = await seedDemo(db, { demoPassword: randomBytes(9).toString('base64url'), now });
  const core = seeded.core!;
  const model = core.workers.taro;
  const day = core.todayShiftDays.taro!;
  const location = Object.values(core.locations).find((l) => l.id === model.locationId)!;
  const template = await db.selectFrom('workers').selectAll().where('id', '=', model.id).executeTakeFirstOrThrow();
  const created = now.toISOString();
  const workers: BenchWorker[] = [];
  await db.transaction().execute(async (trx) => {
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
      // Signed in as the app would be, one session per phone.
      const guid = newSessionToken();
      const deviceId = `bench-device-${i}`;
      await trx
        .insertInto('worker_sessions')
        .values({
          worker_id: worker.id, token_hash: hashSessionToken(guid), device_id: deviceId, os: 'android', app_version: '1.0.0', fcm_id: null,
          created_at: created, last_seen_at: created, expires_at: sessionExpiry(now, 30), ended_at: null,
        })
        .execute();
      workers.push({ userId: worker.id, guid, deviceId });
    }
  });
  return { workers, workplace: { companyId: core.companyId, locationId: location.id, latitude: location.latitude, longitude: location.longitude } };
}

export interface EncodedForm {
  body: Buffer;
  contentType: string;
}

/** The multipart form the app sends for a check-in by code, a few metres from the workplace, encoded once. */
export function encodeCheckIn(worker: BenchWorker, workplace: Workplace, i: number): EncodedForm {
  const boundary = `----rostermarkbench${randomBytes(8).toString('hex')}`;
  const fields: [string, string][] = [
    ['type', '1'],
    ['company_id', String(workplace.companyId)],
    ['location_id', String(workplace.locationId)],
    ['latitude', String(workplace.latitude + ((i % 7) - 3) * 0.00005)],
    ['longitude', String(workplace.longitude + ((i % 5) - 2) * 0.00005)],
    ['user_id', String(worker.userId)],
    ['guid', worker.guid],
    ['device_id', worker.deviceId],
    ['lang', 'english'],
    ['timezone', 'Asia/Tokyo'],
  ];
  const text = fields.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
  return { body: Buffer.from(text), contentType: `multipart/form-data; boundary=${boundary}` };
}

export interface BurstResult {
  requests: number;
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/** Sends every form once, `connections` at a time, to one URL. */
export async function burst(url: string, forms: EncodedForm[], connections: number, timeoutS = 10): Promise<BurstResult> {
  let next = 0;
  // autocannon's own duration counts in coarse ticks; time the burst from its first send to its last answer.
  let first = 0;
  let last = 0;
  const result = await autocannon({
    url,
    connections: Math.min(connections, forms.length),
    amount: forms.length,
    timeout: timeoutS,
    requests: [
      {
        method: 'POST',
        onResponse: (_status: number, _body: string, context: Record<string, unknown>) => {
          last = performance.now();
          if (process.env.BENCH_TRACE) process.stderr.write(`CLIENT ${((context.sent as number) - first).toFixed(1)} ${(last - (context.sent as number)).toFixed(1)}\n`);
        },
        setupRequest: (request: Record<string, unknown>, context: Record<string, unknown>) => {
          if (first === 0) first = performance.now();
          context.sent = performance.now();
          const form = forms[next++ % forms.length];
          return { ...request, method: 'POST', body: form.body, headers: { 'content-type': form.contentType } };
        },
      },
    ],
  });
  const requests = result.requests.total;
  const seconds = (last - first) / 1000;
  return {
    requests,
    seconds,
    perSecond: requests / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/**
 * Bursts taken together as one result over `seconds`: the counts added up, the percentiles the
 * worst burst's, since a burst is judged by its slowest answers.
 */
export function combineBursts(results: BurstResult[], seconds: number): BurstResult {
  const requests = results.reduce((s, r) => s + r.requests, 0);
  return {
    requests,
    seconds,
    perSecond: requests / seconds,
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    non2xx: results.reduce((s, r) => s + r.non2xx, 0),
    errors: results.reduce((s, r) => s + r.errors, 0),
  };
}

/** Several bursts at once, one per URL (one per server process), as one result. */
export async function bursts(urls: string[], forms: EncodedForm[][], connections: number): Promise<BurstResult> {
  const started = performance.now();
  const all = await Promise.all(urls.map((u, i) => burst(u, forms[i], connections)));
  return combineBursts(all, (performance.now() - started) / 1000);
}

// The same free loopback port as the end-to-end server takes.
export { freePort } from '../../e2e/support/test-server';

export async function startProcess(args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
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
    child.stderr!.on('data', (chunk) => {
      seen += chunk;
      if (process.env.BENCH_TRACE) process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}:\n${seen}`));
    });
  });
  child.removeAllListeners('exit');
  return child;
}

export function stop(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill(signal);
  });
}

export function line(name: string, r: BurstResult): string {
  return `${name.padEnd(22)} ${r.perSecond.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms   ${r.requests} requests`;
}
