// Brings app/dist up to date (skips the export when nothing that goes into it changed).
// --e2e: the build the end-to-end suite needs, which talks to the server that serves it.
import { ensureWebBuild, e2eBuildEnv } from './lib/web-build.mjs';

const forE2e = process.argv.includes('--e2e');
const result = await ensureWebBuild({ env: forE2e ? e2eBuildEnv() : process.env, force: process.argv.includes('--force') });
if (!result.ok) {
  console.error(result.output ?? '');
  console.error('The web export failed.');
  process.exit(1);
}
console.log(result.skipped ? 'Web build is up to date.' : 'Web build exported to app/dist.');
