// A background job: one round every `everyMs`, never two rounds at once, a failed round
// logged and the next one run as usual. stop() waits for a round in progress.
export interface BackgroundJob {
  stop(): Promise<void>;
}

export function startLoop(name: string, everyMs: number, round: () => Promise<unknown>, log: (line: string) => void): BackgroundJob {
  let running: Promise<void> | null = null;
  let stopped = false;
  const tick = () => {
    if (running || stopped) return;
    running = round()
      .then(() => undefined)
      .catch((error: unknown) => log(`${name}: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => {
        running = null;
      });
  };
  const timer = setInterval(tick, everyMs);
  timer.unref?.();
  setImmediate(tick);
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      if (running) await running;
    },
  };
}
