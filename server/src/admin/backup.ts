// Back-office commands on the database file itself: `backup` (an online copy of the live SQLite
// database) and `restore` (a copy put back, never under a running server). They work on the file
// rather than through the database connection, so the command line runs them without opening
// and migrating the database first. PostgreSQL has its own tools (README: pg_dump, pg_restore).
import path from 'node:path';
import type { ServerSettings } from '../settings/server-settings';
import { backupDatabase, restoreDatabase, type DatabaseSummary } from '../db/sqlite-backup';
import type { AdminOutcome } from './command';

export interface FileCommandContext {
  settings: Pick<ServerSettings, 'dbFile' | 'databaseUrl'>;
  cwd?: string;
  print(line: string): void;
}

export interface FileCommand {
  usage: string;
  summary: string;
  run(ctx: FileCommandContext, args: string[]): Promise<AdminOutcome>;
}

const ON_POSTGRES = 'DATABASE_URL names a PostgreSQL database: back it up and restore it with pg_dump and pg_restore (see the README).';

function describe(summary: DatabaseSummary): string {
  return `${summary.workers} workers, ${summary.attendanceRecords} attendance records, ${summary.migrations} migrations`;
}

export const FILE_COMMANDS: Record<string, FileCommand> = {
  backup: {
    usage: '<file>',
    summary: 'an online copy of the SQLite database into a new file (safe while the server runs)',
    async run(ctx, args) {
      if (ctx.settings.databaseUrl) return { ok: false, error: ON_POSTGRES };
      if (!args[0]) return { ok: false, error: 'Give the file to write the backup to.' };
      const to = path.resolve(ctx.cwd ?? process.cwd(), args[0]);
      const done = await backupDatabase(ctx.settings.dbFile, to);
      if (!done.ok) return done;
      ctx.print(`Backed up ${ctx.settings.dbFile} to ${to}: ${describe(done.summary)}.`);
      return { ok: true };
    },
  },
  restore: {
    usage: '<file>',
    summary: 'put a backup in place of the SQLite database (stop every server on it first)',
    async run(ctx, args) {
      if (ctx.settings.databaseUrl) return { ok: false, error: ON_POSTGRES };
      if (!args[0]) return { ok: false, error: 'Give the backup file to restore.' };
      const from = path.resolve(ctx.cwd ?? process.cwd(), args[0]);
      const done = await restoreDatabase(from, ctx.settings.dbFile);
      if (!done.ok) return done;
      ctx.print(`Restored ${ctx.settings.dbFile} from ${from}: ${describe(done.summary)}.`);
      if (done.kept) ctx.print(`The database it replaced is kept as ${done.kept}.`);
      return { ok: true };
    },
  },
};
