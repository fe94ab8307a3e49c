// Who may use the office's day and month: each role (and a manager of another workplace)
// against each route of today's board, decisions, attendance, timesheets, the month's close,
// the export, pay slips, notices and what arrives from outside. A refused write leaves the
// tables as they were.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { buildOfficeWorld, type OfficeWorld } from './helpers/office';

/**
 * Taken from the world's own users, so a role that the world does not build fails to compile.
 */
type Who = keyof OfficeWorld['users'];
/**
 * The order matters: position i here is position i in every `expect` below. Moving a role means
 * reordering all the expected statuses too.
 */
const WHO: Who[] = ['admin', 'managerA', 'managerB', 'payroll'];

interface Case {
  name: string;
  /**
   * A function rather than a fixed tuple, because the table is built when the module loads, while
   * the ids in `w` exist only once the before hook has run.
   */
  call: (w: OfficeWorld) => [method: string, path: string, body?: unknown];
  /** Status per role, in the order of WHO. */
  expect: [number, number, number, number];
}

/**
 * Builds a notice with its text in both languages; `extra` carries the workplace or worker id that
 * the target needs. The texts are spread last, so `extra` cannot replace them. A test that wants a
 * different text overrides it on the result, as the half-translated notice below does.
 */
const notice = (target: string, extra: object) => ({ target, ...extra, title_en: 'Hello', message_en: 'Safety talk at nine', title_ja: 'お知らせ', message_ja: '9時に安全講習' });

/**
 * A 403 means the role may not use the route at all; a 404 means it may, but the record is unknown
 * or belongs to another workplace. So `/today` for workplace A gives managerB 404 and payroll 403.
 * The id 999999 lets a write route be tried by an allowed role, which gets past the role check and
 * ends in 404 without changing anything. A 422 also means the role was let through, and the state
 * of the month refused the request.
 */
const CASES: Case[] = [
  { name: 'today', call: () => ['GET', '/today'], expect: [200, 200, 200, 403] },
  { name: 'today of workplace A', call: (w) => ['GET', `/today?workplace_id=${w.places.a}`], expect: [200, 200, 404, 403] },
  { name: "a worker's day", call: (w) => ['GET', `/today/workers/${w.workers.a}`], expect: [200, 200, 404, 403] },
  { name: 'decision counts', call: () => ['GET', '/decisions/counts'], expect: [200, 200, 200, 200] },
  { name: 'early check-ins', call: () => ['GET', '/early-checkins'], expect: [200, 200, 200, 403] },
  { name: 'leave requests', call: () => ['GET', '/leave-requests'], expect: [200, 200, 200, 403] },
  { name: 'a leave decision on an unknown request', call: () => ['POST', '/leave-requests/999999/decision', { decision: 'reject' }], expect: [404, 404, 404, 403] },
  { name: 'payment requests', call: () => ['GET', '/payment-requests'], expect: [200, 403, 403, 200] },
  { name: 'shift changes', call: () => ['GET', '/shift-changes?status=waiting'], expect: [200, 200, 200, 403] },
  { name: 'attendance', call: () => ['GET', '/attendance'], expect: [200, 200, 200, 200] },
  { name: 'attendance correction of an unknown record', call: () => ['PATCH', '/attendance/999999', { check_out_at: '2026-03-02T09:00:00Z', reason: 'r' }], expect: [404, 404, 404, 404] },
  { name: 'timesheets', call: () => ['GET', '/timesheets?month=2026-03'], expect: [200, 200, 200, 200] },
  { name: "a worker's timesheet", call: (w) => ['GET', `/timesheets/${w.workers.a}?month=2026-03`], expect: [200, 200, 404, 200] },
  { name: 'month state', call: () => ['GET', '/months/2026-03'], expect: [200, 200, 200, 200] },
  { name: 'month close (not over yet)', call: (w) => ['POST', '/months/2026-03/close', { workplace_id: w.places.a }], expect: [422, 403, 403, 422] },
  { name: 'month reopen (not closed)', call: (w) => ['POST', '/months/2026-03/reopen', { workplace_id: w.places.a }], expect: [422, 403, 403, 403] },
  { name: 'export', call: () => ['GET', '/exports/month?month=2026-03&format=csv'], expect: [200, 403, 403, 200] },
  { name: 'pay slips', call: () => ['GET', '/payslips?month=2026-03'], expect: [200, 403, 403, 200] },
  { name: 'a pay slip document', call: () => ['GET', '/payslips/999999/pdf'], expect: [404, 403, 403, 404] },
  { name: "notice to workplace A's workers", call: (w) => ['POST', '/notices', notice('workplace', { workplace_id: w.places.a })], expect: [200, 200, 404, 403] },
  { name: 'notice to a worker of A', call: (w) => ['POST', '/notices', notice('worker', { worker_id: w.workers.a })], expect: [200, 200, 404, 403] },
  { name: 'notice to everyone', call: () => ['POST', '/notices', notice('all', {})], expect: [200, 403, 403, 403] },
  { name: 'applications', call: () => ['GET', '/applications'], expect: [200, 403, 403, 403] },
  { name: 'registrations', call: () => ['GET', '/registrations?state=new'], expect: [200, 403, 403, 403] },
  { name: 'application state', call: () => ['POST', '/applications/999999/state', { state: 'contacted' }], expect: [404, 403, 403, 403] },
  { name: 'mail outbox', call: () => ['GET', '/mail-outbox'], expect: [200, 403, 403, 403] },
  { name: 'push outbox', call: () => ['GET', '/push-outbox?state=failed'], expect: [200, 403, 403, 403] },
];

