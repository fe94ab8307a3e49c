// The attendance tables rebuilt without AUTOINCREMENT on SQLite: every row, id and reference
// kept, the foreign keys still enforced (cascades too), and new rows numbered after the old.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql, type Kysely } from 'kysely';
import { migrateToLatest } from '../src/db';
import type { Database } from '../src/db/schema';
import { seedDemo } from '../src/seed';
import { eachDatabase, openTestDatabase } from './helpers/app';
import { migrateBefore } from './helpers/migrations';
import * as localNames from '../src/db/migrations/0010_local_names';
import * as office from '../src/db/migrations/0014_office';
import * as month from '../src/db/migrations/0016_month';

// The seed writes today's schema: what later migrations add is put in for it and taken out
// again, so the database is as an older server left it.
const LATER_FOR_SEED = [localNames, office, month];

async function snapshot(db: Kysely<Database>) {
  return {
    records: await db.selectFrom('attendance_records').selectAll().orderBy('id').execute(),
    breaks: await db.selectFrom('attendance_breaks').selectAll().orderBy('id').execute(),
    reminders: await db.selectFrom('checkout_reminders').selectAll().orderBy('id').execute(),
  };
}

eachDatabase('attendance ids', (kind) => {
  test('an existing database keeps its attendance, and its keys hold', async () => {
    const opened = await openTestDatabase(kind);
    const { db } = opened;
    try {
      await migrateBefore(db, '0009_attendance_ids');
      for (const m of LATER_FOR_SEED) await m.up(db);
      await seedDemo(db, { demoPassword: 'demo-pass', now: new Date() });
      for (const m of [...LATER_FOR_SEED].reverse()) await m.down(db);
      const before = await snapshot(db);
      assert.ok(before.records.length > 0 && before.breaks.length > 0, 'the demo data has attendance to keep');

      const migrated = await migrateToLatest(db);
      assert.ok(migrated.ok, migrated.ok ? '' : migrated.error);
      assert.deepEqual(await snapshot(db), before);

      if (kind === 'sqlite') {
        const tables = await sql<{ sql: string }>`select sql from sqlite_master where name in ('attendance_records', 'attendance_breaks')`.execute(db);
        assert.equal(tables.rows.length, 2);
        for (const t of tables.rows) assert.doesNotMatch(t.sql, /autoincrement/i);
        const indexes = await sql<{ name: string }>`select name from sqlite_master where type = 'index' and tbl_name in ('attendance_records', 'attendance_breaks')`.execute(db);
        assert.deepEqual(
          indexes.rows.map((i) => i.name).sort(),
          ['attendance_breaks_one_open', 'attendance_breaks_record', 'attendance_records_worker', 'sqlite_autoindex_attendance_records_1'],
        );
      }

      // A break for a record that does not exist is still refused.
      await assert.rejects(db.insertInto('attendance_breaks').values({ attendance_id: 999_999, started_at: '2026-01-01T00:00:00.000Z', ended_at: null }).execute());
      // A new record is numbered after every old one.
      const last = before.records[before.records.length - 1];
      const { id: _id, ...copy } = last;
      const day = await db.selectFrom('shift_days').select(['id']).where('id', 'not in', before.records.map((r) => r.shift_day_id)).executeTakeFirstOrThrow();
      const added = await db.insertInto('attendance_records').values({ ...copy, shift_day_id: day.id }).returning('id').executeTakeFirstOrThrow();
      assert.ok(added.id > last.id, `${added.id} after ${last.id}`);
      // Removing a worker still takes their records, breaks and reminders along.
      const withBreaks = before.records.find((r) => before.breaks.some((b) => b.attendance_id === r.id))!;
      await db.deleteFrom('workers').where('id', '=', withBreaks.worker_id).execute();
      const after = await snapshot(db);
      assert.equal(after.records.filter((r) => r.worker_id === withBreaks.worker_id).length, 0);
      assert.equal(after.breaks.filter((b) => b.attendance_id === withBreaks.id).length, 0);
    } finally {
      await opened.close();
    }
  });
});
