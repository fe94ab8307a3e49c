// The attempt limit on password checks: `maxFailures` failures within `windowMinutes` lock the
// key (an e-mail address or a client address) for `lockMinutes` after the last of them.
import type { SignInLimit } from '../settings/settings';

const MINUTE_MS = 60_000;

/** How far back failures can matter for a lock in force now. */
export function lookbackMs(limit: SignInLimit): number {
  return (limit.windowMinutes + limit.lockMinutes) * MINUTE_MS;
}

/** End of the lock the failures (instants, any order) put in place, or null for none. */
export function lockedUntil(failures: readonly (string | number)[], limit: SignInLimit): number | null {
  const times = failures.map((f) => (typeof f === 'number' ? f : Date.parse(f))).sort((a, b) => a - b);
  const span = limit.windowMinutes * MINUTE_MS;
  let until: number | null = null;
  for (let last = limit.maxFailures - 1; last < times.length; last++) {
    if (times[last] - times[last - limit.maxFailures + 1] <= span) {
      const end = times[last] + limit.lockMinutes * MINUTE_MS;
      if (until === null || end > until) until = end;
    }
  }
  return until;
}

/** Whole minutes left of a lock, at least 1. */
export function minutesLeft(until: number, now: Date): number {
  return Math.max(1, Math.ceil((until - now.getTime()) / MINUTE_MS));
}
