// `npm start`: brings the web build up to date, then runs the company server in the foreground
// serving it. The server's own output is shown as is; Ctrl-C (or a SIGTERM) reaches the server,
// which closes the database before it exits.
import { spawn } from 'node:child_process';
import { OFFICE_DIST, SERVER_DIR, WEB_DIR } from './lib/paths.mjs';
import { ensureServerBuild, SERVER_BUILD } from './lib/server-build.mjs';
import { ensureWebBuild } from './lib/web-build.mjs';
import { ensureOfficeBuild } from './lib/office-build.mjs';

async function main() {
  console.log('Preparing the web build of the app...');
  const built = await ensureWebBuild();
  if (!built.ok) {
    console.error(built.output ?? '');
    console.error('The web build failed; see above.');
    process.exit(1);
  }
  console.log(built.skipped ? 'Web build is up to date.' : 'Web build exported to app/dist.');

  console.log('Preparing the office console...');
  const office = await ensureOfficeBuild();
  if (!office.ok) {
    console.error(office.output ?? '');
    console.error('The office console build failed; see above.');
    process.exit(1);
  }
  console.log(office.skipped ? 'Office console build is up to date.' : 'Office console built to office/dist.');

  const compiled = await ensureServerBuild();
  if (!compiled.ok) {
    console.error(compiled.output ?? '');
    console.error('The server build failed; see above.');
    process.exit(1);
  }

  // The compiled server in one process of its own, so a signal sent to it is the server's own.
  const server = spawn(process.execPath, [SERVER_BUILD], {
    cwd: SERVER_DIR,
    env: { ...process.env, WEB_DIR: process.env.WEB_DIR || WEB_DIR, OFFICE_DIR: process.env.OFFICE_DIR || OFFICE_DIST },
    stdio: 'inherit',
  });

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      // Ctrl-C in a terminal already reached the whole foreground group; pass on anything else.
      if (server.exitCode === null && server.signalCode === null) server.kill(signal);
    });
  }
  server.on('error', (error) => {
    console.error(`Could not start the server: ${error.message}`);
    process.exit(1);
  });
  server.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1) : 1));
  });
}

main();
