/*
 * Anchors the suite's absolute paths to this module's own location, so they hold whatever
 * directory the tests are started from.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const E2E_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT = path.resolve(E2E_DIR, '..');
export const SERVER_DIR = path.join(ROOT, 'server');
export const WEB_DIR = path.join(ROOT, 'app', 'dist');
export const OFFICE_DIST = path.join(ROOT, 'office', 'dist');
export const SCREENSHOT_DIR = path.join(E2E_DIR, 'screenshots');
