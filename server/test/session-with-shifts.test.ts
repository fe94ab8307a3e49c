// The attendance endpoints' session look-up brings the worker's shift days along in the same
// statement: it must find exactly what the two plain look-ups find, for every demo worker at
// several moments (shifts before, during and after, breaks, a worker with an inactive
// assignment, a worker with no shift at all), and nothing for a session that is not live.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { migrateToLatest, type OpenedDatabase } from '../src/db';
import { hashSessionToken, newSessionToken } from '../src/domain/session-token';
import { findLiveSessionWithShifts, shiftsAround } from '../src/repositories/attendance';
import { findLiveSession } from '../src/repositories/sessions';
import { seedDemo } from '../src/seed';
import { eachDatabase, openTestDatabase } from './helpers/app';

const HOUR = 3_600_000;

eachDatabase('session look-up with shift days', (kind) => {
  let opened: OpenedDatabase;
  const now = new Date();
  const tokens = new Map<number, string>();
  before(async () => {
    opened = await openTestDatabase(kind);
    const { db } = opened;
    const migrated = await migrateToLatest(db);
    assert.ok(migrated.ok);
    await seedDemo(db, { demoPassword: 'demo-pass', now });
    // One worker's first assignment inactive: its shift days must drop out of both look-ups.
    const first = await db.selectFrom('job_assignments').select(['id']).orderBy('id').executeTakeFirstOrThrow();
    await db.updateTable('job_assignments').set({ is_active: 0 }).where('id', '=', first.id).execute();
    const workers = await db.selectFrom('workers').select('id').execute();
    for (const w of workers) {
      const token = newSessionToken();
      tokens.set(w.id, token);
      await db
        .insertInto('worker_sessions')
        .values({
          worker_id: w.id, token_hash: hashSessionToken(token), device_id: 'd', os: 'android', app_version: '1', fcm_id: null,
          created_at: now.toISOString(), last_seen_at: now.toISOString(), expires_at: new Date(now.getTime() + 24 * HOUR).toISOString(), ended_at: null,
        })
        .execute();
    }
  });
  after(() => opened.close());

  test('finds what the session and shift look-ups find, for every worker and moment', async () => {
    const { db } = opened;
    let withShifts = 0;
    for (const [workerId, token] of tokens) {
      for (const offset of [-30 * HOUR, -6 * HOUR, 0, 3 * HOUR, 20 * HOUR]) {
        const at = new Date(now.getTime() + offset);
        const merged = await findLiveSessionWithShifts(db, workerId, hashSessionToken(token), at);
        const session = await findLiveSession(db, workerId, hashSessionToken(token), at.toISOString());
        const shifts = await shiftsAround(db, workerId, at);
        if (!session) {
          assert.equal(merged, null, `worker ${workerId} at ${offset / HOUR} h`);
          continue;
        }
        const { shifts: mergedShifts, ...mergedSession } = merged!;
        assert.deepEqual(mergedSession, session, `worker ${workerId} at ${offset / HOUR} h: session`);
        assert.deepEqual(mergedShifts, shifts, `worker ${workerId} at ${offset / HOUR} h: shifts`);
        if (shifts.length > 0) withShifts++;
      }
    }
    assert.ok(withShifts > 0, 'the demo data has shift days to compare');
  });

  const refused = [
    { name: 'a wrong key', token: () => 'not-a-session', workerId: () => [...tokens.keys()][0] },
    { name: "another worker's key", token: () => [...tokens.values()][1], workerId: () => [...tokens.keys()][0] },
  ];
  for (const c of refused) {
    test(`${c.name}: no session and no shifts`, async () => {
      assert.equal(await findLiveSessionWithShifts(opened.db, c.workerId(), hashSessionToken(c.token()), now), null);
    });
  }
});
