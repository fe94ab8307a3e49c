// `npm run build -w server`: compiles the company server to server/dist/main.js (see lib/server-build.mjs).
import { ensureServerBuild } from './lib/server-build.mjs';

const built = await ensureServerBuild();
if (!built.ok) {
  console.error(built.output);
  process.exit(1);
}
console.log(built.skipped ? 'Server build is up to date.' : 'Server compiled to server/dist/main.js.');
