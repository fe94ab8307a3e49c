// The checked lines of a clean import preview, remembered for a few minutes so that the import
// of the same file by the same office user need not read and check it again (on 10,000 workers,
// about a fifth of the import's time). Keyed by the user and the file's SHA-256 digest: another
// user, a changed file or an old entry finds nothing, and the import checks the file in full.
// Taking an entry forgets it. What can change between the preview and the import is the
// import's to check again (see office-imports.ts).
import { createHash } from 'node:crypto';
import type { Clock } from '../clock';

export interface CheckedFiles<T> {
  remember(userId: number, data: Buffer, value: T): void;
  /** What was remembered for this user and these bytes, once; null if nothing (or too old). */
  take(userId: number, data: Buffer): T | null;
}

/** How long a clean preview stays remembered. */
export const CHECKED_FILE_MINUTES = 15;
/** The files remembered at once, by their size: their checked lines take a few times as much. */
export const CHECKED_FILE_BYTES = 8 * 1024 * 1024;

const digestOf = (data: Buffer) => createHash('sha256').update(data).digest('hex');

export function checkedFiles<T>(clock: Clock, minutes = CHECKED_FILE_MINUTES, maxBytes = CHECKED_FILE_BYTES): CheckedFiles<T> {
  const entries = new Map<number, { digest: string; at: number; bytes: number; value: T }>();
  let total = 0;
  const fresh = (at: number) => clock().getTime() - at < minutes * 60_000;
  const forget = (userId: number) => {
    total -= entries.get(userId)?.bytes ?? 0;
    entries.delete(userId);
  };
  return {
    remember(userId, data, value) {
      // One file per user: a newer preview replaces the older.
      forget(userId);
      for (const [id, entry] of entries) if (!fresh(entry.at)) forget(id);
      // A file too large for the memory is checked again by its import.
      if (data.length > maxBytes) return;
      // The oldest go first (a Map keeps the order entries were made in).
      while (total + data.length > maxBytes) forget(entries.keys().next().value!);
      entries.set(userId, { digest: digestOf(data), at: clock().getTime(), bytes: data.length, value });
      total += data.length;
    },
    take(userId, data) {
      const entry = entries.get(userId);
      if (!entry) return null;
      const same = entry.digest === digestOf(data);
      // A different file leaves the entry to its own import; a used or stale one is forgotten.
      if (same || !fresh(entry.at)) forget(userId);
      return same && fresh(entry.at) ? entry.value : null;
    },
  };
}
