// The demo office users: one per role on a fresh demo database, and on a demo database seeded
// before the office existed (once), each signing in with the demo password.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { seedDemo } from '../src/seed';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { officeSignIn } from './helpers/office';

eachDatabase('demo office users', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp(kind);
  });
  after(() => t.close());

  test('one per role, the manager of Shinjuku West Warehouse; an older demo database gets them once', async () => {
    const seeded = await seedDemo(t.db, { demoPassword: 'demo-office-1', now: t.clock() });
    assert.deepEqual(seeded.office?.map((u) => [u.email, u.role]), [
      ['admin@example.co.jp', 'admin'],
      ['manager@example.co.jp', 'manager'],
      ['payroll@example.co.jp', 'payroll'],
    ]);
    const manager = await officeSignIn(t, 'manager@example.co.jp', 'demo-office-1');
    const places = (await manager.call('GET', '/workplaces')).body.data.map((p: { name: string }) => p.name);
    assert.deepEqual(places, ['Shinjuku West Warehouse']);
    for (const email of ['admin@example.co.jp', 'payroll@example.co.jp']) await officeSignIn(t, email, 'demo-office-1');

    // As a database seeded by an older server: the demo data, no office users.
    await t.db.deleteFrom('office_users').execute();
    assert.equal((await seedDemo(t.db, { demoPassword: 'demo-office-2', now: t.clock() })).office?.length, 3);
    await officeSignIn(t, 'admin@example.co.jp', 'demo-office-2');
    assert.equal((await seedDemo(t.db, { demoPassword: 'demo-office-3', now: t.clock() })).office, undefined);
    assert.equal((await t.db.selectFrom('office_users').select('id').execute()).length, 3);
  });
});
