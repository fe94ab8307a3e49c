// What the app's web build weighs against a blank Expo app exported in the same run with the
// same CLI and the same node_modules: the main bundle raw and gzipped, all JavaScript, the
// assets (fonts, images) and the number of files. Offline, bounded by the export's own limit.
//
//   node --import tsx bench/web-bundle.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { exportBoth, mainBundle } from './web-export';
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
  // Everything the export copied under assets/ (fonts, images), whatever its extension.
  const assets = files.filter((file) => path.relative(buildDir, file).split(path.sep)[0] === 'assets');
  const main = fs.readFileSync(mainBundle(buildDir));
  return {
    mainRaw: main.length,
    mainGzip: zlib.gzipSync(main).length,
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
  const exports = await exportBoth();
  try {
    const app = weigh(exports.app);
    const blank = weigh(exports.blank);
    const line = (name: string, w: Weight) =>
      `${name.padEnd(10)} main ${kb(w.mainRaw).padStart(10)}  gzip ${kb(w.mainGzip).padStart(9)}   ` +
      `all JS ${kb(w.jsBytes).padStart(10)} in ${String(w.jsFiles).padStart(2)}   ` +
      `assets ${kb(w.assetBytes).padStart(9)} in ${String(w.assetFiles).padStart(2)}   ${String(w.files).padStart(3)} files`;
    console.log('web bundle: expo export --platform web, offline, both in this run (gzip: zlib default level)');
    console.log(line('app', app));
    console.log(line('blank app', blank));
    console.log(
      `ratio (app / blank): main ${ratio(app.mainRaw, blank.mainRaw)}, gzip ${ratio(app.mainGzip, blank.mainGzip)}, ` +
        `all JS ${ratio(app.jsBytes, blank.jsBytes)}, assets ${ratio(app.assetBytes, blank.assetBytes)}, files ${ratio(app.files, blank.files)}`,
    );
  } finally {
    exports.dispose();
  }
}

runBounded(main, RUN_TIMEOUT_MS);
