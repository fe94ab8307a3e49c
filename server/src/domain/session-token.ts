// Session keys: random, handed to the app once as `guid`, kept on the server only as a hash,
// so a copy of the database cannot be used to sign in as anyone.
import crypto, { createHash, randomBytes } from 'node:crypto';

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

// Every signed-in request hashes its key: the one-shot form (Node 20.12 and later) spares the
// hash object.
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

export function hashSessionToken(token: string): string {
  return oneShot ? oneShot('sha256', token, 'hex') : createHash('sha256').update(token, 'utf8').digest('hex');
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A session stays live while it is used at least once per `idleDays`. */
export function sessionExpiry(now: Date, idleDays: number): string {
  return new Date(now.getTime() + idleDays * DAY_MS).toISOString();
}

/** Refreshing last-seen on every call would write on every read; once per few minutes is plenty. */
export const TOUCH_AFTER_MS = 5 * 60 * 1000;
