/*
 * Exercises the posts JOBS, JOBDETAILS and APPLYJOB, then the admin listing and the escaping of
 * terminal text, on the databases eachDatabase supplies. The tests of a run share one seeded app,
 * one upload folder and jobId, so they depend on their order. The first test sets jobId, which
 * applicant() puts into later applications. The photo test leaves the rows that the admin listing
 * looks for, and the refusal test compares counts taken before and after its posts.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seedDemo } from '../src/seed';
import { terminalText } from '../src/admin/terminal-text';
import { buildTestApp, eachDatabase, type TestApp } from './helpers/app';
import { runAdmin } from './helpers/admin';
import { JPEG_4X4, PNG_4X4 } from './helpers/images';
import { postWithFiles, type TestFile } from './helpers/multipart';

const COMMON = { device_id: 'dev', lang: 'english', timezone: 'Asia/Tokyo' };

eachDatabase('open jobs and applications', (kind) => {
  let t: TestApp;
  let uploadDir: string;
  let jobId: number;
  // The folder is made before the app because its path goes in as a setting. Seeding uses the
  // app's own clock, so the demo data and the requests agree on the present time.
  before(async () => {
    uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-uploads-'));
    t = await buildTestApp(kind, { settings: { uploadDir } });
    await seedDemo(t.db, { demoPassword: 'demo-pass-1', now: t.clock() });
  });
  after(async () => {
    await t.close();
    fs.rmSync(uploadDir, { recursive: true, force: true });
  });

  test('six open jobs over both workplaces, in the language asked for, without a session', async () => {
    const english = await t.post('JOBS', COMMON);
    assert.equal(english.body.result, true);
    assert.equal(english.body.jobs.length, 6);
    assert.equal(new Set(english.body.jobs.map((j: any) => j.location_name)).size, 2);
    const japanese = await t.post('JOBS', { ...COMMON, lang: 'japanese' });
    const titles = japanese.body.jobs.map((j: any) => j.job_title);
    // The ranges cover hiragana, katakana and the common kanji. One such character anywhere in a
    // title is enough, so Latin letters or digits beside it do no harm.
    assert.ok(titles.every((title: string) => /[\u3040-\u30ff\u4e00-\u9fff]/.test(title)), titles.join(', '));
    // Later tests apply for this job, so it must not be the one the next test closes.
    jobId = english.body.jobs[0].job_id;

    const details = await t.post('JOBDETAILS', { ...COMMON, job_id: String(jobId) });
    assert.equal(details.body.result, true);
    assert.equal(details.body.job_details.job_id, jobId);
    const shifts = details.body.job_details.job_shift_details.map((s: any) => s.shift_title);
    assert.deepEqual(shifts, ['Morning shift', 'Evening shift'], "a worker's own roster shift is not offered");
    assert.match(details.body.job_details.job_shift_details[0].start_shift, /^\d{2}:\d{2}:\d{2}$/);
  });

  test('a job that is not open has no details and takes no application', async () => {
    const closed = await t.db.updateTable('jobs').set({ is_open: 0 }).where('title', '=', 'Office cleaning').returning('id').executeTakeFirstOrThrow();
    // A real but closed id, an unknown one, SQL text and an empty string must get the same answer,
    // so a caller cannot tell a closed job from one that never existed.
    for (const id of [String(closed.id), '999999', '1 OR 1=1', '']) {
      assert.equal((await t.post('JOBDETAILS', { ...COMMON, job_id: id })).body.result, false, id);
      // job_id comes after the spread and so replaces the open job's id. The same e-mail can serve
      // all four rounds because none of them is accepted.
      const applied = await postWithFiles(t, 'APPLYJOB', { ...applicant('closed@example.com'), job_id: id }, []);
      assert.match(applied.body.msg, /not open/, id);
    }
  });

  // A function, not a constant object, because jobId is unset until the first test has run.
  // Callers pass a fresh e-mail for each application meant to succeed, since a repeat for the same
  // job is refused.
  const applicant = (email: string) => ({
    job_id: String(jobId),
    first_name: 'Mika',
    last_name: 'Aoki',
    email,
    contact_no: '090-1234-5678',
    gender: '2',
    date_of_birth: '1999-04-05',
    description: 'Weekends preferred.',
    ...COMMON,
  });
  const photo = (data: Buffer, filename: string, type: string): TestFile => ({ field: 'avatar', filename, type, data });

  test('a real JPEG and a real PNG are stored under generated names', async () => {
    // The index keeps the two applicants apart: photo0 sends the JPEG and photo1 the PNG. The
    // first file name climbs out of the folder, which would show if the sent name were used as a
    // path.
    for (const [i, file] of [photo(JPEG_4X4, '../../evil.jpg', 'image/jpeg'), photo(PNG_4X4, 'me.png', 'image/png')].entries()) {
      const answer = await postWithFiles(t, 'APPLYJOB', applicant(`photo${i}@example.com`), [file]);
      assert.equal(answer.body.result, true, answer.body.msg);
      const row = await t.db.selectFrom('job_applications').selectAll().where('email', '=', `photo${i}@example.com`).executeTakeFirstOrThrow();
      // 36 characters is the length of a UUID in text form: 32 hex digits and 4 hyphens.
      assert.match(row.photo_file, /^[0-9a-f-]{36}\.(jpg|png)$/);
      assert.notEqual(row.photo_file, file.filename);
      assert.deepEqual(fs.readFileSync(path.join(uploadDir, row.photo_file)), file.data);
    }
    // The count is exactly 2 because the applications posted before this test carried no file.
    assert.deepEqual(fs.readdirSync(uploadDir).length, 2, 'nothing written outside the folder or under the sent name');
  });

  test('refused applications store nothing', async (tt) => {
    // This snapshot and the next differ by one accepted application without a photo, so a photo is
    // optional. The second snapshot is the baseline the refused cases must leave unchanged.
    const before = await stored(t, uploadDir);
    await postWithFiles(t, 'APPLYJOB', applicant('twice@example.com'), []);
    const afterFirst = await stored(t, uploadDir);
    // Starts with real PNG bytes and is padded with zeros to exactly 6,000,000 bytes, so that its
    // size is the reason for refusal and not its type.
    const big = Buffer.concat([PNG_4X4, Buffer.alloc(6 * 1000 * 1000 - PNG_4X4.length)]);
    // A second photo or one past the size limit is refused by the form reader, before the handler.
    const tooLarge = /^The request is too large\.$/;
    // Each case holds its name, the form fields it changes, the files it sends and the message
    // expected back.
    const cases: Array<[string, Record<string, string>, TestFile[], RegExp]> = [
      ['a text file named .jpg', {}, [photo(Buffer.from('just some text, not a picture'), 'me.jpg', 'image/jpeg')], /JPEG or PNG/],
      ['a 6 MB image', {}, [photo(big, 'big.png', 'image/png')], tooLarge],
      ['two photos', {}, [photo(JPEG_4X4, 'a.jpg', 'image/jpeg'), photo(PNG_4X4, 'b.png', 'image/png')], tooLarge],
      ['four photos', {}, [1, 2, 3, 4].map(() => photo(PNG_4X4, 'p.png', 'image/png')), tooLarge],
      ['a 9 MB body', {}, [photo(Buffer.concat([PNG_4X4, Buffer.alloc(9 * 1000 * 1000)]), 'huge.png', 'image/png')], tooLarge],
      ['a photo under another field name', {}, [{ ...photo(PNG_4X4, 'p.png', 'image/png'), field: 'picture' }], /one photo/],
      ['a second application', { email: 'TWICE@example.com' }, [], /already applied/],
      ['a 10,000-character name', { first_name: 'x'.repeat(10000) }, [], /first name/],
      ['a phone number of letters', { contact_no: 'abcdefghijk' }, [], /mobile number/],
      ['a date of birth in the future', { date_of_birth: '2030-01-01' }, [], /date of birth/],
      ['a date of birth that is no day', { date_of_birth: '1999-02-30' }, [], /date of birth/],
      ['a gender that is not offered', { gender: '3' }, [], /gender/],
      ['an address with a header break', { email: 'a@b.jp\nBcc: c@d.jp' }, [], /e-mail/],
    ];
    for (const [name, change, files, msg] of cases) {
      await tt.test(name, async () => {
        const answer = await postWithFiles(t, 'APPLYJOB', { ...applicant(`refused-${name.length}@example.com`), ...change }, files);
        // Compares the RegExp object itself, so a case expecting status 413 must reuse the
        // tooLarge constant; an equal pattern written out again would be expected to answer 200.
        assert.equal(answer.status, msg === tooLarge ? 413 : 200);
        assert.equal(answer.body.result, false);
        assert.match(answer.body.msg, msg);
      });
    }
    assert.equal(afterFirst.rows, before.rows + 1);
    assert.deepEqual(await stored(t, uploadDir), afterFirst);
  });

  test('the admin command lists applications with every outside text escaped', async () => {
    // Inserted straight into the table, so the escape and bell characters reach the listing
    // without passing through the application form.
    await t.db
      .insertInto('job_applications')
      .values({ job_id: jobId, first_name: 'Evil\u001b]0;owned\u0007', last_name: 'Name', email: 'e@example.com', contact_no: '0000000000', gender: '1', date_of_birth: '2000-01-01', created_at: t.clock().toISOString() })
      .execute();
    const lines = (await runAdmin(t, 'list-applications')).join('\n');
    assert.match(lines, /Mika Aoki\tphoto0@example\.com/);
    assert.ok(!lines.includes('\u001b') && !lines.includes('\u0007'));
    assert.match(lines, /Evil\\x1b\]0;owned\\x07 Name/);
  });

  test('terminal text keeps printable text and shows every control character', () => {
    const cases: Array<[string, string]> = [
      ['山田 Taro', '山田 Taro'],
      ['a\r\nb', 'a\\x0d\\x0ab'],
      ['\u009b2J', '\\x9b2J'],
      ['right\u202eto left', 'right\\u{202e}to left'],
    ];
    for (const [input, shown] of cases) assert.equal(terminalText(input), shown);
  });
});

async function stored(t: TestApp, dir: string) {
  return { rows: (await t.db.selectFrom('job_applications').select('id').execute()).length, files: fs.readdirSync(dir).length };
}
