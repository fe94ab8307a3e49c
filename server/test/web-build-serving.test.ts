// The exported web build as the server hands it out: the service worker and the manifest from
// the site root with the types browsers insist on, and any app address as the app's page.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { buildTestApp, type TestApp } from './helpers/app';

let t: TestApp;
/**
 * Temporary directory standing in for the exported build. It is created before the tests and
 * removed after them.
 */
let webDir: string;

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Rostermark</title>');
  fs.writeFileSync(path.join(webDir, 'sw.js'), "importScripts('/sw-shell.js');");
  fs.writeFileSync(path.join(webDir, 'sw-shell.js'), '// shell');
  fs.writeFileSync(path.join(webDir, 'manifest.json'), '{"name":"Rostermark"}');
  // The app is built after the files are written, so the directory it is pointed at is already
  // complete.
  t = await buildTestApp('sqlite', { settings: { webDir } });
});

after(async () => {
  // The app closes first, so it is not left running on a directory that has been deleted.
  await t.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

// The patterns are anchored only at the start, so a suffix such as a charset may follow the type.
for (const [address, type] of [
  ['/sw.js', /^(text|application)\/javascript\b/],
  ['/sw-shell.js', /^(text|application)\/javascript\b/],
  ['/manifest.json', /^application\/(manifest\+)?json\b/],
] as const) {
  test(`${address} is served from the site root as ${type.source}`, async () => {
    const res = await t.app.inject({ method: 'GET', url: address });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), type);
  });
}

test('an address of an app screen gets the app page, an API address never does', async () => {
  // No such file exists in the directory, so index.html must answer, query string and all. Its
  // title identifies it.
  const page = await t.app.inject({ method: 'GET', url: '/early-checkin-list?x=1' });
  assert.equal(page.statusCode, 200);
  assert.match(page.body, /<title>Rostermark<\/title>/);
  const api = await t.app.inject({ method: 'GET', url: '/api/v4/employee/nothing' });
  // Any status but 200 will do. The body is checked too, since an error status could still carry
  // the app page.
  assert.notEqual(api.statusCode, 200);
  assert.doesNotMatch(api.body, /<title>Rostermark/);
});
