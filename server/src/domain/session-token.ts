// Session keys: random, handed to the app once as `guid`, kept on the server only as a hash,
// so a copy of the database cannot be used to sign in as anyone.
import { createHash, randomBytes } from 'node:crypto';

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A session stays live while it is used at least once per `idleDays`. */
export function sessionExpiry(now: Date, idleDays: number): string {
  return new Date(now.getTime() + idleDays * DAY_MS).toISOString();
}

/** Refreshing last-seen on every call would write on every read; once per few minutes is plenty. */
export const TOUCH_AFTER_MS = 5 * 60 * 1000;
