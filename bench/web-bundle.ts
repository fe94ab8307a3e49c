// What the app's web build weighs against a blank Expo app exported in the same run with the
// same CLI and the same node_modules, and against a blank app importing the app's libraries:
// the main bundle (every script the page loads at start) raw and gzipped, all JavaScript, the
// assets (fonts, images, the public folder's files) and the number of files. Offline, bounded
// by the export's own limit.
//
//   node --import tsx bench/web-bundle.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { exportBoth, startScripts } from './web-export';
import { runBounded } from './run-bounded';

const RUN_TIMEOUT_MS = 12 * 60_000;

interface Weight {
  mainRaw: number;
  mainGzip: number;
  jsBytes: number;
  jsFiles: number;
  assetBytes: number;
  assetFiles: number;
  files: number;
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

function weigh(buildDir: string): Weight {
  const files = filesUnder(buildDir);
  const size = (file: string) => fs.statSync(file).size;
  const sum = (list: string[]) => list.reduce((total, file) => total + size(file), 0);
  const js = files.filter((file) => file.endsWith('.js'));
  // Fonts, pictures and other files the page may load: everything but scripts and the export's
  // own page and metadata.
  const assets = files.filter((file) => !file.endsWith('.js') && !['index.html', 'metadata.json'].includes(path.relative(buildDir, file)));
  // Each script is sent (and compressed) on its own.
  const main = startScripts(buildDir).map((file) => fs.readFileSync(file));
  return {
    mainRaw: main.reduce((total, bytes) => total + bytes.length, 0),
    mainGzip: main.reduce((total, bytes) => total + zlib.gzipSync(bytes).length, 0),
    jsBytes: sum(js),
    jsFiles: js.length,
    assetBytes: sum(assets),
    assetFiles: assets.length,
    files: files.length,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : 'n/a (blank has none)');

async function main(): Promise<void> {
  const exports = await exportBoth({ withLibraries: true });
  try {
    const app = weigh(exports.app);
    const blank = weigh(exports.blank);
    const libraries = exports.libraries ? weigh(exports.libraries) : null;
    const line = (name: string, w: Weight) =>
      `${name.padEnd(15)} main ${kb(w.mainRaw).padStart(10)}  gzip ${kb(w.mainGzip).padStart(9)}   ` +
      `all JS ${kb(w.jsBytes).padStart(10)} in ${String(w.jsFiles).padStart(2)}   ` +
      `assets ${kb(w.assetBytes).padStart(9)} in ${String(w.assetFiles).padStart(2)}   ${String(w.files).padStart(3)} files`;
    console.log('web bundle: expo export --platform web, offline, both in this run (gzip: zlib default level)');
    console.log(line('app', app));
    console.log(line('blank app', blank));
    if (libraries) console.log(line('blank + libs', libraries));
    console.log(
      `ratio (app / blank): main ${ratio(app.mainRaw, blank.mainRaw)}, gzip ${ratio(app.mainGzip, blank.mainGzip)}, ` +
        `all JS ${ratio(app.jsBytes, blank.jsBytes)}, assets ${ratio(app.assetBytes, blank.assetBytes)}, files ${ratio(app.files, blank.files)}`,
    );
    if (libraries) {
      console.log(
        `ratio (app / blank + libs): main ${ratio(app.mainRaw, libraries.mainRaw)}, gzip ${ratio(app.mainGzip, libraries.mainGzip)}, ` +
          `all JS ${ratio(app.jsBytes, libraries.jsBytes)}`,
      );
    }
  } finally {
    exports.dispose();
  }
}

runBounded(main, RUN_TIMEOUT_MS);
