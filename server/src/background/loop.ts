// A background job: one round every `everyMs`, never two rounds at once, a failed round
// logged and the next one run as usual. stop() tells a round in progress to wind down (its
// signal) and waits for it. Each job keeps the time of its last turn, so readiness can tell a
// loop that stopped turning.
export interface BackgroundJob {
  readonly name: string;
  readonly everyMs: number;
  /** performance.now() of the last round's start or end; a round that hangs stops moving it. */
  readonly lastTurnAt: number;
  /** Whether a round is in progress now. */
  readonly running: boolean;
  stop(): Promise<void>;
}

export function startLoop(name: string, everyMs: number, round: (signal: AbortSignal) => Promise<unknown>, log: (line: string) => void): BackgroundJob {
  let running: Promise<void> | null = null;
  let stopped = false;
  let lastTurnAt = performance.now();
  const stopping = new AbortController();
  const tick = () => {
    if (running || stopped) return;
    lastTurnAt = performance.now();
    running = round(stopping.signal)
      .then(() => undefined)
      .catch((error: unknown) => log(`${name}: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        running = null;
        lastTurnAt = performance.now();
      });
  };
  const timer = setInterval(tick, everyMs);
  timer.unref?.();
  setImmediate(tick);
  return {
    name,
    everyMs,
    get lastTurnAt() {
      return lastTurnAt;
    },
    get running() {
      return running !== null;
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      stopping.abort();
      if (running) await running;
    },
  };
}

/**
 * A loop is stuck when it has not turned for a few of its periods (and half a minute beyond one),
 * or when one round has run for ten minutes: a slow push service makes long rounds, and that
 * alone must not take every process out of service.
 */
export function isStale(job: Pick<BackgroundJob, 'everyMs' | 'lastTurnAt' | 'running'>, now = performance.now()): boolean {
  const limit = job.running ? Math.max(3 * job.everyMs, 600_000) : Math.max(3 * job.everyMs, job.everyMs + 30_000);
  return now - job.lastTurnAt > limit;
}
