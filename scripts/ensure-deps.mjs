// Installs the npm dependencies with `npm ci` when node_modules is missing or older than the
// lockfile; otherwise returns at once. Never lets a package download a browser.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { NODE_MODULES, ROOT } from './lib/paths.mjs';

const LOCKFILE = path.join(ROOT, 'package-lock.json');
const STAMP = path.join(NODE_MODULES, '.rostermark-installed');
// npm writes this after every install; it tells whether npm itself ran after the lockfile changed.
const NPM_RECORD = path.join(NODE_MODULES, '.package-lock.json');

function lockHash() {
  return crypto.createHash('sha256').update(fs.readFileSync(LOCKFILE)).digest('hex');
}

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function readStamp() {
  try {
    return fs.readFileSync(STAMP, 'utf8').trim();
  } catch {
    return null;
  }
}

function upToDate(hash) {
  if (!fs.existsSync(NODE_MODULES)) return false;
  if (readStamp() === hash) return true;
  // Installed by hand (`npm install`, `npm ci`) after the lockfile last changed: take it as is.
  const record = mtime(NPM_RECORD);
  const lock = mtime(LOCKFILE);
  return record !== null && lock !== null && record >= lock;
}

function main() {
  if (!fs.existsSync(LOCKFILE)) {
    console.error('package-lock.json is missing: run `npm install` once to create it.');
    return 1;
  }
  const hash = lockHash();
  if (upToDate(hash)) {
    if (readStamp() !== hash) fs.writeFileSync(STAMP, `${hash}\n`);
    return 0;
  }

  console.log('Installing npm dependencies (npm ci)...');
  const env = {
    ...process.env,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    PUPPETEER_SKIP_DOWNLOAD: '1',
    npm_config_audit: 'false',
    npm_config_fund: 'false',
  };
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`npm ci failed (${result.error ? result.error.message : `exit ${result.status ?? result.signal}`}).`);
    return 1;
  }
  fs.writeFileSync(STAMP, `${hash}\n`);
  return 0;
}

process.exit(main());
