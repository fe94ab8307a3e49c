// Who may do what in the office API: each role (and a manager of another workplace) against each
// resource, reading, creating and changing, through the API itself. A refused request leaves
// every table as it was and writes no audit entry.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { buildOfficeWorld, type OfficeWorld } from './helpers/office';

type Who = keyof OfficeWorld['users'];
/**
 * This order gives the expect tuples their meaning: [200, 200, 404, 200] says that managerB alone
 * gets a 404. In the cases below, 403 answers a role that may not do the action at all, and 404 a
 * manager asking for something of the other workplace.
 */
const WHO: Who[] = ['admin', 'managerA', 'managerB', 'payroll'];

interface Case {
  name: string;
  /**
   * A function because the ids in w exist only once the before hook has run, while the cases are
   * listed earlier. n differs on each call.
   */
  call: (w: OfficeWorld, n: number) => [method: string, path: string, body?: unknown];
  /** Status per role, in the order of WHO. */
  expect: [number, number, number, number];
}

// Each create gets its own number so the allowed ones never collide (e-mails, days).
const CASES: Case[] = [
  { name: 'workers: read one of A', call: (w) => ['GET', `/workers/${w.workers.a}`], expect: [200, 200, 404, 200] },
  { name: 'workers: create', call: (_w, n) => ['POST', '/workers', { email: `new${n}@example.test`, first_name: 'N', last_name: 'M' }], expect: [201, 201, 201, 403] },
  { name: 'workers: change one of A', call: (w) => ['PATCH', `/workers/${w.workers.a}`, { department: 'Night' }], expect: [200, 200, 404, 403] },
  { name: 'companies: read', call: (w) => ['GET', `/companies/${w.companyId}`], expect: [200, 200, 200, 403] },
  { name: 'companies: create', call: (_w, n) => ['POST', '/companies', { name: `C${n}` }], expect: [201, 403, 403, 403] },
  { name: 'companies: change', call: (w) => ['PATCH', `/companies/${w.companyId}`, { phone: '03 1111 2222' }], expect: [200, 403, 403, 403] },
  { name: 'workplaces: read A', call: (w) => ['GET', `/workplaces/${w.places.a}`], expect: [200, 200, 404, 403] },
  { name: 'workplaces: create', call: (w, n) => ['POST', '/workplaces', { company_id: w.companyId, name: `P${n}`, latitude: 35, longitude: 139 }], expect: [201, 403, 403, 403] },
  { name: 'workplaces: change A', call: (w) => ['PATCH', `/workplaces/${w.places.a}`, { radius_m: 250 }], expect: [200, 403, 403, 403] },
  { name: 'workplaces: QR sheet of A', call: (w) => ['GET', `/workplaces/${w.places.a}/qr-sheet.pdf`], expect: [200, 200, 404, 403] },
  { name: 'jobs: read A', call: (w) => ['GET', `/jobs/${w.jobs.a}`], expect: [200, 200, 404, 200] },
  { name: 'jobs: create at A', call: (w) => ['POST', '/jobs', { workplace_id: w.places.a, title: 'X', hourly_wage: 1000, start_date: '2026-01-01', end_date: '2026-02-01' }], expect: [201, 403, 403, 403] },
  { name: 'jobs: change the title of A', call: (w) => ['PATCH', `/jobs/${w.jobs.a}`, { title: 'Packing' }], expect: [200, 403, 403, 403] },
  { name: 'jobs: change the wage of A', call: (_w, n) => ['PATCH', `/jobs/${_w.jobs.a}`, { hourly_wage: 1300 + n }], expect: [200, 403, 403, 200] },
  { name: 'shifts: read A', call: (w) => ['GET', `/shifts/${w.shifts.a}`], expect: [200, 200, 404, 403] },
  { name: 'shifts: create at A', call: (w) => ['POST', '/shifts', { job_id: w.jobs.a, title: 'Late', start_time: '18:00', end_time: '22:00' }], expect: [201, 403, 403, 403] },
  { name: 'shifts: change A', call: (w) => ['PATCH', `/shifts/${w.shifts.a}`, { title_ja: '日勤' }], expect: [200, 403, 403, 403] },
  { name: 'assignments: read A', call: (w) => ['GET', `/assignments/${w.assignments.a}`], expect: [200, 200, 404, 403] },
  {
    name: 'assignments: create at A',
    call: (w, n) => {
      // Maps n to a day from 01 to 28, which is valid in May whatever n is. With n = 73, 73 % 28
      // is 17, so the day is 2026-05-18, and the next role gets 05-19. First and last day are the
      // same, so the allowed creates do not overlap.
      const day = `2026-05-${String((n % 28) + 1).padStart(2, '0')}`;
      return ['POST', '/assignments', { worker_id: w.workers.a, job_id: w.jobs.a, shift_id: w.shifts.a, first_day: day, last_day: day }];
    },
    expect: [201, 201, 400, 403],
  },
  { name: 'assignments: change A', call: (w) => ['PATCH', `/assignments/${w.assignments.a}`, { last_day: '2026-03-30' }], expect: [200, 200, 404, 403] },
  { name: 'roster: week of A', call: (w) => ['GET', `/roster?workplace_id=${w.places.a}&week_start=${w.today}`], expect: [200, 200, 404, 403] },
  { name: 'office users: read', call: () => ['GET', '/office-users'], expect: [200, 403, 403, 403] },
  { name: 'office users: create', call: (_w, n) => ['POST', '/office-users', { name: 'New', email: `ou${n}@example.test`, role: 'payroll' }], expect: [201, 403, 403, 403] },
  { name: 'audit: read', call: () => ['GET', '/audit'], expect: [200, 200, 200, 403] },
];

