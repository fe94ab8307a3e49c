/*
 * Sends requests to a guarded endpoint with good, wrong and outdated session fields, and checks
 * which ones the guard lets through. Two workers are signed in once in `before` and their sessions
 * are shared, while tests that end or outlast a session sign in again for one of their own. The
 * clock and the workers' active flags are shared too, so tests that change them put them back.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { SESSION_EXPIRED_CODE } from '@rostermark/contract';
import { authEndpoints } from '../src/routes/auth';
import { buildTestApp, eachDatabase, type TestApp } from './helpers/app';
import { addWorker, signIn, type SignedIn } from './helpers/fixtures';
import { probeEndpoints } from './helpers/probe';

const DAY = 24 * 60 * 60 * 1000;

eachDatabase('session guard', (kind) => {
  let t: TestApp;
  let a: SignedIn;
  let b: SignedIn;
  before(async () => {
    t = await buildTestApp(kind, { endpoints: [authEndpoints, probeEndpoints], settings: { sessionIdleDays: 30 } });
    await addWorker(t, { email: 'a@example.com' });
    await addWorker(t, { email: 'b@example.com' });
    a = await signIn(t, 'a@example.com');
    b = await signIn(t, 'b@example.com');
  });
  after(() => t.close());

  const call = (fields: Record<string, string | number>) => t.post('RESENDOTP', { device_id: 'd', lang: 'english', timezone: 'Asia/Tokyo', ...fields });

  test('a live session passes and names its worker', async () => {
    const res = await call({ ...a });
    assert.equal(res.body.result, true);
    assert.equal(res.body.worker_id, a.user_id);
  });

  // The fields are functions because this table is built while the tests are being registered,
  // before `before` has filled `a` and `b`.
  const refused: { name: string; fields: () => Record<string, string | number> }[] = [
    { name: 'no user_id or guid', fields: () => ({}) },
    { name: 'wrong guid', fields: () => ({ user_id: a.user_id, guid: 'not-a-session' }) },
    { name: "another worker's guid", fields: () => ({ user_id: a.user_id, guid: b.guid }) },
    { name: 'guid without user_id', fields: () => ({ guid: a.guid }) },
    { name: 'user_id that is not a number', fields: () => ({ user_id: `${a.user_id} OR 1=1`, guid: a.guid }) },
    { name: 'empty guid', fields: () => ({ user_id: a.user_id, guid: '' }) },
  ];
  for (const c of refused) {
    test(`${c.name}: code 91`, async () => {
      const res = await call(c.fields());
      // A refusal is told in the body, not in the HTTP status, which stays 200.
      assert.equal(res.status, 200);
      assert.equal(res.body.result, false);
      assert.equal(res.body.code, SESSION_EXPIRED_CODE);
      assert.ok(res.body.msg.length > 0);
    });
  }

  // The idle limit is 30 days and counts from the last use. `kept` is used on day 20, so on day 40
  // only 20 days have passed for it; `idle` has gone the full 40 without use.
  test('a session used now and then stays live; one left idle expires', async () => {
    const start = t.clock();
    const kept = await signIn(t, 'a@example.com');
    const idle = await signIn(t, 'b@example.com');
    t.clock.set(new Date(start.getTime() + 20 * DAY));
    assert.equal((await call({ ...kept })).body.result, true);
    t.clock.set(new Date(start.getTime() + 40 * DAY));
    assert.equal((await call({ ...kept })).body.result, true, 'used within the idle time');
    const expired = await call({ ...idle });
    assert.equal(expired.body.code, SESSION_EXPIRED_CODE, 'idle for 40 days');
    // Later tests sign in by this same clock, so it goes back to where it was.
    t.clock.set(start);
  });

  test('an ended session: code 91', async () => {
    const s = await signIn(t, 'a@example.com');
    assert.equal((await t.post('LOGOUT', { ...s })).body.result, true);
    assert.equal((await call({ ...s })).body.code, SESSION_EXPIRED_CODE);
  });

  test('a deactivated worker: code 91', async () => {
    const s = await signIn(t, 'b@example.com');
    // The session itself is left alone; only the worker's flag changes, so the guard has to look
    // at the worker on each request.
    await t.db.updateTable('workers').set({ is_active: 0 }).where('id', '=', s.user_id).execute();
    assert.equal((await call({ ...s })).body.code, SESSION_EXPIRED_CODE);
    await t.db.updateTable('workers').set({ is_active: 1 }).where('id', '=', s.user_id).execute();
  });
});
