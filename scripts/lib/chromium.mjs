// Finds the Chromium the end-to-end tests drive (CHROMIUM_PATH, else `chromium` on PATH), and
// installs Debian's package where this runs as root. Never downloads a browser build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env = process.env) {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) return isExecutable(configured) ? path.resolve(configured) : null;
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;
const isDebian = () => fs.existsSync('/etc/debian_version');

/** Resolves to { ok: true, path } or { ok: false, message } with what the person should do. */
export function ensureChromium(env = process.env) {
  const found = findChromium(env);
  if (found) return { ok: true, path: found };
  if (env.CHROMIUM_PATH?.trim()) {
    return { ok: false, message: `CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file.` };
  }
  if (!isDebian()) {
    return { ok: false, message: 'Chromium was not found on PATH: install Chromium, or set CHROMIUM_PATH to its binary.' };
  }
  if (!isRoot()) {
    return { ok: false, message: 'sudo apt-get install chromium' };
  }

  console.log('Chromium is missing; installing Debian\'s chromium package...');
  const aptEnv = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', 'chromium']]) {
    const run = spawnSync('apt-get', args, { env: aptEnv, stdio: 'inherit' });
    if (run.status !== 0) return { ok: false, message: `apt-get ${args.join(' ')} failed; install chromium by hand.` };
  }
  const installed = findChromium(env);
  return installed ? { ok: true, path: installed } : { ok: false, message: 'chromium was installed but is not on PATH.' };
}