/**
 * The tables compared around a refused write. audit_log is among them, so the same comparison also
 * proves that no audit entry was written. A table left out of this list is not compared.
 */
const TABLES = ['workers', 'companies', 'client_locations', 'jobs', 'shifts', 'job_assignments', 'assignment_shifts', 'shift_days', 'office_users', 'audit_log'] as const;

async function snapshot(t: TestApp) {
  const out: Record<string, unknown> = {};
  // Sorted by id because SQL promises no row order without it, and deepEqual would then fail on
  // unchanged data. The cast is needed as the column type cannot be settled for a union of tables.
  for (const table of TABLES) out[table] = await t.db.selectFrom(table).selectAll().orderBy('id' as never).execute();
  return out;
}

/**
 * Some drivers return a count as a string or bigint; Number makes the later entries + 1 an
 * addition and the comparison strict on numbers.
 */
const auditCount = async (t: TestApp) => Number((await t.db.selectFrom('audit_log').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

eachDatabase('office access by role', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  before(async () => {
    t = await buildTestApp(kind);
    w = await buildOfficeWorld(t);
  });
  after(() => t.close());

  // Shared by all cases and roles of one database, and never reset between tests, so names and
  // e-mails built from it stay unique there.
  let n = 0;
  for (const c of CASES) {
    test(c.name, async () => {
      // The roles take turns on the same data, and what an earlier role changed stays. The later
      // tests of this suite also see what the cases created.
      for (const [i, who] of WHO.entries()) {
        const [method, path, body] = c.call(w, ++n);
        // Taken only when a write is expected to be refused, since a read or an allowed write has
        // nothing to compare. The name hides the imported before hook inside this loop.
        const before = method === 'GET' || c.expect[i] < 400 ? null : await snapshot(t);
        const entries = await auditCount(t);
        const res = await w.users[who].call(method, path, body);
        assert.equal(res.status, c.expect[i], `${who} ${method} ${path}: ${JSON.stringify(res.body)}`);
        if (before) assert.deepEqual(await snapshot(t), before, `${who}'s refused ${method} ${path} wrote nothing`);
        // One entry is required per accepted write even if it sets the value already there: admin
        // and managerA both send department Night, and each must add an entry.
        if (method !== 'GET' && res.status < 300) {
          // Every write is in the audit log, by its actor, with the record after (and before, for a change).
          assert.equal(await auditCount(t), entries + 1, `${who} ${method} ${path} audited once`);
          // The highest id is the entry of this call, because the requests run one after another
          // and the count has just grown by exactly one.
          const entry = await t.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
          assert.equal(entry.entity_id, res.body.id);
          assert.ok(entry.after_json, 'after');
          // Compares two booleans: a POST must have no earlier state, and a PATCH must have one.
          assert.equal(entry.before_json === null, method === 'POST', 'before, for a change');
        }
        // Covers the 400 and 404 answers; a 403 is left out of the content type check.
        if (res.status >= 400 && res.status !== 403) assert.match(String(res.headers['content-type']), /^application\/problem\+json/);
      }
    });
  }

  test('lists hold only what the role may see', async () => {
    // Returns worker ids. The large page size matters for the negative checks: an id must be
    // missing because it is hidden, not because it sits on a later page.
    const emails = async (who: Who) => (await w.users[who].call('GET', '/workers?per_page=500')).body.data.map((r: { id: number }) => r.id);
    assert.ok((await emails('managerA')).includes(w.workers.a));
    assert.ok(!(await emails('managerA')).includes(w.workers.b));
    assert.ok(!(await emails('managerB')).includes(w.workers.a));
    assert.ok((await emails('payroll')).includes(w.workers.b));
    const places = (await w.users.managerB.call('GET', '/workplaces')).body;
    // The admin's create case has already added another workplace, so this list of one shows that
    // the manager's view is narrowed.
    assert.deepEqual(places.data.map((p: { id: number }) => p.id), [w.places.b]);
    assert.equal(places.total, 1);
    // Filtering by a workplace the manager does not run gives an empty list, not an error, unlike
    // the roster case, which answers 404.
    const jobs = (await w.users.managerA.call('GET', `/jobs?workplace_id=${w.places.b}`)).body;
    assert.deepEqual([jobs.total, jobs.data.length], [0, 0]);
    const audit = (await w.users.managerB.call('GET', '/audit?per_page=500')).body.data as { entity: string; entity_id: number }[];
    // Without this, the check that no entry of workplace A appears would pass on an empty list.
    assert.ok(audit.length > 0);
    assert.ok(!audit.some((e) => e.entity === 'workplace' && e.entity_id === w.places.a), 'no entry of workplace A');
    // Relies on the earlier case in which managerB created a worker; run alone, this test would
    // find no such entry.
    const own = `office:${(await w.users.managerB.call('GET', '/session')).body.user.id}`;
    assert.ok(audit.some((e) => (e as { actor?: string }).actor === own && e.entity === 'worker'), 'their own new workers, of no workplace yet');
  });
});
