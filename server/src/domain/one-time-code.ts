// One-time codes of a password reset: four digits, valid ten minutes, five wrong tries, one use.
import { randomInt } from 'node:crypto';

export const CODE_PURPOSE_RESET = 'password_reset';
export const CODE_LENGTH = 4;
export const CODE_VALID_MINUTES = 10;
export const CODE_MAX_FAILURES = 5;

export function newCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
}

/** Exactly four digits, as sent. */
export function isCodeShape(text: string): boolean {
  return /^\d{4}$/.test(text);
}

export function codeExpiry(now: Date): string {
  return new Date(now.getTime() + CODE_VALID_MINUTES * 60_000).toISOString();
}
