// The SQLite driver: statements queued for the one connection run in the order they came, and
// a long queue of them gives the event loop its turns (where Node accepts new connections)
// instead of running to the end in one stretch.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { openTestDatabase } from './helpers/app';

test('queued statements run first come first served, and the loop gets turns between them', async () => {
  const opened = await openTestDatabase('sqlite');
  try {
    const { db } = opened;
    await sql`create table t (n integer not null)`.execute(db);
    let immediateAfter = -1;
    let done = 0;
    setImmediate(() => {
      immediateAfter = done;
    });
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: 3000 }, (_, i) =>
        sql`insert into t (n) values (${i})`.execute(db).then(() => {
          order.push(i);
          done++;
        }),
      ),
    );
    assert.deepEqual(order, [...order].sort((a, b) => a - b), 'in the order they were sent');
    assert.ok(immediateAfter >= 0 && immediateAfter < 3000, `the loop had its turn after ${immediateAfter} of 3000 statements`);
    const rows = await sql<{ c: number }>`select count(*) as c from t`.execute(db);
    assert.equal(Number(rows.rows[0].c), 3000);
  } finally {
    await opened.close();
  }
});
