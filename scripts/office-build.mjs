// Brings office/dist up to date (skips the build when nothing that goes into it changed).
import { ensureOfficeBuild } from './lib/office-build.mjs';

const result = await ensureOfficeBuild({ force: process.argv.includes('--force') });
if (!result.ok) {
  console.error(result.output ?? '');
  console.error('The office console build failed.');
  process.exit(1);
}
console.log(result.skipped ? 'Office console build is up to date.' : 'Office console built to office/dist.');
