// A freshly seeded company server for one test run: its own SQLite file in a temporary folder,
// a free loopback port, the exported web build and the office console's build. Started as one
// node process (tsx loaded as a module hook) so that stopping it by its PID stops the server.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { OFFICE_DIST, SERVER_DIR, WEB_DIR } from './paths';

export interface TestServer {
  baseUrl: string;
  dbFile: string;
  demoPassword: string;
  dir: string;
  pid: number;
}

/** The password every demo account gets in the test run. */
export const E2E_DEMO_PASSWORD = 'e2e-demo-pass';

const START_TIMEOUT_MS = 60_000;

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** The environment of the server and the admin commands: SQLite only, whatever the caller has. */
function serverEnv(dbFile: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  // Application photos go beside the run's database, never into the working tree.
  const env: NodeJS.ProcessEnv = { ...process.env, DB_FILE: dbFile, UPLOAD_DIR: path.join(path.dirname(dbFile), 'uploads'), ...extra };
  delete env.DATABASE_URL;
  return env;
}

export async function startTestServer(): Promise<{ server: TestServer; process: ChildProcess }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-e2e-'));
  const dbFile = path.join(dir, 'rostermark.sqlite');
  const port = await freePort();
  const log = fs.openSync(path.join(dir, 'server.log'), 'a');

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: serverEnv(dbFile, {
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIR,
      OFFICE_DIR: OFFICE_DIST,
      SEED_DEMO: '1',
      DEMO_PASSWORD: E2E_DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      // The seeded check-out reminder comes within seconds, not within the default half minute.
      CHECKOUT_REMINDER_POLL_SECONDS: '2',
      // The suite takes a break of a few seconds; the shortest-break rule has its own server tests.
      BREAK_MIN_SECONDS: '0',
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  // Everything the server says goes to server.log, for a failing test to read.
  child.stdout!.on('data', (chunk: Buffer) => fs.writeSync(log, chunk));
  child.stderr!.on('data', (chunk: Buffer) => fs.writeSync(log, chunk));

  const started = await new Promise<{ ok: true } | { ok: false; why: string }>((resolve) => {
    let seen = '';
    const timer = setTimeout(() => resolve({ ok: false, why: `no "listening" line within ${START_TIMEOUT_MS / 1000} s` }), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (/listening on http:\/\//.test(seen)) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        resolve({ ok: true });
      }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve({ ok: false, why: `exited with ${signal ?? `code ${code}`}` });
    });
  });
  if (!started.ok) {
    child.kill('SIGKILL');
    const output = fs.readFileSync(path.join(dir, 'server.log'), 'utf8');
    throw new Error(`The test server did not start (${started.why}):\n${output}`);
  }

  return {
    server: { baseUrl: `http://127.0.0.1:${port}`, dbFile, demoPassword: E2E_DEMO_PASSWORD, dir, pid: child.pid! },
    process: child,
  };
}

export async function stopTestServer(child: ChildProcess, dir: string, keepDir: boolean): Promise<void> {
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timeout = new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), 10_000));
    if ((await Promise.race([exited, timeout])) === 'late') {
      child.kill('SIGKILL');
      await exited;
    }
  }
  if (!keepDir) fs.rmSync(dir, { recursive: true, force: true });
}

export interface AdminResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs `npm run admin -- <args>` against the test server's database; `input` is piped in (a password). */
export function runAdmin(dbFile: string, args: string[], input?: string): AdminResult {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: SERVER_DIR,
    input,
    env: serverEnv(dbFile),
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: run.status ?? 1, stdout: run.stdout ?? '', stderr: run.stderr ?? (run.error?.message ?? '') };
}
