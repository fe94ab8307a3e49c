// How a listing command prints: one entry per row (a line, or several), or the empty text
// when there are none.
import type { AdminContext, AdminOutcome } from './command';
import { terminalText } from './terminal-text';

/** One line of tab-separated columns, each escaped for the terminal: most of what is listed came from outside. */
export function columns(...values: unknown[]): string {
  return values.map((v) => terminalText(v)).join('\t');
}

export function printList<T>(ctx: AdminContext, rows: readonly T[], empty: string, entry: (row: T) => string | string[]): AdminOutcome {
  if (rows.length === 0) ctx.print(empty);
  for (const row of rows) {
    const lines = entry(row);
    for (const line of typeof lines === 'string' ? [lines] : lines) ctx.print(line);
  }
  return { ok: true };
}
