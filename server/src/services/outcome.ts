// What the office's services answer instead of throwing: a value, or a refusal the routes turn
// into a problem body (status, a message key with its values, field or line errors).
import type { MessageKey, MessageValues } from '../i18n';

export interface FieldProblem {
  field: string;
  key: string;
}

export interface LineProblem {
  line: number;
  errors: FieldProblem[];
  /** Values for the line's messages (e.g. the other line of a duplicate). */
  values?: Record<string, MessageValues>;
}

export interface Refused {
  ok: false;
  status: 400 | 401 | 403 | 404 | 409 | 413 | 422 | 429;
  key?: MessageKey;
  values?: MessageValues;
  errors?: FieldProblem[];
  lines?: LineProblem[];
}

export type Outcome<T> = { ok: true; value: T } | Refused;

export const done = <T>(value: T): Outcome<T> => ({ ok: true, value });
export const refuse = (status: Refused['status'], key?: MessageKey, values?: MessageValues): Refused => ({ ok: false, status, key, values });
export const notFound = (): Refused => ({ ok: false, status: 404 });
export const invalid = (errors: FieldProblem[]): Refused => ({ ok: false, status: 400, errors });

/** The field errors of a list of checks: [field, error key or null]. */
export function fieldErrors(checks: [field: string, key: string | null][]): FieldProblem[] {
  return checks.filter((c): c is [string, string] => c[1] !== null).map(([field, key]) => ({ field, key }));
}

class RolledBack {
  constructor(readonly refused: Refused) {}
}

/**
 * Runs the work in one transaction and commits it only when it answers a value: a refusal
 * rolls back everything written before it. The refusal is carried out of the transaction
 * here, and answered as an outcome, never thrown to the caller.
 */
export async function inTransaction<DB, T>(
  db: { transaction(): { execute<R>(fn: (trx: any) => Promise<R>): Promise<R> } },
  work: (trx: DB) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  try {
    return await db.transaction().execute(async (trx) => {
      const outcome = await work(trx as DB);
      if (!outcome.ok) throw new RolledBack(outcome);
      return outcome;
    });
  } catch (error) {
    if (error instanceof RolledBack) return error.refused;
    throw error;
  }
}
