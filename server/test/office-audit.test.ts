// The audit log: every office write and admin command leaves one entry with who, what and the
// values before and after; entries cannot be changed or removed on either database; the list
// filters them.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { ADMIN_COMMANDS } from '../src/admin/commands';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { runAdmin } from './helpers/admin';
import { buildOfficeWorld, officeSignIn, type OfficeWorld } from './helpers/office';

// Each database kind gets one app and one world, built once and shared by the tests below. The
// tests run in order, so a later one sees the rows and log entries that earlier ones left.
eachDatabase('office audit log', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  before(async () => {
    t = await buildTestApp(kind);
    w = await buildOfficeWorld(t);
  });
  after(() => t.close());

  test('each write leaves one entry with its actor and its values before and after', async () => {
    const admin = w.users.admin;
    // The log names an office user as `office:` plus their id, so the id is read from the session
    // to build the expected actor.
    const adminId = (await admin.call('GET', '/session')).body.user.id;
    // The last part of a tuple is a field and its new value. It is left out for new-code, where
    // the test checks just that a before and an after exist.
    const writes: [method: string, path: string, body: unknown, entity: string, action: string, changed?: [string, unknown]][] = [
      ['PATCH', `/workers/${w.workers.a}`, { designation: 'Lead' }, 'worker', 'change', ['designation', 'Lead']],
      ['POST', `/workers/${w.workers.b}/deactivate`, undefined, 'worker', 'deactivate', ['is_active', false]],
      ['PATCH', `/companies/${w.companyId}`, { name_ja: '取引先' }, 'company', 'change', ['name_ja', '取引先']],
      ['PATCH', `/workplaces/${w.places.a}`, { radius_m: 300 }, 'workplace', 'change', ['radius_m', 300]],
      ['POST', `/workplaces/${w.places.b}/new-code`, undefined, 'workplace', 'new-code'],
      ['PATCH', `/jobs/${w.jobs.a}`, { hourly_wage: 1500 }, 'job', 'change', ['hourly_wage', 1500]],
      ['PATCH', `/shifts/${w.shifts.a}`, { break_mins: 45 }, 'shift', 'change', ['break_mins', 45]],
      ['POST', `/assignments/${w.assignments.a}/end`, { last_day: '2026-03-20' }, 'assignment', 'end', ['last_day', '2026-03-20']],
    ];
    for (const [method, path, body, entity, action, changed] of writes) {
      const res = await admin.call(method, path, body);
      assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
      // Reads one entry straight after its write. Workplace A also has a create entry, so this
      // works only while the list puts the newest entry first by default. It also needs the write
      // to answer with the id of the record it changed.
      const entry = (await admin.call('GET', `/audit?entity=${entity}&entity_id=${res.body.id}&per_page=1`)).body.data[0];
      assert.deepEqual([entry.actor, entry.actor_name, entry.action], [`office:${adminId}`, 'admin admin-w', action], path);
      assert.ok(entry.before && entry.after, path);
      if (changed) {
        // The old value must differ from the new one. A world already built with break_mins 45,
        // say, would fail here instead of passing without a real change.
        assert.notDeepEqual(entry.before[changed[0]], changed[1], path);
        assert.deepEqual(entry.after[changed[0]], changed[1], path);
      }
    }
    // This entry comes from building the world. The radius change above logged the same workplace
    // too, so a total of 1 shows that the action filter works together with the entity and the id.
    const created = (await admin.call('GET', `/audit?entity=workplace&action=create&entity_id=${w.places.a}`)).body;
    assert.equal(created.total, 1);
    assert.equal(created.data[0].before, null);
    assert.equal(created.data[0].after.name, 'Site A w');
  });

  test('admin commands are entered as admin-cli', async () => {
    await runAdmin(t, 'set-wage', [String(w.jobs.b), '1700']);
    const lines: string[] = [];
    // Run directly so that readSecret can supply the password without a prompt. The address is
    // given in mixed case and the sign-in below uses lower case, so the two must match.
    const made = await ADMIN_COMMANDS['create-office-user'].run({ ...t.deps, print: (l) => lines.push(l), readSecret: async () => 'first-admin-pass' }, ['First@Example.test', 'manager', String(w.places.a)]);
    assert.ok(made.ok, made.ok ? '' : made.error);
    const first = await officeSignIn(t, 'first@example.test', 'first-admin-pass');
    assert.deepEqual((await first.call('GET', '/session')).body.user.workplace_ids, [w.places.a]);
    // Sorted by id upwards, the entries follow the order of the two commands. The exact list also
    // means that building the world may log nothing as admin-cli.
    const entries = (await w.users.admin.call('GET', '/audit?actor=admin-cli&sort=id&order=asc')).body.data;
    assert.deepEqual(entries.map((e: { entity: string; action: string }) => `${e.entity}:${e.action}`), ['job:change', 'office-user:create']);
    assert.equal(entries[0].after.hourly_wage, 1700);
    assert.ok(!JSON.stringify(entries[1]).includes('first-admin-pass'));
  });

  test('entries cannot be changed or removed', async () => {
    // PostgreSQL's driver returns a count as a string and SQLite's as a number, so Number makes
    // them comparable.
    const count = async () => Number((await t.db.selectFrom('audit_log').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
    const before = await count();
    await assert.rejects(t.db.updateTable('audit_log').set({ actor: 'someone-else' }).execute(), /append-only/);
    await assert.rejects(t.db.deleteFrom('audit_log').execute(), /append-only/);
    // SQLite has no truncate statement. In PostgreSQL a truncate fires no row-level delete
    // triggers, so refusing deletes does not by itself cover it.
    if (kind === 'postgres') await assert.rejects(sql`truncate audit_log`.execute(t.db), /append-only/);
    assert.equal(await count(), before);
    // An unchanged count would not reveal an update that went through, so the new actor value is
    // looked for as well.
    assert.equal((await t.db.selectFrom('audit_log').select('actor').where('actor', '=', 'someone-else').execute()).length, 0);
  });
});
