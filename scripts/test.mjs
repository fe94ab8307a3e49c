// `npm test`: every check in order — typecheck, app tests, server tests, console tests, phone
// bundles, web export, console build, end-to-end tests — stopping at the first failure. Each step ends with a PASS/FAIL line; the last line
// counts the steps ("N passed, N failed").
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_DIR, E2E_DIR, OFFICE_DIR, ROOT, toolEntry } from './lib/paths.mjs';
import { ensureChromium } from './lib/chromium.mjs';
import { e2eBuildEnv, ensureWebBuild, exportEnv } from './lib/web-build.mjs';
import { ensureOfficeBuild } from './lib/office-build.mjs';

/** Runs a command; resolves to { ok, detail, output? } and never rejects. */
function run(command, args, { cwd = ROOT, env = process.env, collect = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', collect ? 'pipe' : 'inherit', collect ? 'pipe' : 'inherit'] });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, detail: error.message, output }));
    child.on('exit', (code, signal) => resolve({ ok: code === 0, detail: signal ? `killed by ${signal}` : `exit ${code}`, output }));
  });
}

const node = (entry, args, options) => run(process.execPath, [toolEntry(entry), ...args], options);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

async function typecheck() {
  const projects = ['app', 'server', 'office', 'e2e'];
  // Independent projects: check them side by side, then show each one's findings.
  const results = await Promise.all(
    projects.map((project) => node('typescript/bin/tsc', ['-p', project, '--noEmit', '--pretty', 'false'], { collect: true })),
  );
  const failed = [];
  results.forEach((result, i) => {
    if (result.output.trim()) process.stdout.write(`${result.output.trimEnd()}\n`);
    console.log(`  tsc -p ${projects[i]}: ${result.ok ? 'ok' : `failed (${result.detail})`}`);
    if (!result.ok) failed.push(projects[i]);
  });
  return failed.length === 0 ? { ok: true } : { ok: false, detail: `type errors in ${failed.join(', ')}` };
}

async function appTests() {
  return node('jest/bin/jest.js', ['--ci'], { cwd: APP_DIR });
}

async function serverTests() {
  // The server's own script runs on SQLite, and on PostgreSQL too when DATABASE_URL is set.
  if (process.env.DATABASE_URL) console.log('  DATABASE_URL is set: the server tests also run on PostgreSQL.');
  return run(npm, ['test', '--silent', '-w', 'server']);
}

// The phones' bundles, made as a store build would make them (offline, into a throw-away
// folder), so an import that only the web can resolve fails here rather than on a phone.
async function phoneBundles() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-phone-bundles-'));
  try {
    for (const platform of ['android', 'ios']) {
      const result = await node('expo/bin/cli', ['export', '--platform', platform, '--output-dir', path.join(out, platform)], {
        cwd: APP_DIR,
        env: exportEnv(),
        collect: true,
      });
      if (!result.ok) {
        process.stdout.write(`${result.output.trimEnd()}\n`);
        return { ok: false, detail: `expo export --platform ${platform} failed (${result.detail})` };
      }
      console.log(`  ${platform}: bundled`);
    }
    return { ok: true };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function webExport() {
  const result = await ensureWebBuild({ env: e2eBuildEnv() });
  if (result.skipped) console.log('  app/dist is up to date with the app sources.');
  return result.ok ? { ok: true } : { ok: false, detail: 'expo export failed' };
}

async function consoleTests() {
  return node('vitest/vitest.mjs', ['run'], { cwd: OFFICE_DIR });
}

async function consoleBuild() {
  const result = await ensureOfficeBuild({ quiet: true });
  if (result.skipped) console.log('  office/dist is up to date with the console sources.');
  if (!result.ok) process.stdout.write(`${(result.output ?? '').trimEnd()}\n`);
  return result.ok ? { ok: true } : { ok: false, detail: 'vite build failed' };
}

async function endToEnd() {
  const chromium = ensureChromium();
  if (!chromium.ok) {
    console.error(chromium.message);
    return { ok: false, detail: 'Chromium is missing' };
  }
  console.log(`  Chromium: ${chromium.path}`);
  const env = { ...process.env, CHROMIUM_PATH: chromium.path, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
  return node('@playwright/test/cli.js', ['test', '-c', path.join(E2E_DIR, 'playwright.config.ts')], { env });
}

const STEPS = [
  ['typecheck', typecheck],
  ['app tests', appTests],
  ['server tests', serverTests],
  ['console tests', consoleTests],
  ['phone bundles', phoneBundles],
  ['web export', webExport],
  ['console build', consoleBuild],
  ['end-to-end tests', endToEnd],
];

async function main() {
  const outcomes = [];
  for (const [name, step] of STEPS) {
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    let result;
    try {
      result = await step();
    } catch (error) {
      result = { ok: false, detail: error instanceof Error ? error.message : String(error) };
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const line = `${result.ok ? 'PASS' : 'FAIL'} ${name} (${seconds} s)${result.ok || !result.detail ? '' : `: ${result.detail}`}`;
    console.log(line);
    outcomes.push(line);
    if (!result.ok) break;
  }

  const passed = outcomes.filter((line) => line.startsWith('PASS')).length;
  const failed = outcomes.length - passed;
  const skipped = STEPS.length - outcomes.length;
  console.log('\n=== summary ===');
  for (const line of outcomes) console.log(line);
  for (const [name] of STEPS.slice(outcomes.length)) console.log(`SKIP ${name} (an earlier step failed)`);
  console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed === 0 ? 0 : 1);
}

main();