/**
 * The tables compared around a refused write. With audit_log among them, a refusal must not leave
 * an audit entry either.
 */
const TABLES = ['attendance_records', 'attendance_breaks', 'absence_marks', 'closed_months', 'leave_requests', 'notifications', 'pay_slips', 'audit_log'] as const;

/**
 * Reads whole tables in id order, since without an order a database may return equal rows in a
 * different sequence and the deep comparison would fail for no reason. The cast is there because
 * the column type is checked against a union of tables.
 */
async function snapshot(t: TestApp) {
  const out: Record<string, unknown> = {};
  for (const table of TABLES) out[table] = await t.db.selectFrom(table).selectAll().orderBy('id' as never).execute();
  return out;
}

eachDatabase('office day and month access by role', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  before(async () => {
    t = await buildTestApp(kind);
    w = await buildOfficeWorld(t);
  });
  after(() => t.close());

  // All cases share one world, and the allowed notices really are sent, so rows pile up from case
  // to case. That does no harm, because a snapshot is compared across a single call.
  for (const c of CASES) {
    test(c.name, async () => {
      for (const [i, who] of WHO.entries()) {
        const [method, path, body] = c.call(w);
        // A snapshot is taken just for a write expected to be refused, and null skips the
        // comparison. For the notice to everyone, admin expects 200 and gets null, while managerA
        // expects 403 and gets a snapshot. Refusals with 404 and 422 are compared in the same way.
        const before = method === 'GET' || c.expect[i] < 400 ? null : await snapshot(t);
        const res = await w.users[who].call(method, path, body);
        assert.equal(res.status, c.expect[i], `${who} ${method} ${path}: ${JSON.stringify(res.body)}`);
        if (before) assert.deepEqual(await snapshot(t), before, `${who}'s refused ${method} ${path} wrote nothing`);
        // Anchored at the start only, so a charset after the media type is accepted.
        if (res.status >= 400) assert.match(String(res.headers['content-type']), /^application\/problem\+json/);
      }
    });
  }

  test('a notice reaches each worker in their language and is audited', async () => {
    // Set directly in the table, so that worker B reads Japanese while worker A keeps the world's
    // language, for which the English text is expected.
    await t.db.updateTable('workers').set({ language_code: 'japanese' }).where('id', '=', w.workers.b).execute();
    const res = await w.users.admin.call('POST', '/notices', notice('all', {}));
    // The exact count relies on the world holding two workers who can be notified; adding a third
    // to the world changes it.
    assert.deepEqual(res.body, { sent: 2, failed: 0 });
    // The access cases above have already sent notices to these workers, so the newest one is
    // taken by id.
    const latest = async (id: number) => (await t.db.selectFrom('notifications').select('title').where('worker_id', '=', id).orderBy('id', 'desc').executeTakeFirstOrThrow()).title;
    assert.deepEqual([await latest(w.workers.a), await latest(w.workers.b)], ['Hello', 'お知らせ']);
    const half = await w.users.admin.call('POST', '/notices', { ...notice('all', {}), message_ja: '' });
    assert.equal(half.status, 422, 'a Japanese title without its message');
    // At least one rather than exactly one, because the notices from the access cases are in the
    // same log.
    assert.ok((await t.db.selectFrom('audit_log').select('id').where('entity', '=', 'notice').execute()).length >= 1);
  });

  test('an application moves to contacted, audited; its photo only from the uploads folder', async () => {
    // Inserted straight into the table so that photo_file can hold a path that climbs out of its
    // folder.
    const id = (
      await t.db
        .insertInto('job_applications')
        .values({ job_id: w.jobs.a, first_name: 'Aiko', last_name: 'Mori', email: 'aiko@example.test', contact_no: '090', gender: 'female', date_of_birth: '2000-01-01', created_at: '2026-03-01T00:00:00.000Z', photo_file: '../../etc/passwd' })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const res = await w.users.admin.call('POST', `/applications/${id}/state`, { state: 'contacted' });
    assert.equal(res.status, 200);
    // has_photo is true although the photo below answers 404: it tells that a name is stored, not
    // that the file can be served.
    assert.deepEqual([res.body.state, res.body.has_photo], ['contacted', true]);
    assert.match(res.body.state_changed_by, /^office:/);
    // An unknown state is a malformed request, hence 400. It must not be logged, as the list below
    // expects a single entry.
    assert.equal((await w.users.admin.call('POST', `/applications/${id}/state`, { state: 'hired' })).status, 400);
    const audit = await t.db.selectFrom('audit_log').select(['action', 'before_json', 'after_json']).where('entity', '=', 'application').where('entity_id', '=', id).execute();
    // The insert named no state, so 'new' as the value before is the state an application starts
    // with.
    assert.deepEqual(audit.map((a) => [a.action, JSON.parse(a.before_json!).state, JSON.parse(a.after_json!).state]), [['state', 'new', 'contacted']]);
    assert.equal((await w.users.admin.call('GET', `/applications/${id}/photo`)).status, 404, 'a stored name that leaves the folder is never read');
  });
});
