// The exported web build of the app (app/dist), rebuilt only when what goes into it changed:
// the app's and the contract's sources, the lockfile, and the EXPO_PUBLIC_… settings the
// bundler inlines. The fingerprint of the last export is kept beside node_modules' caches.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { APP_DIR, NODE_MODULES, ROOT, WEB_DIR, toolEntry } from './paths.mjs';

const STAMP = path.join(NODE_MODULES, '.cache', 'rostermark', 'web-build.json');
const SKIP_DIRS = new Set(['node_modules', 'dist', '.expo', '__tests__', 'testing', 'coverage']);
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
      if (!SKIP_DIRS.has(entry.name)) listFiles(full, out);
    } else if (entry.isFile() && !SKIP_FILE.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** The environment an export runs with: offline, no telemetry, non-interactive. */
export function exportEnv(base = process.env) {
  return { ...base, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
}

/** A hash over everything an export reads, so an unchanged tree skips the export. */
export function webBuildFingerprint(env = process.env) {
  const files = [
    ...listFiles(APP_DIR, []),
    ...listFiles(path.join(ROOT, 'contract'), []),
    path.join(ROOT, 'package-lock.json'),
  ].sort();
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
  const publicSettings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`);
  hash.update(publicSettings.join('\n'));
  return hash.digest('hex');
}

export function webBuildIsCurrent(fingerprint) {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) return false;
  try {
    return JSON.parse(fs.readFileSync(STAMP, 'utf8')).fingerprint === fingerprint;
  } catch {
    return false;
  }
}

function recordWebBuild(fingerprint) {
  fs.mkdirSync(path.dirname(STAMP), { recursive: true });
  fs.writeFileSync(STAMP, JSON.stringify({ fingerprint, builtAt: new Date().toISOString() }, null, 2));
}

// Help's support contacts: without these the build shows the demo's example number and address.
const SUPPORT_CONTACTS = [
  ['EXPO_PUBLIC_SUPPORT_PHONE', 'support phone number'],
  ['EXPO_PUBLIC_SUPPORT_EMAIL', 'support e-mail address'],
];

/** One warning line per support contact the build's settings leave unset. */
export function supportContactWarnings(env = process.env) {
  return SUPPORT_CONTACTS.filter(([key]) => !(env[key] ?? '').trim()).map(
    ([key, what]) => `Warning: ${key} is not set: the app's Help shows the demo's example ${what}. Set it for a build workers use.`,
  );
}

/**
 * Exports the web build unless it is current. Resolves to { ok, skipped } and never throws;
 * the export's own output goes to `output` ('inherit' shows it, 'pipe' collects it for a failure).
 */
export function ensureWebBuild({ env = process.env, force = false, quiet = false } = {}) {
  // Said on every run, built or not: the build being served carries the contacts.
  for (const line of supportContactWarnings(env)) console.warn(line);
  const fingerprint = webBuildFingerprint(env);
  if (!force && webBuildIsCurrent(fingerprint)) return Promise.resolve({ ok: true, skipped: true });

  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [toolEntry('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
      { cwd: APP_DIR, env: exportEnv(env), stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'] },
    );
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, skipped: false, output: `${output}\n${error.message}` }));
    child.on('exit', (code, signal) => {
      if (code === 0 && fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
        recordWebBuild(fingerprint);
        resolve({ ok: true, skipped: false, output });
      } else {
        resolve({ ok: false, skipped: false, output: `${output}\nexpo export ended with ${signal ?? `exit ${code}`}` });
      }
    });
  });
}

/**
 * The settings of the build the end-to-end suite runs: the server address left to the page's
 * own origin and the production environment, whatever the caller's shell has for phones.
 */
export function e2eBuildEnv(base = process.env) {
  const env = { ...base };
  delete env.EXPO_PUBLIC_API_URL;
  delete env.EXPO_PUBLIC_ENVIRONMENT;
  return env;
}
