// Password hashing with scrypt. The stored form names its parameters, so they can be raised
// later without breaking stored hashes: scrypt$N$r$p$salt$hash (salt and hash base64).
// The default cost follows current guidance (N = 2^17, r = 8, p = 1: 128 MiB, ~0.4 s here).
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCallback(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

const memoryFor = (c: ScryptCost) => 128 * c.N * c.r * c.p + 8 * 1024 * 1024;

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH, { N: cost.N, r: cost.r, p: cost.p, maxmem: memoryFor(cost) });
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function costOf(stored: string): ScryptCost | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every(Number.isSafeInteger) || N > 1 << 20 || r > 32 || p > 16) return null;
  return { N, r, p };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = costOf(stored);
  if (!cost) return false;
  const parts = stored.split('$');
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (expected.length === 0) return false;
  try {
    const key = await scrypt(password, salt, expected.length, { N: cost.N, r: cost.r, p: cost.p, maxmem: memoryFor(cost) });
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

/** Whether a stored hash costs less than `cost` (N·r·p, the work of one check) and should be redone. */
export function needsRehash(stored: string, cost: ScryptCost = DEFAULT_COST): boolean {
  const own = costOf(stored);
  return own === null || own.N * own.r * own.p < cost.N * cost.r * cost.p;
}

const dummies = new Map<string, Promise<string>>();

/** A hash to check against when there is no account, so that case takes as long as a wrong password. */
export function dummyHash(cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const key = `${cost.N}/${cost.r}/${cost.p}`;
  let dummy = dummies.get(key);
  if (!dummy) {
    dummy = hashPassword(randomBytes(16).toString('hex'), cost);
    dummies.set(key, dummy);
  }
  return dummy;
}
