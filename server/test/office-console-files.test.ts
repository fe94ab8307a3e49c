// The office console's build at /office/: its files, its client-side addresses answered with
// its page (never cached), a missing asset a plain 404, and the app and API untouched.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { buildTestApp, type TestApp } from './helpers/app';

let t: TestApp;
/**
 * Kept outside the hook so that the after hook can remove the folders.
 */
let dirs: string[] = [];

before(async () => {
  // The two builds get different page titles, which is how the tests tell whose page was answered.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-web-'));
  const officeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-office-'));
  dirs = [webDir, officeDir];
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Rostermark</title>');
  fs.writeFileSync(path.join(officeDir, 'index.html'), '<!DOCTYPE html><title>Office</title>');
  fs.mkdirSync(path.join(officeDir, 'assets'));
  fs.writeFileSync(path.join(officeDir, 'assets', 'index-abc.js'), 'console.log(1)');
  t = await buildTestApp('sqlite', { settings: { webDir, officeDir } });
});

after(async () => {
  await t.close();
  // Runs after the app has closed, so no folder disappears under a running server.
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

test('console addresses get the console page, never cached', async () => {
  // The bare address, the one with a slash, and a deep address with a query for which no file
  // exists in the build.
  for (const url of ['/office', '/office/', '/office/workers/3/show?x=1']) {
    const res = await t.app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.body, /<title>Office<\/title>/, url);
    assert.equal(res.headers['cache-control'], 'no-cache', url);
  }
});

test('console assets are served with the usual caching; a missing one is a 404', async () => {
  const js = await t.app.inject({ method: 'GET', url: '/office/assets/index-abc.js' });
  assert.equal(js.statusCode, 200);
  assert.match(String(js.headers['content-type']), /javascript/);
  // Pins down just that the page's no-cache rule does not spread to assets, not which caching
  // header they get.
  assert.notEqual(js.headers['cache-control'], 'no-cache');
  const missing = await t.app.inject({ method: 'GET', url: '/office/assets/gone.js' });
  assert.equal(missing.statusCode, 404);
  // With the page as its answer, a script request for a file that is gone would receive HTML, so
  // the body is checked as well as the status.
  assert.doesNotMatch(missing.body, /<title>Office/);
});

test('the app keeps its own page outside /office/', async () => {
  // No file called home exists in webDir either, so this covers the app's own fallback page and
  // shows that the console's does not replace it.
  const page = await t.app.inject({ method: 'GET', url: '/home' });
  assert.match(page.body, /<title>Rostermark<\/title>/);
});
