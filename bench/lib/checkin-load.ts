// What the check-in benchmarks share: workers whose shift has just started (each signed in),
// their check-in forms encoded once up front, the servers as child processes on loopback ports,
// and the load itself from autocannon, whose client costs far less per request than the server
// under test, so a ratio measures the servers and not the load generator.
import fs from 'node:fs';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

export { addCheckInWorkers, encodeCheckIn, type BenchWorker, type EncodedForm, type Workplace } from '../../server/test/helpers/check-in-workers';
import type { EncodedForm } from '../../server/test/helpers/check-in-workers';

export interface BurstResult {
  requests: number;
  seconds: number;
  /** performance.now() of the first send and of the last answer. */
  firstSentMs: number;
  lastAnsweredMs: number;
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
    firstSentMs: first,
    lastAnsweredMs: last,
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
    firstSentMs: Math.min(...results.map((r) => r.firstSentMs)),
    lastAnsweredMs: Math.max(...results.map((r) => r.lastAnsweredMs)),
    perSecond: requests / seconds,
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    non2xx: results.reduce((s, r) => s + r.non2xx, 0),
    errors: results.reduce((s, r) => s + r.errors, 0),
  };
}

/**
 * Several bursts at once, one per URL (one per server process), as one result over the time from
 * the first send of any to the last answer of all (not until autocannon reports them done: it
 * notices that on its ticks of a second, which made a burst of 0.6 s count as one of 1 s).
 */
export async function bursts(urls: string[], forms: EncodedForm[][], connections: number): Promise<BurstResult> {
  return combineConcurrent(await Promise.all(urls.map((u, i) => burst(u, forms[i], connections))));
}

/** Bursts run at the same time, over the time from the first send of any to the last answer of all. */
function combineConcurrent(all: BurstResult[]): BurstResult {
  const seconds = (Math.max(...all.map((r) => r.lastAnsweredMs)) - Math.min(...all.map((r) => r.firstSentMs))) / 1000;
  return combineBursts(all, seconds);
}

/**
 * Load generators in processes of their own (`load-process.ts`), one per server driven at once, so
 * that several servers are not measured through one client's event loop. Started once and reused
 * for every burst; `close` ends them.
 */
export async function startLoadProcesses(count: number): Promise<{ bursts: typeof bursts; close: () => void }> {
  const program = path.join(path.dirname(fileURLToPath(import.meta.url)), 'load-process.ts');
  const children = await Promise.all(
    Array.from({ length: count }, () => {
      const child = fork(program, [], { execArgv: ['--import', 'tsx'], serialization: 'advanced', stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      return new Promise<ChildProcess>((resolve, reject) => {
        child.once('message', () => resolve(child));
        child.once('exit', (code) => reject(new Error(`a load process exited with ${code} before it was ready`)));
      });
    }),
  );
  const run = (child: ChildProcess, url: string, forms: EncodedForm[], connections: number) =>
    new Promise<BurstResult>((resolve, reject) => {
      const exited = (code: number | null) => reject(new Error(`a load process exited with ${code} during a burst`));
      child.once('exit', exited);
      child.once('message', (result) => {
        child.off('exit', exited);
        resolve(result as BurstResult);
      });
      child.send({ url, forms, connections });
    });
  return {
    async bursts(urls, forms, connections) {
      if (urls.length > children.length) throw new Error(`${urls.length} bursts at once need as many load processes (${children.length} started)`);
      return combineConcurrent(await Promise.all(urls.map((u, i) => run(children[i], u, forms[i], connections))));
    },
    close: () => children.forEach((c) => c.kill()),
  };
}

// The same free loopback port as the end-to-end server takes.
export { freePort } from '../../e2e/support/test-server';

/** Extra node flags for the processes a benchmark starts, from BENCH_NODE_ARGS (e.g. --cpu-prof to see where their time goes). */
export function benchNodeArgs(): string[] {
  return (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter(Boolean);
}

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
  // From here on the output is only drained: kept and searched, a server's request log made the
  // benchmark's own loop (which drives the load) slower with every line.
  child.stdout!.removeAllListeners('data');
  child.stderr!.removeAllListeners('data');
  child.stdout!.resume();
  if (process.env.BENCH_TRACE) child.stderr!.pipe(process.stderr);
  else child.stderr!.resume();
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

// Linux counts process CPU time in ticks of 1/100 s.
const CLOCK_TICKS = 100;

/** User and system CPU seconds a process has used so far (Linux /proc; 0 elsewhere). */
export function cpuSeconds(pid: number | undefined): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which is in parentheses and may hold spaces.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return 0;
  }
}
