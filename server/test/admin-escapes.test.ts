// Every listing command shows text that came from outside with its control characters escaped:
// a stored escape sequence must never reach the office's terminal as one.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { ADMIN_COMMANDS } from '../src/admin/commands';
import { seedDemo } from '../src/seed';
import { adminOutcome } from './helpers/admin';
import { buildTestApp, eachDatabase, type TestApp } from './helpers/app';

// Clear the screen, set the window title, a C1 control sequence introducer, a right-to-left override.
const HOSTILE = '\u001b[2J\u001b]0;owned\u0007\u009b31m\u202e';
const SHOWN = '\\x1b[2J\\x1b]0;owned\\x07\\x9b31m\\u{202e}';
// eslint-disable-next-line no-control-regex
const RAW_CONTROL = /[\u0000-\u0008\u000a-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

/** Every text column a listing prints that a worker, an applicant, the office or a push service wrote. */
const OUTSIDE_TEXT: Record<string, string[]> = {
  workers: ['first_name', 'last_name', 'designation', 'email'],
  companies: ['name'],
  client_locations: ['name'],
  location_heads: ['name'],
  jobs: ['title'],
  shifts: ['title'],
  leave_types: ['name'],
  leave_requests: ['reason', 'remarks'],
  early_checkin_requests: ['description'],
  offline_actions: ['message'],
  mail_outbox: ['to_address', 'subject', 'body'],
  company_registrations: ['company_name', 'contact_number', 'email', 'website_url', 'address', 'registration_no'],
  job_applications: ['first_name', 'last_name', 'email', 'contact_no', 'description'],
  push_outbox: ['title', 'last_error'],
};

/** Each listing command, with the arguments that make it list everything. */
const LISTINGS: Array<[name: string, args: string[]]> = [
  ['list-locations', []],
  ['list-workers', []],
  ['list-early-checkins', ['all']],
  ['list-unverified', ['3660']],
  ['list-offline', ['3660']],
  ['list-closed-months', []],
  ['list-mail', []],
  ['list-registrations', []],
  ['list-applications', []],
  ['list-leave', ['all']],
  ['list-outbox', []],
  ['list-jobs', []],
  ['list-payment-requests', ['all']],
  ['list-shift-changes', ['all']],
];

// The hook fills the tables once, plants HOSTILE in the outside text, and the tests then only
// read, so they do not depend on each other's order.
eachDatabase('admin listings escape outside text', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp(kind);
    // The demo data has to come first: the rows added below point at a worker, a job and a
    // location that it creates.
    await seedDemo(t.db, { demoPassword: 'demo-pass-1', now: t.clock() });
    const now = t.clock().toISOString();
    const [worker] = await t.db.selectFrom('workers').select('id').orderBy('id').limit(1).execute();
    const [job] = await t.db.selectFrom('jobs').select('id').orderBy('id').limit(1).execute();
    // Rows of the kinds the demo data may lack, so that every listing has one to show.
    await t.db.insertInto('company_registrations').values({ company_name: 'A', contact_number: '0', email: 'a@b.jp', website_url: 'http://a', address: 'x', registration_no: '', created_at: now }).execute();
    await t.db
      .insertInto('job_applications')
      .values({ job_id: job.id, first_name: 'A', last_name: 'B', email: 'a@b.jp', contact_no: '0', gender: '1', date_of_birth: '2000-01-01', created_at: now })
      .execute();
    await t.db.insertInto('mail_outbox').values({ to_address: 'a@b.jp', subject: 'S', body: 'B', created_at: now, sent_at: null }).execute();
    // last_error needs a text here, because appending to NULL in SQL gives NULL and the hostile
    // text would then be missing from that column.
    await t.db.insertInto('push_outbox').values({ worker_id: worker.id, token: 'ExponentPushToken[x]', title: 'T', body: 'B', data: '{}', created_at: now, sent_at: null, next_attempt_at: null, lease_until: null, last_error: 'E', notification_id: null }).execute();
    await t.db
      .insertInto('offline_actions')
      .values({ worker_id: worker.id, action_id: 'a1', event_type: 1, device_at: now, taken_at: now, received_at: now, clock_offset_s: 0, delay_s: 60, status: 'refused', message: 'M' })
      .execute();
    // The company is read from the location's own row, so the closed month names a pair that
    // belongs together.
    const [place] = await t.db.selectFrom('client_locations').select(['id', 'company_id']).orderBy('id').limit(1).execute();
    await t.db.insertInto('closed_months').values({ company_id: place.company_id, location_id: place.id, month: '2026-01', closed_by: 'admin-cli', closed_at: now }).execute();
    // Turns the worker's records into code check-ins without a position, the kind the listing of
    // unverified records is about.
    await t.db.updateTable('attendance_records').set({ check_in_method: 'code', check_in_latitude: null }).where('worker_id', '=', worker.id).execute();
    // This has to stay the last step. The updates have no where clause and reach the rows present
    // now; a row inserted afterwards would carry no hostile text.
    for (const [table, cols] of Object.entries(OUTSIDE_TEXT)) {
      // Table and column names go in as quoted identifiers and HOSTILE as a bound value. The text
      // is appended, so 'A' becomes 'A' followed by the sequence, and a NULL stays NULL.
      for (const col of cols) await sql`update ${sql.table(table)} set ${sql.ref(col)} = ${sql.ref(col)} || ${HOSTILE}`.execute(t.db);
    }
  });
  after(() => t.close());

  // A new command whose name starts with 'list-' fails here until it has a row in LISTINGS, so it
  // cannot miss the escape check below. Both sides are sorted because their order carries no
  // meaning.
  test('the table names every listing command', () => {
    const listings = Object.keys(ADMIN_COMMANDS).filter((name) => name.startsWith('list-'));
    assert.deepEqual(listings.sort(), LISTINGS.map(([name]) => name).sort());
  });

  for (const [name, args] of LISTINGS) {
    test(name, async () => {
      const { outcome, lines } = await adminOutcome(t, name, args);
      assert.ok(outcome.ok, name);
      const printed = lines.join('\n');
      // Without this check an empty listing would pass the next one, having no control characters
      // to find.
      assert.ok(printed.includes(SHOWN), `${name} shows the stored text, escaped`);
      // RAW_CONTROL leaves out the tab, which separates columns, but includes the line feed, so
      // line feeds within one printed entry are removed before matching. JSON.stringify keeps an
      // ESC visible as text in the failure message.
      for (const line of lines) assert.doesNotMatch(line.replace(/\n/g, ''), RAW_CONTROL, `${name}: ${JSON.stringify(line)}`);
    });
  }
});
