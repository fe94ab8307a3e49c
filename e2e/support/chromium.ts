// The Chromium of the machine (CHROMIUM_PATH, else `chromium` on PATH): Playwright never
// downloads a browser here.
import { findChromium } from '../../scripts/lib/chromium.mjs';

export { findChromium };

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
