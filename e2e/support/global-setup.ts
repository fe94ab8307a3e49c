// Before the suite: the web build and the office console brought up to date (a quick check
// when `npm test` just made them), then one freshly seeded server for the whole run. Its address and database reach the
// test workers through the environment; the returned function stops it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { FullConfig } from '@playwright/test';
import { chromiumPath } from './chromium';
import { ROOT } from './paths';
import { runAdmin, startTestServer, stopTestServer } from './test-server';

export const ENV_BASE_URL = 'E2E_BASE_URL';
export const ENV_DB_FILE = 'E2E_DB_FILE';
export const ENV_DEMO_PASSWORD = 'E2E_DEMO_PASSWORD';
export const ENV_DEMO_ACCOUNTS = 'E2E_DEMO_ACCOUNTS';

export interface DemoAccount {
  email: string;
  firstName: string;
}

/** The seeded workers, as `list-workers` prints them (id, e-mail, name, ...). */
function seededAccounts(dbFile: string): DemoAccount[] {
  const listed = runAdmin(dbFile, ['list-workers']);
  if (listed.code !== 0) throw new Error(`list-workers failed:\n${listed.stdout}${listed.stderr}`);
  return listed.stdout
    .split('\n')
    .filter((line) => /^\d+\t/.test(line))
    .map((line) => {
      const [, email, name] = line.split('\t');
      return { email, firstName: name.split(' ')[0] };
    });
}

export default async function globalSetup(_config: FullConfig): Promise<() => Promise<void>> {
  // Say what to install before Playwright would suggest downloading a browser of its own.
  chromiumPath();
  const build = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'web-build.mjs'), '--e2e'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The web build could not be exported; see above.');
  const office = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'office-build.mjs')], { cwd: ROOT, stdio: 'inherit' });
  if (office.status !== 0) throw new Error('The office console could not be built; see above.');

  const { server, process: child } = await startTestServer();
  process.env[ENV_BASE_URL] = server.baseUrl;
  process.env[ENV_DB_FILE] = server.dbFile;
  process.env[ENV_DEMO_PASSWORD] = server.demoPassword;
  process.env[ENV_DEMO_ACCOUNTS] = JSON.stringify(seededAccounts(server.dbFile));
  console.log(`e2e: server ${server.baseUrl} (pid ${server.pid}), database ${server.dbFile}`);

  return async () => {
    const keep = Boolean(process.env.E2E_KEEP_SERVER_DIR);
    await stopTestServer(child, server.dir, keep);
    if (keep) console.log(`e2e: server files kept in ${server.dir}`);
  };
}
