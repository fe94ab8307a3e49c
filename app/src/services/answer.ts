// Reading answers defensively: codes compare loosely ('4' and 4 are one code), and a success
// whose list or object field is missing or of the wrong shape reads as empty.
import { CONSTANTS } from '../config/CONSTANTS';

/** Loose comparison of codes from the server or the store with the codes of CONSTANTS. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  return String(a) === String(b);
}

/** True for `result` true, 1, "1" or "true". */
export function isSuccess(answer: { result?: unknown } | null | undefined): boolean {
  const result = answer?.result;
  return result === CONSTANTS.API_KEYS.SUCCESS || result === 1 || result === '1' || result === 'true';
}

export function isSessionExpired(answer: { code?: unknown } | null | undefined): boolean {
  return sameCode(answer?.code, CONSTANTS.API_KEYS.SESSIONEXPIRED);
}

/** The list, or an empty one when the field is absent or not a list. */
export function listOf<T>(value: readonly T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The object, or an empty one when the field is absent or not an object. */
export function objectOf<T extends object>(value: T | null | undefined | unknown): Partial<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {};
}

/** A text field as text ('' when absent; numbers written out). */
/** "english" -> "English", "brazilian portuguese" -> "Brazilian Portuguese"; other letters kept. */
export function capitalizeWords(text: string): string {
  return text.replace(/(^|\s)(\S)/gu, (_whole, space: string, first: string) => space + first.toUpperCase());
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The answer's own message, for refusal banners. */
export function messageOfAnswer(answer: { msg?: unknown } | null | undefined): string {
  return textOf(answer?.msg);
}
