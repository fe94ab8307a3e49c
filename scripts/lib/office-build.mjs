// The office console's build (office/dist), rebuilt only when what goes into it changed: the
// console's and the contract's sources and the lockfile. The fingerprint of the last build is
// kept beside node_modules' caches, like the app's web export.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { NODE_MODULES, OFFICE_DIR, OFFICE_DIST, ROOT, toolEntry } from './paths.mjs';

const STAMP = path.join(NODE_MODULES, '.cache', 'rostermark', 'office-build.json');
const SKIP_DIRS = new Set(['node_modules', 'dist', 'testing', 'coverage']);
const SKIP_DIR = /^\.bench-/;
const SKIP_FILE = /\.test\.[cm]?[jt]sx?$/;

function listFiles(dir, out) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIP_DIRS.has(entry.name) && !SKIP_DIR.test(entry.name)) listFiles(full, out);
    } else if (entry.isFile() && !SKIP_FILE.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** A hash over everything the build reads, so an unchanged tree skips it. */
export function officeBuildFingerprint() {
  const files = [...listFiles(OFFICE_DIR, []), ...listFiles(path.join(ROOT, 'contract'), []), path.join(ROOT, 'package-lock.json')].sort();
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    try {
      hash.update(fs.readFileSync(file));
    } catch {
      hash.update('<unreadable>');
    }
    hash.update('\0');
  }
  return hash.digest('hex');
}

function isCurrent(fingerprint) {
  if (!fs.existsSync(path.join(OFFICE_DIST, 'index.html'))) return false;
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8')).fingerprint === fingerprint;
  } catch {
    return false;
  }
}

function record(fingerprint) {
  fs.mkdirSync(path.dirname(STAMP), { recursive: true });
  fs.writeFileSync(STAMP, JSON.stringify({ fingerprint, builtAt: new Date().toISOString() }, null, 2));
}

/**
 * Builds the console unless it is current. Resolves to { ok, skipped, output? } and never
 * throws; 'quiet' collects vite's output for a failure instead of showing it.
 */
export function ensureOfficeBuild({ force = false, quiet = false } = {}) {
  const fingerprint = officeBuildFingerprint();
  if (!force && isCurrent(fingerprint)) return Promise.resolve({ ok: true, skipped: true });

  return new Promise((resolve) => {
    const child = spawn(process.execPath, [toolEntry('vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
      cwd: OFFICE_DIR,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, skipped: false, output: `${output}\n${error.message}` }));
    child.on('exit', (code, signal) => {
      if (code === 0 && fs.existsSync(path.join(OFFICE_DIST, 'index.html'))) {
        record(fingerprint);
        resolve({ ok: true, skipped: false, output });
      } else {
        resolve({ ok: false, skipped: false, output: `${output}\nvite build ended with ${signal ?? `exit ${code}`}` });
      }
    });
  });
}
