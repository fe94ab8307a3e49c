// The office console's build (office/dist), rebuilt only when what goes into it changed: the
// console's and the contract's sources and the lockfile.
import path from 'node:path';
import { buildStamp, fingerprintOf, listSources, runBuild } from './build-stamp.mjs';
import { OFFICE_DIR, OFFICE_DIST, ROOT, toolEntry } from './paths.mjs';

const SKIP_DIRS = new Set(['node_modules', 'dist', 'testing', 'coverage']);
const skipDir = (name) => SKIP_DIRS.has(name) || /^\.bench-/.test(name);
const INDEX = path.join(OFFICE_DIST, 'index.html');
const stamp = buildStamp('office-build', INDEX);

/** A hash over everything the build reads, so an unchanged tree skips it. */
export function officeBuildFingerprint() {
  return fingerprintOf([...listSources(OFFICE_DIR, skipDir), ...listSources(path.join(ROOT, 'contract'), skipDir), path.join(ROOT, 'package-lock.json')]);
}

/**
 * Builds the console unless it is current. Resolves to { ok, skipped, output? } and never
 * throws; 'quiet' collects vite's output for a failure instead of showing it.
 */
export function ensureOfficeBuild({ force = false, quiet = false } = {}) {
  const fingerprint = officeBuildFingerprint();
  if (!force && stamp.isCurrent(fingerprint)) return Promise.resolve({ ok: true, skipped: true });
  return runBuild({
    args: [toolEntry('vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    cwd: OFFICE_DIR,
    env: { ...process.env, NODE_ENV: 'production' },
    quiet,
    stamp,
    fingerprint,
    indexFile: INDEX,
    tool: 'vite build',
  });
}
