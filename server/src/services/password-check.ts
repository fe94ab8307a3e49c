// Checking a worker's password under the attempt limit, per account and per client address.
// Sign-in uses it, and so does every other form that asks for the current password.
import type { AppDeps } from '../deps';
import { dummyHash, verifyPassword } from '../domain/passwords';
import { lockedUntil, lookbackMs, minutesLeft } from '../domain/sign-in-limit';
import { accountFailuresSince, addressFailuresSince, pruneAttempts, recordAttempt } from '../repositories/sign-in-attempts';
import { findWorkerByEmail, type Worker } from '../repositories/workers';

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

  const [accountFailures, addressFailures] = await Promise.all([
    accountFailuresSince(db, email, new Date(nowMs - lookbackMs(perAccount)).toISOString()),
    addressFailuresSince(db, attempt.clientAddress, new Date(nowMs - lookbackMs(perAddress)).toISOString()),
  ]);
  const until = Math.max(lockedUntil(accountFailures, perAccount) ?? 0, lockedUntil(addressFailures, perAddress) ?? 0);
  if (until > nowMs) return { ok: false, reason: 'locked', minutes: minutesLeft(until, attempt.now) };

  const worker = await findWorkerByEmail(db, email);
  const matches = await verifyPassword(attempt.password, worker?.password_hash ?? (await dummyHash()));
  const ok = worker !== null && matches;
  const at = attempt.now.toISOString();
  await recordAttempt(db, { email, clientAddress: attempt.clientAddress, succeeded: ok, at });
  // Attempts older than any lock can matter for are dropped at each success, keeping the table small.
  if (ok) {
    await pruneAttempts(db, new Date(nowMs - 2 * Math.max(lookbackMs(perAccount), lookbackMs(perAddress))).toISOString());
  }
  return ok ? { ok: true, worker } : { ok: false, reason: 'wrong' };
}
