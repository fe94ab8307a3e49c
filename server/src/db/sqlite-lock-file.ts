// The lock file beside a SQLite database (`<file>.lock`, itself a tiny SQLite file in rollback
// mode, so the locks are SQLite's own file locks, which the system drops when a process dies,
// even by kill -9). Two uses:
// - start-up: one process at a time brings the database up to date (a write transaction on the
//   lock file; the others wait for it);
// - presence: each running server holds a read transaction on it for its whole life, so
//   `restore` can tell that a server runs on the database (it cannot get the exclusive lock).
import SqliteDatabase from 'better-sqlite3';

export function lockFileOf(file: string): string {
  return `${file}.lock`;
}

function openLock(file: string, waitMs: number): SqliteDatabase.Database {
  const lock = new SqliteDatabase(lockFileOf(file), { timeout: waitMs });
  lock.pragma('journal_mode = DELETE');
  lock.exec('create table if not exists lock (id integer primary key)');
  return lock;
}

/** Runs `work` while this process alone holds the start-up lock (others wait up to `waitMs`). */
export async function withSqliteStartupLock<T>(file: string, work: () => Promise<T>, waitMs = 120_000): Promise<T> {
  const lock = openLock(file, waitMs);
  try {
    lock.exec('begin immediate');
    try {
      return await work();
    } finally {
      lock.exec('rollback');
    }
  } finally {
    lock.close();
  }
}

export interface Presence {
  release(): void;
}

/** Marks this process as a server running on the database until release() (or its end). */
export function holdSqlitePresence(file: string): Presence {
  const lock = openLock(file, 10_000);
  lock.exec('begin');
  lock.prepare('select count(*) from lock').get();
  return {
    release() {
      try {
        lock.exec('rollback');
      } finally {
        lock.close();
      }
    },
  };
}

/**
 * Takes the exclusive lock unless a server holds its presence (or a start-up runs): null when
 * one does; otherwise the caller holds it, so no server can start, until release().
 */
export function takeSqliteExclusive(file: string): Presence | null {
  const lock = openLock(file, 0);
  try {
    lock.exec('begin exclusive');
  } catch {
    lock.close();
    return null;
  }
  return {
    release() {
      try {
        lock.exec('rollback');
      } finally {
        lock.close();
      }
    },
  };
}
