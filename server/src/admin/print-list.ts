// How a listing command prints: one entry per row (a line, or several), or the empty text
// when there are none.
import type { AdminContext, AdminOutcome } from './command';

export function printList<T>(ctx: AdminContext, rows: readonly T[], empty: string, entry: (row: T) => string | string[]): AdminOutcome {
  if (rows.length === 0) ctx.print(empty);
  for (const row of rows) {
    const lines = entry(row);
    for (const line of typeof lines === 'string' ? [lines] : lines) ctx.print(line);
  }
  return { ok: true };
}
