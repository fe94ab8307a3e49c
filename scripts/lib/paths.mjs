// Where things live, from any working directory.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = path.join(ROOT, 'app');
export const SERVER_DIR = path.join(ROOT, 'server');
export const E2E_DIR = path.join(ROOT, 'e2e');
export const WEB_DIR = path.join(APP_DIR, 'dist');
export const OFFICE_DIR = path.join(ROOT, 'office');
export const OFFICE_DIST = path.join(OFFICE_DIR, 'dist');
export const NODE_MODULES = path.join(ROOT, 'node_modules');

/** The JavaScript entry of a tool installed at the root, run with this node (no npx, no shell). */
export function toolEntry(relative) {
  return path.join(NODE_MODULES, relative);
}
