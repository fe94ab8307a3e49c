// Checking a worker's password under the attempt limit, per account and per client address.
// Sign-in uses it, and so does every other form that asks for the current password.
//
// The attempt is counted first and the limit read after, so parallel guesses cannot all pass a
// count taken before any of them was written: each sees at least every attempt written before
// its own. A stored hash of an older cost is replaced by one of today's cost once it matched.
import type { AppDeps } from '../deps';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../domain/passwords';
import { lockedUntil, lookbackMs, minutesLeft } from '../domain/sign-in-limit';
import {
  accountFailuresSince,
  addressFailuresSince,
  dropAttempt,
  markSucceeded,
  pruneAttempts,
  recordAttempt,
} from '../repositories/sign-in-attempts';
import { findWorkerByEmail, setWorkerPasswordHash, type Worker } from '../repositories/workers';

export type PasswordCheck =
  | { ok: true; worker: Worker }
  /** Unknown e-mail and wrong password are one outcome, so the answer cannot tell them apart. */
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'locked'; minutes: number };

export async function checkPassword(
  deps: Pick<AppDeps, 'db' | 'settings'>,
  attempt: { email: string; password: string; clientAddress: string; now: Date },
): Promise<PasswordCheck> {
  const { db, settings } = deps;
  const email = attempt.email.trim().toLowerCase();
  const nowMs = attempt.now.getTime();
  const perAccount = settings.signInLimitPerAccount;
  const perAddress = settings.signInLimitPerAddress;
  const at = attempt.now.toISOString();

  const id = await recordAttempt(db, { email, clientAddress: attempt.clientAddress, succeeded: false, at });
  const [accountFailures, addressFailures] = await Promise.all([
    accountFailuresSince(db, email, new Date(nowMs - lookbackMs(perAccount)).toISOString(), id),
    addressFailuresSince(db, attempt.clientAddress, new Date(nowMs - lookbackMs(perAddress)).toISOString(), id),
  ]);
  const until = Math.max(lockedUntil(accountFailures, perAccount) ?? 0, lockedUntil(addressFailures, perAddress) ?? 0);
  if (until > nowMs) {
    // Not checked, so not a failure: refused guesses do not stretch the lock further.
    await dropAttempt(db, id);
    return { ok: false, reason: 'locked', minutes: minutesLeft(until, attempt.now) };
  }

  const worker = await findWorkerByEmail(db, email);
  const matches = await verifyPassword(attempt.password, worker?.password_hash ?? (await dummyHash(settings.passwordHash)));
  if (worker === null || !matches) return { ok: false, reason: 'wrong' };

  await markSucceeded(db, id);
  // Attempts older than any lock can matter for are dropped at each success, keeping the table small.
  await pruneAttempts(db, new Date(nowMs - 2 * Math.max(lookbackMs(perAccount), lookbackMs(perAddress))).toISOString());
  if (needsRehash(worker.password_hash, settings.passwordHash)) {
    const upgraded = await hashPassword(attempt.password, settings.passwordHash);
    await setWorkerPasswordHash(db, worker.id, upgraded);
    worker.password_hash = upgraded;
  }
  return { ok: true, worker };
}
