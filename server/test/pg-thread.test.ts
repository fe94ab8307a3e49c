// PostgreSQL's client on its own thread: what the server relies on from a connection still holds
// across the hop (a transaction on one connection, PostgreSQL's error fields, bytes), and a
// thread that is lost leaves the statements to a pool on the loop.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { Kysely, PostgresDialect, sql } from 'kysely';
import { dropPostgresSchema, openDatabase, type OpenedDatabase } from '../src/db';
import { PgThreadPool } from '../src/db/pg-thread';

const url = process.env.DATABASE_URL;

describe('PostgreSQL on its own thread', { skip: !url }, () => {
  const schema = `t_pgthread_${randomBytes(4).toString('hex')}`;
  let opened: OpenedDatabase;

  before(async () => {
    opened = await openDatabase({ databaseUrl: url, pgSchema: schema, pgPoolSize: 4 });
    await sql`create table items (id serial primary key, code text not null unique, data bytea)`.execute(opened.db);
  });
  after(async () => {
    await opened.close();
    await dropPostgresSchema(url!, schema);
  });

  test('a transaction runs on one connection, and its rollback undoes it', async () => {
    const pid = sql<{ pid: number }>`select pg_backend_pid() as pid`;
    const seen = await opened.db.transaction().execute(async (trx) => {
      const first = (await pid.execute(trx)).rows[0].pid;
      await sql`insert into items (code) values ('in-trx')`.execute(trx);
      // Other statements at the same time take other connections and do not see it yet.
      const [outside] = await Promise.all([sql<{ n: string }>`select count(*) as n from items`.execute(opened.db), pid.execute(opened.db)]);
      return { first, again: (await pid.execute(trx)).rows[0].pid, outside: Number(outside.rows[0].n) };
    });
    assert.equal(seen.again, seen.first);
    assert.equal(seen.outside, 0);
    await assert.rejects(
      opened.db.transaction().execute(async (trx) => {
        await sql`insert into items (code) values ('rolled-back')`.execute(trx);
        throw new Error('give up');
      }),
      /give up/,
    );
    const codes = await opened.db.selectFrom('items' as never).select(sql<string>`code`.as('code')).execute();
    assert.deepEqual(codes.map((r) => r.code), ['in-trx']);
  });

  test("a failed statement keeps PostgreSQL's fields, and bytes come back as a Buffer", async () => {
    const bytes = Buffer.from([0, 1, 2, 250, 255]);
    await sql`insert into items (code, data) values ('dup', ${bytes})`.execute(opened.db);
    const failure = await sql`insert into items (code) values ('dup')`.execute(opened.db).then(
      () => null,
      (e: { code?: string; constraint?: string; message?: string }) => e,
    );
    assert.equal(failure?.code, '23505');
    assert.equal(failure?.constraint, 'items_code_key');
    assert.match(failure?.message ?? '', /duplicate key/);
    const row = (await sql<{ data: Buffer }>`select data from items where code = 'dup'`.execute(opened.db)).rows[0];
    assert.ok(Buffer.isBuffer(row.data));
    assert.deepEqual(row.data, bytes);
  });

  test('a thread that cannot start leaves the statements to a pool on the loop', async () => {
    const pool = new PgThreadPool({ url: url!, max: 2, options: `-c search_path="${schema}"`, pgModule: pg, program: 'no-such-program' });
    const db = new Kysely({ dialect: new PostgresDialect({ pool }) });
    try {
      const until = Date.now() + 10_000;
      while (pool.onThread && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
      assert.equal(pool.onThread, false);
      const { rows } = await sql<{ n: string }>`select count(*) as n from items`.execute(db);
      assert.equal(Number(rows[0].n), 2);
      assert.equal(pool.use.open, 1);
    } finally {
      await db.destroy();
    }
  });
});
