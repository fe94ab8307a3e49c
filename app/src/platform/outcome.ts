// Small helpers every facility uses to turn library calls into Outcome values,
// so that no exception ever leaves this folder.
import type { Outcome } from './types';

export function ok<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export const done: Outcome<void> = { ok: true, value: undefined };

export function fail(message: string): { ok: false; message: string } {
  return { ok: false, message };
}

/** The wording of a caught error, or `fallback` when it has none. */
export function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    const text = (error as { message: string }).message;
    if (text) return text;
  }
  return fallback;
}

/** Runs `work`, answering its value or the wording of whatever it threw. */
export async function attempt<T>(work: () => T | Promise<T>, fallback: string): Promise<Outcome<T>> {
  try {
    return ok(await work());
  } catch (error) {
    return fail(messageOf(error, fallback));
  }
}

/** Settles as `promise` does, or as `onTimeout` says when it has not settled within `ms` milliseconds. */
function settleWithin<T, U>(promise: Promise<T>, ms: number, onTimeout: (resolve: (value: U) => void, reject: (error: Error) => void) => void): Promise<T | U> {
  return new Promise<T | U>((resolve, reject) => {
    const timer = setTimeout(() => onTimeout(resolve, reject), Math.max(0, ms));
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Rejects with `message` unless `promise` settles within `ms` milliseconds. */
export function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  return settleWithin<T, never>(promise, ms, (_resolve, reject) => reject(new Error(message)));
}

/** The promise's value, or null when it has not settled within `ms` milliseconds. */
export function valueWithin<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  return settleWithin<T, null>(promise, ms, (resolve) => resolve(null));
}
