// The Chromium of the machine (CHROMIUM_PATH, else `chromium` on PATH): Playwright never
// downloads a browser here.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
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

/**
 * Flags for every launch: the machine's network is closed, so Chromium's own background
 * connections (updates, sync, safe browsing) only fail and slow the start. Playwright adds
 * --no-sandbox and --headless itself.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate,OptimizationHints,MediaRouter',
];

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) {
    throw new Error('Chromium was not found: install Debian\'s chromium (sudo apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return found;
}
