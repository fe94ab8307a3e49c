// What the office console's first screen weighs against a blank react-admin app built in the
// same run with the same Vite, the same plugin and the same node_modules: the JavaScript the
// sign-in page loads, and that plus what the first page after sign-in (the workers list)
// loads on top, each script gzipped on its own as a browser receives it. Both builds go to
// temporary folders, never office/dist.
//
//   node --import tsx bench/office-bundle.ts
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { runBounded } from './run-bounded';

const RUN_TIMEOUT_MS = 5 * 60_000;
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OFFICE = path.join(ROOT, 'office');

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The blank app: react-admin with a data, auth and i18n provider and one list, nothing else. */
const BLANK_MAIN = `
import { createRoot } from 'react-dom/client';
import { Admin, Resource, ListGuesser } from 'react-admin';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';

const dataProvider = {
  getList: async () => ({ data: [{ id: 1, name: 'One' }], total: 1 }),
  getOne: async () => ({ data: { id: 1, name: 'One' } }),
  getMany: async () => ({ data: [] }),
  getManyReference: async () => ({ data: [], total: 0 }),
  create: async (_r, p) => ({ data: { ...p.data, id: 2 } }),
  update: async (_r, p) => ({ data: p.data }),
  updateMany: async () => ({ data: [] }),
  delete: async (_r, p) => ({ data: p.previousData }),
  deleteMany: async () => ({ data: [] }),
};
let signedIn = false;
const authProvider = {
  login: async () => { signedIn = true; },
  logout: async () => { signedIn = false; },
  checkAuth: async () => { if (!signedIn) throw new Error('no'); },
  checkError: async () => {},
  getPermissions: async () => null,
};
const i18nProvider = polyglotI18nProvider(() => englishMessages, 'en');

createRoot(document.getElementById('root')).render(
  <Admin dataProvider={dataProvider} authProvider={authProvider} i18nProvider={i18nProvider} requireAuth>
    <Resource name="items" list={ListGuesser} />
  </Admin>,
);
`;

const BLANK_HTML = `<!doctype html><html><head><meta charset="UTF-8" /><title>Blank</title></head>
<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>`;

async function buildInto(root: string, outDir: string, configFile: string | false): Promise<Manifest> {
  const vite = await import('vite');
  const react = (await import('@vitejs/plugin-react')).default;
  await vite.build({
    root,
    configFile,
    base: '/office/',
    logLevel: 'warn',
    plugins: configFile ? undefined : [react()],
    build: { outDir, emptyOutDir: true, manifest: true, chunkSizeWarningLimit: 5000 },
  });
  return JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/** Every chunk loaded with `key`: its static imports, transitively. */
function closure(manifest: Manifest, keys: string[], into = new Set<string>()): Set<string> {
  for (const key of keys) {
    if (into.has(key)) continue;
    into.add(key);
    closure(manifest, manifest[key]?.imports ?? [], into);
  }
  return into;
}

function weigh(outDir: string, manifest: Manifest, keys: Set<string>): { raw: number; gzip: number; files: number } {
  let raw = 0;
  let gzip = 0;
  for (const key of keys) {
    const bytes = fs.readFileSync(path.join(outDir, manifest[key].file));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip, files: keys.size };
}

const entryOf = (manifest: Manifest) => Object.keys(manifest).filter((key) => manifest[key].isEntry);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(OFFICE, '.bench-'));
  try {
    const blankRoot = path.join(scratch, 'blank');
    fs.mkdirSync(blankRoot, { recursive: true });
    fs.writeFileSync(path.join(blankRoot, 'index.html'), BLANK_HTML);
    fs.writeFileSync(path.join(blankRoot, 'main.jsx'), BLANK_MAIN);
    const blankOut = path.join(scratch, 'blank-dist');
    const consoleOut = path.join(scratch, 'console-dist');

    const blankManifest = await buildInto(blankRoot, blankOut, false);
    const consoleManifest = await buildInto(OFFICE, consoleOut, path.join(OFFICE, 'vite.config.ts'));

    const blank = weigh(blankOut, blankManifest, closure(blankManifest, entryOf(blankManifest)));
    const signIn = closure(consoleManifest, entryOf(consoleManifest));
    const login = weigh(consoleOut, consoleManifest, signIn);
    // The workers list: the area module the first menu entry opens, with what it imports.
    const workersKey = Object.keys(consoleManifest).find((key) => key.endsWith('src/people/workers.tsx'));
    if (!workersKey) throw new Error(`The console build has no chunk for src/people/workers.tsx: ${Object.keys(consoleManifest).join(', ')}`);
    const afterSignIn = weigh(consoleOut, consoleManifest, closure(consoleManifest, [workersKey], new Set(signIn)));

    const line = (name: string, w: { raw: number; gzip: number; files: number }) =>
      `${name.padEnd(32)} raw ${kb(w.raw).padStart(10)}  gzip ${kb(w.gzip).padStart(9)}  in ${String(w.files).padStart(2)} scripts`;
    console.log('office console bundle: vite build, both in this run (gzip: zlib default level, per script)');
    console.log(line('blank react-admin app', blank));
    console.log(line('console: sign-in page', login));
    console.log(line('console: + first page (workers)', afterSignIn));
    console.log(`ratio (console / blank), gzip: sign-in ${(login.gzip / blank.gzip).toFixed(2)}x, after sign-in ${(afterSignIn.gzip / blank.gzip).toFixed(2)}x`);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

runBounded(main, RUN_TIMEOUT_MS);
