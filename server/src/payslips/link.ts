// Pay slip addresses: signed with the server's key, bound to the slip and the worker, and
// good for a few minutes. Nothing about the slip is a file path a stranger could guess.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const PAYSLIP_PATH = '/payslips/';

export interface SlipClaim {
  slipId: number;
  workerId: number;
  /** Unix seconds after which the address no longer opens the slip. */
  expires: number;
}

function signature(key: string, c: SlipClaim): string {
  return createHmac('sha256', key).update(`payslip:${c.slipId}:${c.workerId}:${c.expires}`).digest('base64url');
}

export function newSlipKey(): string {
  return randomBytes(32).toString('base64url');
}

export function slipAddress(origin: string, key: string, c: SlipClaim): string {
  return `${origin}${PAYSLIP_PATH}${c.slipId}?w=${c.workerId}&e=${c.expires}&s=${signature(key, c)}`;
}

/** The claim of a signed address, or null when it is malformed, tampered with or expired. */
export function readSlipAddress(
  key: string,
  slipId: string,
  query: Record<string, unknown>,
  nowSeconds: number,
): SlipClaim | null {
  const whole = (v: unknown) => (typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : null);
  const id = whole(slipId);
  const workerId = whole(query.w);
  const expires = whole(query.e);
  const given = typeof query.s === 'string' ? query.s : '';
  if (id === null || workerId === null || expires === null || !given) return null;
  const claim = { slipId: id, workerId, expires };
  const expected = Buffer.from(signature(key, claim));
  const received = Buffer.from(given);
  if (expected.length !== received.length || !timingSafeEqual(expected, received)) return null;
  if (expires < nowSeconds) return null;
  return claim;
}
