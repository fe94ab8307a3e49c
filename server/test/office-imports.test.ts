// CSV imports through the office API: one bad line writes nothing and is named by its number;
// Shift_JIS and UTF-8 with a BOM read alike; duplicates in the file and in the database named;
// a clean preview remembered for its user's import of the same bytes, with what changed since
// caught; a roster file checked for unknown records and overlaps, then written whole.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import iconv from 'iconv-lite';
import { OFFICE_API_BASE } from '@rostermark/contract/src/office';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { buildOfficeWorld, filePart, type OfficeClient, type OfficeWorld } from './helpers/office';

/**
 * Sends one file as a multipart form, adding the user's session cookie and CSRF token by hand
 * because the part brings its own headers. The file name and type are the same for every upload,
 * roster files too, so the server learns nothing about the content from them. The body is parsed
 * as JSON whatever the status, so a refusal must be JSON as well.
 */
async function upload(t: TestApp, c: OfficeClient, path: string, content: Buffer) {
  const part = filePart('people.csv', content, 'text/csv');
  const res = await t.app.inject({ method: 'POST', url: `${OFFICE_API_BASE}${path}`, payload: part.payload, headers: { ...part.headers, cookie: `rm_office=${c.cookie}`, 'x-csrf-token': c.csrf } });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The tests share one database and leave their rows behind, so these counts are compared with an
 * earlier count and not with fixed numbers.
 */
const count = async (t: TestApp, table: 'workers' | 'job_assignments' | 'mail_outbox' | 'audit_log') => Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

eachDatabase('office imports', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  before(async () => {
    t = await buildTestApp(kind);
    w = await buildOfficeWorld(t);
  });
  after(() => t.close());

  test('one bad line writes nothing and is named; the fixed file imports whole', async () => {
    const bad = 'email,first_name,last_name,language\nsaki@example.test,Saki,Mori,japanese\nnot-an-email,Rin,Abe,\nyuna@example.test,,Ono,klingon\n';
    const before = await Promise.all([count(t, 'workers'), count(t, 'mail_outbox'), count(t, 'audit_log')]);
    const preview = await upload(t, w.users.admin, '/imports/workers/preview', Buffer.from(bad));
    assert.equal(preview.status, 200);
    assert.equal(preview.body.ok, false);
    // Counts the data lines, good and bad alike, without the header.
    assert.equal(preview.body.rows, 3);
    assert.deepEqual(
      preview.body.lines.map((l: { line: number; errors: { field: string; key: string }[] }) => [l.line, l.errors.map((e) => `${e.field}:${e.key}`)]),
      [[3, ['email:email_invalid']], [4, ['first_name:required', 'language:language_unknown']]],
    );
    const refused = await upload(t, w.users.admin, '/imports/workers', Buffer.from(bad));
    assert.equal(refused.status, 422);
    assert.equal(refused.body.lines.length, 2);
    // Not even Saki's valid line was written, and neither the preview nor the refusal left a mail
    // or a log entry.
    assert.deepEqual(await Promise.all([count(t, 'workers'), count(t, 'mail_outbox'), count(t, 'audit_log')]), before);

    const good = 'email,first_name,last_name,language\nsaki@example.test,Saki,Mori,japanese\nrin@example.test,Rin,Abe,\n';
    const done = await upload(t, w.users.admin, '/imports/workers', Buffer.from(good));
    assert.deepEqual([done.status, done.body], [201, { created: 2 }]);
    const saki = await t.db.selectFrom('workers').selectAll().where('email', '=', 'saki@example.test').executeTakeFirstOrThrow();
    assert.equal(saki.language_code, 'japanese');
    const mail = await t.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', 'saki@example.test').executeTakeFirstOrThrow();
    assert.equal(mail.language, 'japanese');
    // The phrase means "if you have forgotten your password"; finding it shows that the mail's
    // text, not just its language field, follows the worker's language.
    assert.match(mail.body, /パスワードをお忘れの方/);
    // `before` dates from ahead of the preview and the refused import, so the sum also covers
    // them: two uploads that logged nothing and one import of two workers that logged once.
    assert.equal(await count(t, 'audit_log'), before[2] + 1, 'one entry for the import');
    const entry = await t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The single entry names the created workers in the order of the file. Inside the callback `w`
    // is a worker, not the world.
    assert.deepEqual(JSON.parse(entry.after_json!).created.map((w: { email: string }) => w.email), ['saki@example.test', 'rin@example.test']);
  });

  test('a Shift_JIS file and a UTF-8 file with a BOM, with Japanese headers, import alike', async () => {
    // The number goes into the address so that the second file is not refused as a duplicate of
    // the first. The family name column comes before the given name here, unlike in the English
    // files, so columns must be found by their header and not by position.
    const text = (n: string) => `メールアドレス,姓,名,姓（日本語）,名（日本語）,部署\nhana${n}@example.test,Kimura,Hana,木村,花,倉庫\n`;
    // The three bytes are the UTF-8 byte order mark. Left in place, it would become part of the
    // first header, and the e-mail column would not be recognised. Both files are uploaded with
    // the same name and type, so the encoding has to be told from the bytes themselves.
    const files = [iconv.encode(text('1'), 'Shift_JIS'), Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text('2'), 'utf8')])];
    for (const [i, file] of files.entries()) {
      const res = await upload(t, w.users.admin, '/imports/workers', file);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      const row = await t.db.selectFrom('workers').selectAll().where('email', '=', `hana${i + 1}@example.test`).executeTakeFirstOrThrow();
      assert.deepEqual([row.last_name_ja, row.first_name_ja, row.department, row.first_name], ['木村', '花', '倉庫', 'Hana']);
    }
  });

  test('duplicates in the file and in the database are both named', async () => {
    const csv = `email,first_name,last_name\nfresh@example.test,A,B\nFRESH@example.test,C,D\na-w@example.test,E,F\n`;
    const res = await upload(t, w.users.admin, '/imports/workers/preview', Buffer.from(csv));
    assert.deepEqual(
      res.body.lines.map((l: { line: number; errors: { key: string; message: string }[] }) => [l.line, l.errors[0].key, l.errors[0].message]),
      [
        [3, 'office_csv_duplicate_file', 'Appears twice in the file (also line 2).'],
        [4, 'office_csv_duplicate_db', 'Already registered.'],
      ],
    );
  });

  test('a clean preview serves the import of the same bytes by the same user only; what changed since is caught', async () => {
    // Builds a file with one worker, plus a raw second line in `extra` when given. The first name
    // is a quoted field with a doubled quote, a backslash, braces and a comma, and should be read
    // as O"Brien \{x},y. These characters would show any loss on the way from the preview to the
    // import.
    const file = (email: string, place: number, extra = '') => Buffer.from(`email,first_name,last_name,workplace_id\n${email},"O""Brien \\{x},y",Ono,${place}\n${extra}`);
    const counts = () => Promise.all([count(t, 'workers'), count(t, 'mail_outbox'), count(t, 'audit_log')]);
    const lineKeys = (body: { lines: { line: number; errors: { key: string }[] }[] }) => body.lines.map((l) => [l.line, l.errors.map((e) => e.key)]);
    const { managerA, managerB } = w.users;

    // Another user's import of bytes managerA previewed: checked as theirs (not their workplace).
    const mine = file('mem1@example.test', w.places.a);
    assert.equal((await upload(t, managerA, '/imports/workers/preview', mine)).body.ok, true);
    // Taken after the first preview; everything up to the form's worker is measured against it.
    const before = await counts();
    const other = await upload(t, managerB, '/imports/workers', mine);
    // managerB uploads identical bytes, so a result remembered by content alone would let them
    // through. The workplace is reported as unknown, not as forbidden.
    assert.deepEqual([other.status, lineKeys(other.body)], [422, [[2, ['office_csv_unknown_workplace']]]]);
    // A changed file is checked in full.
    const changed = await upload(t, managerA, '/imports/workers', file('mem1@example.test', w.places.a, 'bad,,Abe\n'));
    assert.deepEqual([changed.status, lineKeys(changed.body)], [422, [[3, ['email_invalid', 'required']]]]);
    // An e-mail registered between the preview and the import: named, nothing written.
    assert.equal((await upload(t, managerA, '/imports/workers/preview', mine)).body.ok, true);
    // The form gets the address in capitals while the file has it in lower case, so the check at
    // import time must ignore case too.
    assert.equal((await managerA.call('POST', '/workers', { email: 'MEM1@example.test', first_name: 'Mei', last_name: 'Kato' })).status, 201);
    const afterCreate = await counts();
    const taken = await upload(t, managerA, '/imports/workers', mine);
    assert.deepEqual([taken.status, lineKeys(taken.body)], [422, [[2, ['office_csv_duplicate_db']]]]);
    assert.deepEqual(await counts(), afterCreate);
    // One worker, one mail and one log entry, all from the form. The three refused imports in
    // between added nothing to any of the counts.
    assert.deepEqual(afterCreate, [before[0] + 1, before[1] + 1, before[2] + 1], 'only the one made by the form');

    // A workplace no longer the user's since the preview.
    const placed = file('mem3@example.test', w.places.a);
    assert.equal((await upload(t, managerA, '/imports/workers/preview', placed)).body.ok, true);
    // Keeps the rows so that they can be put back. The delete takes workplace A from every user
    // linked to it, not just from managerA.
    const links = await t.db.selectFrom('office_user_workplaces').selectAll().where('location_id', '=', w.places.a).execute();
    await t.db.deleteFrom('office_user_workplaces').where('location_id', '=', w.places.a).execute();
    const gone = await upload(t, managerA, '/imports/workers', placed);
    // Put back before the assertion, so that a failure there does not leave managerA without a
    // workplace for the roster test below.
    await t.db.insertInto('office_user_workplaces').values(links).execute();
    assert.deepEqual([gone.status, lineKeys(gone.body)], [422, [[2, ['office_csv_unknown_workplace']]]]);

    // The remembered path writes the same as a full check: the worker, its mail, one audit entry.
    const fresh = file('mem2@example.test', w.places.a);
    assert.equal((await upload(t, managerA, '/imports/workers/preview', fresh)).body.ok, true);
    assert.deepEqual(await upload(t, managerA, '/imports/workers', fresh), { status: 201, body: { created: 1 } });
    const row = await t.db.selectFrom('workers').selectAll().where('email', '=', 'mem2@example.test').executeTakeFirstOrThrow();
    assert.equal(row.first_name, 'O"Brien \\{x},y', 'quotes, backslashes, braces and commas kept as written');
    // afterCreate still serves as the baseline, because the import refused for its workplace wrote
    // nothing.
    assert.equal(await count(t, 'mail_outbox'), afterCreate[1] + 1);
    const entry = await t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Compares the entire value, so a field added to the import's log entry has to be added here
    // too.
    assert.deepEqual(JSON.parse(entry.after_json!), { count: 1, created: [{ email: 'mem2@example.test', first_name: 'O"Brien \\{x},y', last_name: 'Ono' }] });
  });

  test('a roster file: unknown workers, jobs and shifts and overlapping lines named; a good one written whole', async () => {
    // Ends the next morning, so a night shift on one day can collide with a shift on the day
    // after.
    const night = (await w.users.admin.call('POST', '/shifts', { job_id: w.jobs.a, title: 'Night', start_time: '22:00', end_time: '06:00' })).body.id;
    const early = (await w.users.admin.call('POST', '/shifts', { job_id: w.jobs.a, title: 'Early', start_time: '05:00', end_time: '08:00' })).body.id;
    // The roster finds workers by e-mail, so the two have to exist before a file can name them.
    await upload(t, w.users.admin, '/imports/workers', Buffer.from('email,first_name,last_name\nroster1@example.test,R,One\nroster2@example.test,R,Two\n'));
    const lines = [
      'email,job_id,shift_id,first_day,last_day',
      `roster1@example.test,${w.jobs.a},${night},2026-04-01,2026-04-03`,
      `roster1@example.test,${w.jobs.a},${early},2026-04-02,2026-04-02`,
      `nobody@example.test,${w.jobs.a},${night},2026-04-01,2026-04-01`,
      `roster2@example.test,999999,${night},2026-04-01,2026-04-01`,
      `roster2@example.test,${w.jobs.a},${w.shifts.b},2026-04-01,2026-04-01`,
      `roster2@example.test,${w.jobs.a},${night},2026-04-01,2026-13-01`,
    ].join('\n');
    const before = await count(t, 'job_assignments');
    const refused = await upload(t, w.users.admin, '/imports/roster', Buffer.from(lines));
    assert.equal(refused.status, 422);
    assert.deepEqual(
      refused.body.lines.map((l: { line: number; errors: { field: string; key: string }[] }) => [l.line, l.errors.map((e) => e.key)]),
      [[3, ['office_csv_overlap']], [4, ['office_csv_unknown_worker']], [5, ['office_csv_unknown_job']], [6, ['office_csv_unknown_shift']], [7, ['date_invalid']]],
    );
    assert.equal(await count(t, 'job_assignments'), before);

    const good = [lines.split('\n')[0], lines.split('\n')[1], `roster2@example.test,${w.jobs.a},${early},2026-04-02,2026-04-04`].join('\n');
    const done = await upload(t, w.users.managerA, '/imports/roster', Buffer.from(good));
    assert.deepEqual([done.status, done.body], [201, { created: 2 }]);
    const days = await t.db.selectFrom('shift_days as d').innerJoin('workers as x', 'x.id', 'd.worker_id').select(['x.email', 'd.local_day']).where('x.email', 'like', 'roster%').orderBy('x.email').orderBy('d.local_day').execute();
    // Two assignments of three days each, 1 to 3 April and 2 to 4 April, make six shift days.
    assert.equal(days.length, 6);
    const other = await upload(t, w.users.managerB, '/imports/roster/preview', Buffer.from(good));
    assert.equal(other.body.ok, false, "a manager of another workplace cannot use this workplace's job");
  });
});
