// What the app's web export and the office console's build share: a fingerprint over every
// source a build reads, kept beside node_modules' caches after a build that succeeded, so an
// unchanged tree skips the build; and the build run as a child whose failure is an answer.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { NODE_MODULES, ROOT } from './paths.mjs';

const SKIP_FILE = /\.test\.[cm]?[jt]sx?$/;

/** Every file under `dir` but tests and the folders `skipDir` names (true for a folder's name). */
export function listSources(dir, skipDir, out = []) {
  let entries;
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!skipDir(entry.name)) listSources(full, skipDir, out);
    } else if (entry.isFile() && !SKIP_FILE.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

/** A hash over the files' names and contents, then `extra`. */
export function fingerprintOf(files, extra = '') {
  const hash = crypto.createHash('sha256');
  for (const file of [...files].sort()) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    try {
      hash.update(fs.readFileSync(file));
    } catch {
      hash.update('<unreadable>');
    }
    hash.update('\0');
  }
  hash.update(extra);
  return hash.digest('hex');
}

/** The stamp of one build (its name, e.g. 'web-build'), its output's index file beside it. */
export function buildStamp(name, indexFile) {
  const file = path.join(NODE_MODULES, '.cache', 'rostermark', `${name}.json`);
  return {
    isCurrent(fingerprint) {
      if (!fs.existsSync(indexFile)) return false;
      try {
        return JSON.parse(fs.readFileSync(file, 'utf8')).fingerprint === fingerprint;
      } catch {
        return false;
      }
    },
    record(fingerprint) {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, JSON.stringify({ fingerprint, builtAt: new Date().toISOString() }, null, 2));
    },
  };
}

/**
 * Runs a build tool (node with `args` in `cwd`) and records the stamp when it ends well with its
 * index file written. Resolves to { ok, skipped: false, output } and never throws; 'quiet'
 * collects the tool's output for a failure instead of showing it.
 */
export function runBuild({ args, cwd, env, quiet, stamp, fingerprint, indexFile, tool }) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd, env, stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'] });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, skipped: false, output: `${output}\n${error.message}` }));
    child.on('exit', (code, signal) => {
      if (code === 0 && fs.existsSync(indexFile)) {
        stamp.record(fingerprint);
        resolve({ ok: true, skipped: false, output });
      } else {
        resolve({ ok: false, skipped: false, output: `${output}\n${tool} ended with ${signal ?? `exit ${code}`}` });
      }
    });
  });
}
