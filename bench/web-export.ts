// The export step both web benchmarks share: the app's web build and a blank Expo app's, made
// in the same run with the installed Expo CLI, offline. The blank app lives in a throw-away
// folder under bench/.work/ so Node's resolution finds the repository's node_modules, and both
// builds go to a temporary folder, never to app/dist, so a running server is never disturbed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'app');
const WORK_DIR = path.join(ROOT, 'bench', '.work');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const EXPORT_TIMEOUT_MS = 5 * 60_000;

/** The one text the blank app draws, so a page can tell when it is on screen. */
export const BLANK_TEXT = 'Blank Expo app';

/**
 * The libraries the app's web build starts with (what draws the splash and reads the stored
 * language; the navigator and the screens come after the first paint): the blank app "with the
 * same libraries" imports each of them whole.
 */
export const APP_LIBRARIES = ['react-native', '@react-native-async-storage/async-storage'];

export interface WebExports {
  /** Folder of the app's exported web build. */
  app: string;
  /** Folder of the blank app's exported web build. */
  blank: string;
  /** Folder of the blank app importing the app's libraries, when asked for. */
  libraries: string | null;
  /** Removes both builds and the blank app's project folder. */
  dispose(): void;
}

/**
 * A blank Expo app: one registered component drawing one <Text>, no dependency of its own.
 * With `libraries`, it also imports each of them whole (and keeps them from being dropped).
 */
function writeBlankApp(dir: string, libraries: readonly string[] = []): void {
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bench-blank', version: '1.0.0', private: true, main: 'index.ts' }, null, 2));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'bench-blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  );
  fs.writeFileSync(
    path.join(dir, 'index.ts'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { Text } from 'react-native';",
      ...libraries.map((name, i) => `import * as library${i} from ${JSON.stringify(name)};`),
      '',
      ...(libraries.length > 0 ? [`(globalThis as Record<string, unknown>).__libraries = [${libraries.map((_, i) => `library${i}`).join(', ')}];`] : []),
      `registerRootComponent(() => createElement(Text, null, ${JSON.stringify(BLANK_TEXT)}));`,
      '',
    ].join('\n'),
  );
}

/** `expo export --platform web` of one project into `outDir`, as the root scripts run it: offline, no telemetry, non-interactive. */
function exportWeb(projectDir: string, outDir: string): Promise<void> {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), EXPORT_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`expo export in ${projectDir} could not start: ${error.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0 && fs.existsSync(path.join(outDir, 'index.html'))) resolve();
      else reject(new Error(`expo export in ${projectDir} ended with ${signal ?? `exit ${code}`}:\n${output}`));
    });
  });
}

/**
 * Exports the app and the blank app (and, with `withLibraries`, the blank app importing the
 * app's libraries), one after the other so none shares the machine with another.
 */
export async function exportBoth({ withLibraries = false } = {}): Promise<WebExports> {
  fs.mkdirSync(WORK_DIR, { recursive: true });
  const project = fs.mkdtempSync(path.join(WORK_DIR, 'blank-'));
  const librariesProject = withLibraries ? fs.mkdtempSync(path.join(WORK_DIR, 'libraries-')) : null;
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-web-bench-'));
  const dispose = () => {
    fs.rmSync(project, { recursive: true, force: true });
    if (librariesProject) fs.rmSync(librariesProject, { recursive: true, force: true });
    fs.rmSync(out, { recursive: true, force: true });
    try {
      fs.rmdirSync(WORK_DIR); // only when no other run is using it
    } catch {
      // another run's blank app is still there
    }
  };
  try {
    writeBlankApp(project);
    const exports = { app: path.join(out, 'app'), blank: path.join(out, 'blank'), libraries: librariesProject ? path.join(out, 'libraries') : null };
    await exportWeb(APP_DIR, exports.app);
    await exportWeb(project, exports.blank);
    if (librariesProject && exports.libraries) {
      writeBlankApp(librariesProject, APP_LIBRARIES);
      await exportWeb(librariesProject, exports.libraries);
    }
    return { ...exports, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}

/**
 * The scripts index.html loads, in order: the main bundle (with the runtime and the modules its
 * lazily loaded parts share, when the export splits them off). Parts loaded later are not here.
 */
export function startScripts(buildDir: string): string[] {
  const html = fs.readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`${buildDir}/index.html loads no script`);
  return sources.map((src) => path.join(buildDir, ...src.replace(/^\//, '').split('/')));
}
