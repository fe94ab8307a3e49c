// Checking a worker's password under the attempt limit, per account and per client address.
// Sign-in uses it, and so does every other form that asks for the current password.
//
// The attempt is counted first and the limit read after, so parallel guesses cannot all pass a
// count taken before any of them was written: each sees at least every attempt written before
// its own. A stored hash of an older cost is replaced by one of today's cost once it matched.
//
// A lock on the account (someone's wrong guesses at it) does not keep out a device the worker
// has signed in on before: its attempts are still checked, under a limit of their own for that
// device, and its success leaves the lock in force for every other device. A lock on the client
// address holds for everyone.
import type { AppDeps } from '../deps';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../domain/passwords';
import { lockedUntil, lookbackMs, minutesLeft } from '../domain/sign-in-limit';
import {
  accountFailuresSince,
  addressFailuresSince,
  deviceFailuresSince,
  dropAttempt,
  markSucceeded,
  pruneAttempts,
  recordAttempt,
} from '../repositories/sign-in-attempts';
import { isKnownDevice, rememberDevice } from '../repositories/sign-in-devices';
import { findWorkerByEmail, setWorkerPasswordHash, type Worker } from '../repositories/workers';

export type PasswordCheck =
  | { ok: true; worker: Worker }
  /** Unknown e-mail and wrong password are one outcome, so the answer cannot tell them apart. */
  | { ok: false; reason: 'wrong' }
  | { ok: false; reason: 'locked'; minutes: number };

export async function checkPassword(
  deps: Pick<AppDeps, 'db' | 'settings'>,
  /** `deviceId`: the device signing in, as the app names it (sign-in only; other forms leave it out). */
  attempt: { email: string; password: string; clientAddress: string; now: Date; deviceId?: string },
): Promise<PasswordCheck> {
  const { db, settings } = deps;
  const email = attempt.email.trim().toLowerCase();
  const nowMs = attempt.now.getTime();
  const perAccount = settings.signInLimitPerAccount;
  const perAddress = settings.signInLimitPerAddress;
  const at = attempt.now.toISOString();

  const deviceId = (attempt.deviceId ?? '').trim();
  const id = await recordAttempt(db, { email, clientAddress: attempt.clientAddress, deviceId, succeeded: false, at });
  const accountSince = new Date(nowMs - lookbackMs(perAccount)).toISOString();
  const [accountFailures, addressFailures] = await Promise.all([
    accountFailuresSince(db, email, accountSince, id),
    addressFailuresSince(db, attempt.clientAddress, new Date(nowMs - lookbackMs(perAddress)).toISOString(), id),
  ]);
  const accountUntil = lockedUntil(accountFailures, perAccount) ?? 0;
  const addressUntil = lockedUntil(addressFailures, perAddress) ?? 0;
  const worker = await findWorkerByEmail(db, email);
  let throughLock = false;
  if (accountUntil > nowMs && addressUntil <= nowMs && deviceId !== '' && worker !== null && (await isKnownDevice(db, worker.id, deviceId))) {
    const own = await deviceFailuresSince(db, email, deviceId, accountSince, id);
    throughLock = (lockedUntil(own, perAccount) ?? 0) <= nowMs;
  }
  const until = throughLock ? addressUntil : Math.max(accountUntil, addressUntil);
  if (until > nowMs) {
    // Not checked, so not a failure: refused guesses do not stretch the lock further.
    await dropAttempt(db, id);
    return { ok: false, reason: 'locked', minutes: minutesLeft(until, attempt.now) };
  }

  const matches = await verifyPassword(attempt.password, worker?.password_hash ?? (await dummyHash(settings.passwordHash)));
  if (worker === null || !matches) return { ok: false, reason: 'wrong' };

  await markSucceeded(db, id, throughLock);
  if (deviceId !== '') await rememberDevice(db, worker.id, deviceId, at);
  // Attempts older than any lock can matter for are dropped at each success, keeping the table small.
  await pruneAttempts(db, new Date(nowMs - 2 * Math.max(lookbackMs(perAccount), lookbackMs(perAddress))).toISOString());
  if (needsRehash(worker.password_hash, settings.passwordHash)) {
    const upgraded = await hashPassword(attempt.password, settings.passwordHash);
    await setWorkerPasswordHash(db, worker.id, upgraded);
    worker.password_hash = upgraded;
  }
  return { ok: true, worker };
}
