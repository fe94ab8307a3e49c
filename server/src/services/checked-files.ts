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
/** Users remembered at once (one file each): the oldest entry goes first. */
const MAX_USERS = 16;

const digestOf = (data: Buffer) => createHash('sha256').update(data).digest('hex');

export function checkedFiles<T>(clock: Clock, minutes = CHECKED_FILE_MINUTES): CheckedFiles<T> {
  const entries = new Map<number, { digest: string; at: number; value: T }>();
  const fresh = (at: number) => clock().getTime() - at < minutes * 60_000;
  return {
    remember(userId, data, value) {
      // One file per user: a newer preview replaces the older.
      entries.delete(userId);
      for (const [id, entry] of entries) if (!fresh(entry.at)) entries.delete(id);
      if (entries.size >= MAX_USERS) entries.delete(entries.keys().next().value!);
      entries.set(userId, { digest: digestOf(data), at: clock().getTime(), value });
    },
    take(userId, data) {
      const entry = entries.get(userId);
      if (!entry) return null;
      const same = entry.digest === digestOf(data);
      // A different file leaves the entry to its own import; a used or stale one is forgotten.
      if (same || !fresh(entry.at)) entries.delete(userId);
      return same && fresh(entry.at) ? entry.value : null;
    },
  };
}
