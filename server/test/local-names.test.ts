// Workplaces, jobs, shifts and the company reach a worker in the worker's language ('' in the
// Japanese column: the English name stands for both).
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { EndpointKey } from '@rostermark/contract';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { PASSWORD, signIn, type SignedIn } from './helpers/fixtures';
import { seedDemo } from '../src/seed';

const TZ = 'Asia/Tokyo';
/**
 * Matches if a single kana or kanji occurs anywhere in the name.
 */
const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff]/;

/**
 * Pulls the names a worker would see out of one response body, as a flat list.
 */
type Pick = (body: any) => string[];
/**
 * Each row becomes a test: the endpoint to post to, the test's title and the function that
 * collects its names. To cover another endpoint, add a row.
 */
const NAMES: Array<[EndpointKey, string, Pick]> = [
  ['EMPLOYEECHEKINDETAILS', "Home's workplace line", (b) => [b.location_name]],
  ['THISMONTHEARNING', 'Profile: job, workplace, company, shifts', (b) =>
    b.all_assign_jobs.flatMap((a: any) => [a.job_title, a.location_name, a.company_name, ...[...a.job_shifts, ...a.assigned_shifts].map((s: any) => s.shift_title)])],
  ['GETASSIGNJOBDETAILS', 'early check-in: jobs and shifts', (b) => [...b.assign_jobs.jobs.map((j: any) => j.job_title), ...b.assign_jobs.shifts.map((s: any) => s.shift_title)]],
  ['EARLYCHECKINLIST', 'early check-in list', (b) => b.early_attendance_requests.flatMap((r: any) => [r.job_title, r.shift_title])],
  ['JOBS', 'open jobs: workplace and company', (b) => b.jobs.flatMap((j: any) => [j.location_name, j.comapny_name])],
];

eachDatabase('names in the worker\'s language', (kind) => {
  let t: TestApp;
  // The key of each entry is also the language posted with that session, so it must be a value the
  // server accepts as lang.
  const signedIn: Record<string, SignedIn> = {};
  before(async () => {
    // 01:17 UTC is 10:17 in Tokyo, so both agree on the date, 3 March.
    t = await buildTestApp(kind, { now: '2026-03-03T01:17:00.000Z' });
    await seedDemo(t.db, { demoPassword: PASSWORD, now: t.clock() });
    signedIn.english = await signIn(t, 'kenji@example.co.jp', { lang: 'english' });
    signedIn.japanese = await signIn(t, 'yuki@example.co.jp', { lang: 'japanese' });
  });
  after(() => t.close());

  // The tests are registered while the suite is being set up, but signedIn is read inside them,
  // after the before hook has filled it.
  for (const [key, what, names] of NAMES) {
    test(what, async () => {
      for (const [language, session] of Object.entries(signedIn)) {
        const res = await t.post(key, { ...session, device_id: 'dev-1', lang: language, timezone: TZ });
        assert.equal(res.body.result, true, res.body.msg);
        const shown = names(res.body);
        // An empty list would let the loop below pass without checking a name, so at least one is
        // required and none may be blank.
        assert.ok(shown.length > 0 && shown.every((n) => n), `${language}: ${JSON.stringify(shown)}`);
        // Works in both directions: a Japanese reader must see Japanese in each name, and an
        // English reader must see none.
        for (const name of shown) assert.equal(JAPANESE.test(name), language === 'japanese', `${language}: ${name}`);
      }
    });
  }

  test('a name without a Japanese one shows the English to a Japanese reader', async () => {
    // Blanks the Japanese name of every workplace for good, so this test has to stay after those
    // that expect Japanese names.
    await t.db.updateTable('client_locations').set({ name_ja: '' }).execute();
    const res = await t.post('JOBS', { device_id: 'dev-1', lang: 'japanese', timezone: TZ });
    const english = await t.db.selectFrom('client_locations').select('name').execute();
    for (const job of res.body.jobs) assert.ok(english.some((l) => l.name === job.location_name), job.location_name);
  });
});
