// When a failed delivery is tried again: doubling waits from the first, capped at an hour.
const MAX_WAIT_MS = 3_600_000;

export function retryDelayMs(attempts: number, firstWaitSeconds: number): number {
  const wait = firstWaitSeconds * 1000 * 2 ** Math.max(0, attempts - 1);
  return Math.min(wait, MAX_WAIT_MS);
}
