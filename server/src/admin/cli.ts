// The back-office command line: `npm run admin -- <command> [args]`. Opens the same database
// as the server (DB_FILE / DATABASE_URL), brings it up to date, and runs one command.
import { systemClock } from '../clock';
import { migrateToLatest, openDatabase, withStartupLock } from '../db';
import { outboxMailer } from '../mail/mailer';
import { readServerSettings } from '../settings/server-settings';
import { ADMIN_COMMANDS } from './commands';
import { FILE_COMMANDS } from './backup';
import type { AdminContext } from './command';
import { readSecretLine } from './read-secret';
import { terminalLine } from './terminal-text';

/**
 * Turns the typed words into one command run and an exit code: 0 for success or help, 1 for a
 * refusal or failure, 2 for an unknown command. main looks for the name among the file commands
 * first and runs those without a connection. Any other command gets a context built around an
 * opened and migrated database, which is closed again whatever the outcome. The help text merges
 * both tables, and goes to standard error when it follows an unknown name.
 */
function help(print: (line: string) => void): void {
  print('Usage: npm run admin -- <command> [arguments]');
  print('');
  print('  help' + ' '.repeat(30) + 'this list');
  for (const [name, command] of Object.entries({ ...ADMIN_COMMANDS, ...FILE_COMMANDS })) {
    const head = `${name} ${command.usage}`.trim();
    // A usage longer than the column keeps two spaces before its summary.
    print(`  ${head.length < 34 ? head.padEnd(34) : `${head}  `}${command.summary}`);
  }
}

async function main(argv: string[]): Promise<number> {
  // Commands write through this function, so each line they print passes terminalLine first.
  const print = (line: string) => process.stdout.write(`${terminalLine(line)}\n`);
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help' || name === '-h') {
    help(print);
    return 0;
  }
  const fileCommand = FILE_COMMANDS[name];
  if (fileCommand) {
    const outcome = await fileCommand.run({ settings: readServerSettings(process.env), cwd: process.env.INIT_CWD || process.cwd(), print }, args);
    if (!outcome.ok) process.stderr.write(`${outcome.error}\n`);
    return outcome.ok ? 0 : 1;
  }
  const command = ADMIN_COMMANDS[name];
  if (!command) {
    process.stderr.write(`Unknown command "${name}".\n\n`);
    help((line) => process.stderr.write(`${line}\n`));
    return 2;
  }
  const settings = readServerSettings(process.env);
  const opened = await openDatabase({ sqliteFile: settings.dbFile, databaseUrl: settings.databaseUrl });
  try {
    // Migration comes before the command is run, so commands can rely on the current schema; if it
    // fails, no command starts.
    const migrated = await withStartupLock(opened, (db) => migrateToLatest(db));
    if (!migrated.ok) {
      process.stderr.write(`Database is not usable: ${migrated.error}\n`);
      return 1;
    }
    const ctx: AdminContext = {
      db: opened.db,
      clock: systemClock,
      mailer: outboxMailer(opened.db, systemClock),
      settings: settings.app,
      // npm runs the script in server/; INIT_CWD is where the operator typed the command.
      cwd: process.env.INIT_CWD || process.cwd(),
      print,
      readSecret: readSecretLine,
    };
    const outcome = await command.run(ctx, args);
    if (!outcome.ok) {
      process.stderr.write(`${terminalLine(outcome.error)}\n`);
      return 1;
    }
    return 0;
  } catch (error) {
    process.stderr.write(`${terminalLine(`${name} failed: ${error instanceof Error ? error.message : String(error)}`)}\n`);
    return 1;
  } finally {
    // The paths above return a code instead of calling process.exit, which would end the process
    // before this close could run.
    await opened.close();
  }
}

// The rejection handler covers what main does not catch itself: reading the settings, opening the
// database, a file command that throws, or a failing close.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
