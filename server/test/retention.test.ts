import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { seedDemo } from '../src/seed';
import { pruneExpired } from '../src/background/retention';
import { DEFAULT_RETENTION } from '../src/settings/operations-settings';
import { fixedClock } from '../src/clock';

const NOW = '2026-06-01T00:00:00.000Z';
const daysAgo = (days: number) => new Date(Date.parse(NOW) - days * 86_400_000).toISOString();

// Tables the job may touch; every other table is counted before and after.
const PRUNED = ['worker_sessions', 'sign_in_attempts', 'request_attempts', 'push_outbox', 'mail_outbox'];

eachDatabase('retention', (kind) => {
  let t: TestApp;
  let workerId: number;

  before(async () => {
    t = await buildTestApp(kind, { now: NOW });
    await seedDemo(t.db, { demoPassword: 'demo-pass-for-tests', now: new Date(NOW) });
    workerId = (await t.db.selectFrom('workers').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  async function counts(): Promise<Record<string, number>> {
    const tables = kind === 'sqlite'
      ? (await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(t.db)).rows
      : (await sql<{ name: string }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(t.db)).rows;
    const out: Record<string, number> = {};
    for (const { name } of tables) out[name] = Number((await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(t.db)).rows[0].n);
    return out;
  }

  test('old sessions, attempts, sent or dead pushes and old mail go; the rest, and all attendance, leave and pay, stay', async () => {
    const session = (tag: string, ended: string | null, expires: string) => ({
      worker_id: workerId, token_hash: `hash-${tag}`, device_id: tag, os: 'android', app_version: '1', fcm_id: null,
      created_at: daysAgo(400), last_seen_at: daysAgo(40), expires_at: expires, ended_at: ended,
    });
    await t.db.insertInto('worker_sessions').values([
      session('old-ended', daysAgo(31), daysAgo(-10)),
      session('old-expired', null, daysAgo(31)),
      session('recent-ended', daysAgo(29), daysAgo(-10)),
      session('live', null, daysAgo(-10)),
    ]).execute();
    await t.db.insertInto('sign_in_attempts').values([
      { email: 'old@example.co.jp', client_address: '127.0.0.1', succeeded: 0, attempted_at: daysAgo(31) },
      { email: 'new@example.co.jp', client_address: '127.0.0.1', succeeded: 1, attempted_at: daysAgo(1) },
    ]).execute();
    await t.db.insertInto('request_attempts').values([
      { action: 'forgot', subject: 'email:old@example.co.jp', attempted_at: daysAgo(31) },
      { action: 'forgot', subject: 'email:new@example.co.jp', attempted_at: daysAgo(0) },
    ]).execute();
    const push = (tag: string, state: 'queued' | 'sent' | 'dead' | 'failed', created: string) => ({
      worker_id: workerId, notification_id: null, token: tag, title: 't', body: 'b', data: '{}', created_at: created, sent_at: null, state, next_attempt_at: null,
    });
    await t.db.insertInto('push_outbox').values([
      push('old-sent', 'sent', daysAgo(31)), push('old-dead', 'dead', daysAgo(31)), push('old-failed', 'failed', daysAgo(31)),
      push('old-queued', 'queued', daysAgo(31)), push('new-sent', 'sent', daysAgo(1)),
    ]).execute();
    await t.db.insertInto('mail_outbox').values([
      { to_address: 'old@example.co.jp', subject: 's', body: 'b', created_at: daysAgo(91), sent_at: null },
      { to_address: 'new@example.co.jp', subject: 's', body: 'b', created_at: daysAgo(89), sent_at: null },
    ]).execute();

    const before = await counts();
    const report = await pruneExpired(t.db, fixedClock(NOW), DEFAULT_RETENTION);
    const afterwards = await counts();

    assert.deepEqual(report, { sessions: 2, signInAttempts: 1, requestAttempts: 1, pushDeliveries: 2, mail: 1 });
    for (const [table, n] of Object.entries(before)) {
      if (!PRUNED.includes(table)) assert.equal(afterwards[table], n, `${table} untouched`);
    }
    for (const table of ['attendance_records', 'leave_requests', 'payment_requests']) assert.ok((before[table] ?? 0) > 0, `the demo data has ${table}`);
    const left = async (table: 'worker_sessions' | 'push_outbox', column: 'device_id' | 'token') =>
      (await t.db.selectFrom(table).select(column).execute()).map((r) => (r as Record<string, string>)[column]);
    assert.ok(!(await left('worker_sessions', 'device_id')).some((d) => d.startsWith('old-')));
    assert.deepEqual((await left('push_outbox', 'token')).filter((x) => /^(old|new)-/.test(x)).sort(), ['new-sent', 'old-failed', 'old-queued']);

    assert.deepEqual(await pruneExpired(t.db, fixedClock(NOW), DEFAULT_RETENTION), { sessions: 0, signInAttempts: 0, requestAttempts: 0, pushDeliveries: 0, mail: 0 }, 'a second run, or another process, finds nothing');
  });
});
