// The compiled company server (server/dist/main.js) that `npm start` runs: production runs plain
// JavaScript, not the TypeScript loader, which costs memory and start-up time. The server's and
// the contract's sources are bundled into one file by esbuild (the one tsx itself runs on);
// installed packages stay outside it and load from node_modules as usual. The server's thread
// programs are entries of their own (dist/<name>.js beside main.js), which the server starts as
// threads. Rebuilt only when a source file changed since the last build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { ROOT, SERVER_DIR } from './paths.mjs';

export const SERVER_BUILD = path.join(SERVER_DIR, 'dist', 'main.js');
// Output name (in dist/) → source; the thread programs are found by that name beside main.js.
const ENTRIES = {
  main: path.join(SERVER_DIR, 'src', 'main.ts'),
  'sqlite-worker': path.join(SERVER_DIR, 'src', 'db', 'sqlite-worker.ts'),
  'sqlite-checkpoint-worker': path.join(SERVER_DIR, 'src', 'db', 'sqlite-checkpoint-worker.ts'),
  'pg-worker': path.join(SERVER_DIR, 'src', 'db', 'pg-worker.ts'),
};
const STAMP = path.join(SERVER_DIR, 'dist', '.fingerprint');
const SOURCES = [path.join(SERVER_DIR, 'src'), path.join(ROOT, 'contract', 'src')];

function listFiles(dir, out) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

function fingerprint() {
  const hash = crypto.createHash('sha256');
  for (const file of SOURCES.flatMap((d) => listFiles(d, [])).sort()) {
    hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

function loadEsbuild() {
  // esbuild comes with tsx (a server dependency); resolve it from there wherever npm put it.
  const fromTsx = createRequire(createRequire(path.join(SERVER_DIR, 'package.json')).resolve('tsx/package.json'));
  return fromTsx('esbuild');
}

/** Builds server/dist/main.js (and its thread programs) when the sources changed. { ok, skipped } or { ok: false, output }. */
export async function ensureServerBuild() {
  const print = fingerprint();
  const built = Object.keys(ENTRIES).every((name) => fs.existsSync(path.join(SERVER_DIR, 'dist', `${name}.js`)));
  if (built && fs.existsSync(STAMP) && fs.readFileSync(STAMP, 'utf8') === print) return { ok: true, skipped: true };
  const esbuild = loadEsbuild();
  try {
    await esbuild.build({
      entryPoints: ENTRIES,
      outdir: path.dirname(SERVER_BUILD),
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      sourcemap: true,
      logLevel: 'silent',
      plugins: [
        {
          name: 'installed-packages-outside',
          setup(build) {
            // Our own workspace (the contract) is bundled; every other package is loaded at run time.
            build.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@rostermark/') ? undefined : { path: args.path, external: true }));
          },
        },
      ],
    });
  } catch (error) {
    return { ok: false, output: error instanceof Error ? error.message : String(error) };
  }
  fs.writeFileSync(STAMP, print);
  return { ok: true, skipped: false };
}
