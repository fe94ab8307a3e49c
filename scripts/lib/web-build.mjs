// The exported web build of the app (app/dist), rebuilt only when what goes into it changed:
// the app's and the contract's sources, the lockfile, and the EXPO_PUBLIC_… settings the
// bundler inlines.
import path from 'node:path';
import { buildStamp, fingerprintOf, listSources, runBuild } from './build-stamp.mjs';
import { APP_DIR, ROOT, WEB_DIR, toolEntry } from './paths.mjs';

const SKIP_DIRS = new Set(['node_modules', 'dist', '.expo', '__tests__', 'testing', 'coverage']);
const skipDir = (name) => SKIP_DIRS.has(name);
const INDEX = path.join(WEB_DIR, 'index.html');
const stamp = buildStamp('web-build', INDEX);

/** The environment an export runs with: offline, no telemetry, non-interactive. */
export function exportEnv(base = process.env) {
  return { ...base, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
}

/** A hash over everything an export reads, so an unchanged tree skips the export. */
export function webBuildFingerprint(env = process.env) {
  const publicSettings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`);
  return fingerprintOf(
    [...listSources(APP_DIR, skipDir), ...listSources(path.join(ROOT, 'contract'), skipDir), path.join(ROOT, 'package-lock.json')],
    publicSettings.join('\n'),
  );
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
  if (!force && stamp.isCurrent(fingerprint)) return Promise.resolve({ ok: true, skipped: true });
  return runBuild({
    args: [toolEntry('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', 'dist'],
    cwd: APP_DIR,
    env: exportEnv(env),
    quiet,
    stamp,
    fingerprint,
    indexFile: INDEX,
    tool: 'expo export',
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
