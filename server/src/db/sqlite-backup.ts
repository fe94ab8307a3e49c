// Copies of a SQLite database: an online backup (SQLite's backup API in one step, so the copy
// is one consistent moment of the database however busy its writers), the check that a file is
// a Rostermark database this server can open, and putting a copy back in place of the database.
import fs from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { MIGRATIONS } from './migrations';
import { takeSqliteExclusive } from './sqlite-lock-file';

// Every page in one step: a step holds one read transaction, so writers cannot make it restart.
const ALL_PAGES = 0x7fffffff;

export type CopyOutcome = { ok: true; pages: number; summary: DatabaseSummary } | { ok: false; error: string };

export interface DatabaseSummary {
  migrations: number;
  attendanceRecords: number;
  workers: number;
}

const REQUIRED_TABLES = ['kysely_migration', 'workers', 'attendance_records'];

/** Whether `file` opens as a sound Rostermark database of this server's migrations (or older). */
export function inspectDatabase(file: string): { ok: true; summary: DatabaseSummary } | { ok: false; error: string } {
  let db: SqliteDatabase.Database;
  try {
    db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    return { ok: false, error: `${file} does not open as a SQLite database (${error instanceof Error ? error.message : String(error)}).` };
  }
  try {
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') return { ok: false, error: `${file} is damaged: ${String(check)}` };
    const tables = new Set((db.prepare("select name from sqlite_master where type = 'table'").all() as { name: string }[]).map((r) => r.name));
    const missing = REQUIRED_TABLES.filter((t) => !tables.has(t));
    if (missing.length > 0) return { ok: false, error: `${file} is not a Rostermark database (no ${missing.join(', ')} table).` };
    const names = (db.prepare('select name from kysely_migration').all() as { name: string }[]).map((r) => r.name);
    const unknown = names.filter((n) => !(n in MIGRATIONS));
    if (unknown.length > 0) return { ok: false, error: `${file} was made by a newer server (migration ${unknown.join(', ')} is unknown here).` };
    const count = (table: string) => (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n;
    return { ok: true, summary: { migrations: names.length, attendanceRecords: count('attendance_records'), workers: count('workers') } };
  } catch (error) {
    return { ok: false, error: `${file} cannot be read: ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    db.close();
  }
}

async function copyDatabase(from: string, to: string): Promise<number> {
  const source = new SqliteDatabase(from, { fileMustExist: true, timeout: 5000 });
  try {
    const done = await source.backup(to, { progress: () => ALL_PAGES });
    return done.totalPages;
  } finally {
    source.close();
  }
}

function removeWithSidecars(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) fs.rmSync(f, { force: true });
}

/** An online copy of the live database `from` into a new file `to` (written beside it, then renamed). */
export async function backupDatabase(from: string, to: string): Promise<CopyOutcome> {
  if (!fs.existsSync(from)) return { ok: false, error: `There is no database at ${from}.` };
  if (fs.existsSync(to)) return { ok: false, error: `${to} exists already; name a new file.` };
  const partial = `${to}.partial`;
  removeWithSidecars(partial);
  try {
    const pages = await copyDatabase(from, partial);
    const inspected = inspectDatabase(partial);
    if (!inspected.ok) {
      removeWithSidecars(partial);
      return inspected;
    }
    fs.renameSync(partial, to);
    return { ok: true, pages, summary: inspected.summary };
  } catch (error) {
    removeWithSidecars(partial);
    return { ok: false, error: `The backup failed: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/**
 * Puts the copy `from` in place of the database `target`: refused while a server runs on it;
 * the database replaced is kept as `<target>.before-restore`. The new file takes the old one's
 * name in one rename, and no write-ahead log of the old one is left to meet it.
 */
export async function restoreDatabase(from: string, target: string): Promise<CopyOutcome & { kept?: string }> {
  const inspected = inspectDatabase(from);
  if (!inspected.ok) return inspected;
  const held = takeSqliteExclusive(target);
  if (!held) return { ok: false, error: `A server is running on ${target} (or starting): stop every server on it first.` };
  const incoming = `${target}.restoring`;
  const kept = `${target}.before-restore`;
  try {
    removeWithSidecars(incoming);
    const pages = await copyDatabase(from, incoming);
    const copied = inspectDatabase(incoming);
    if (!copied.ok) return copied;
    let keptAt: string | undefined;
    if (fs.existsSync(target)) {
      removeWithSidecars(kept);
      await copyDatabase(target, kept);
      // Folds the old log into the old file and removes it as its last connection closes.
      const old = new SqliteDatabase(target, { fileMustExist: true, timeout: 5000 });
      try {
        old.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        old.close();
      }
      keptAt = kept;
    }
    for (const sidecar of [`${target}-wal`, `${target}-shm`, `${target}-journal`]) fs.rmSync(sidecar, { force: true });
    fs.renameSync(incoming, target);
    return { ok: true, pages, summary: copied.summary, kept: keptAt };
  } catch (error) {
    return { ok: false, error: `The restore failed: ${error instanceof Error ? error.message : String(error)}` };
  } finally {
    removeWithSidecars(incoming);
    held.release();
  }
}
