// Idle memory of the company server against a bare Node HTTP server, both started in this run
// and left idle after one request each: resident memory (VmRSS) read from /proc a few seconds
// later. The server runs as `npm start` runs it (the compiled build); `--source` adds the same
// server under the TypeScript loader for comparison. Linux only (reads /proc).
//
//   node --import tsx bench/idle-memory.ts [--source]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServerBuild, SERVER_BUILD } from '../scripts/lib/server-build.mjs';
import { freePort, startProcess, stop } from './lib/checkin-load';
import { runBounded } from './run-bounded';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SETTLE_MS = 5000;

function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN);
}

async function measure(args: string[], cwd: string, env: NodeJS.ProcessEnv, probe: (port: number) => Promise<void>): Promise<number> {
  const port = await freePort();
  const child = await startProcess(args, cwd, { ...env, PORT: String(port) });
  try {
    await probe(port);
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    return rssKb(child.pid!);
  } finally {
    await stop(child);
  }
}

async function main() {
  const built = await ensureServerBuild();
  if (!built.ok) throw new Error(built.output);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-idle-'));
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: '127.0.0.1', DB_FILE: path.join(dir, 'idle.sqlite'), WEB_DIR: path.join(dir, 'no-web'), LOG_LEVEL: 'error' };
  delete env.DATABASE_URL;
  const bareScript = path.join(dir, 'bare.mjs');
  fs.writeFileSync(
    bareScript,
    "import http from 'node:http';\nconst s = http.createServer((q, r) => r.end('{}'));\ns.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('bare listening on http://127.0.0.1'));\nprocess.on('SIGTERM', () => process.exit(0));\n",
  );
  const ask = (url: string) => async (port: number) => {
    const form = new FormData();
    form.append('lang', 'english');
    await (await fetch(`http://127.0.0.1:${port}${url}`, { method: 'POST', body: form })).text();
  };
  try {
    // The first start seeds the demo data (hashing its passwords takes memory of its own, once);
    // the measured starts find it in place, as every later `npm start` does.
    await measure([SERVER_BUILD], path.join(ROOT, 'server'), env, async () => {});
    const bare = await measure([bareScript], dir, env, ask('/'));
    const server = await measure([SERVER_BUILD], path.join(ROOT, 'server'), env, ask('/api/v4/employee/get_languages'));
    console.log(`idle memory (VmRSS ${SETTLE_MS / 1000} s after one request), SQLite with demo data already seeded`);
    console.log(`bare node http              ${(bare / 1024).toFixed(1)} MB`);
    console.log(`company server (compiled)   ${(server / 1024).toFixed(1)} MB   ratio ${(server / bare).toFixed(2)}x`);
    if (process.argv.includes('--source')) {
      const source = await measure(['--import', 'tsx', 'src/main.ts'], path.join(ROOT, 'server'), env, ask('/api/v4/employee/get_languages'));
      console.log(`company server (tsx)        ${(source / 1024).toFixed(1)} MB   ratio ${(source / bare).toFixed(2)}x`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

runBounded(main, 3 * 60_000);
