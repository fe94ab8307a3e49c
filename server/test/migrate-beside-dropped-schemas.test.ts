// Several instances in one PostgreSQL database, each in its own schema: one migrating while
// others' schemas are dropped still comes up to date (the migrator reads every schema's catalog).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { dropPostgresSchema, migrateToLatest, openDatabase } from '../src/db';

const url = process.env.DATABASE_URL;

test('migrating while other schemas of the database are dropped', { skip: !url && 'DATABASE_URL is not set', timeout: 120_000 }, async () => {
  const tag = randomBytes(3).toString('hex');
  let churning = true;
  // Another instance's schemas coming and going, each with tables for the catalog to list.
  const churn = (async () => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      for (let i = 0; churning && i < 400; i++) {
        const name = `t_churn_${tag}_${i}`;
        await client.query(`create schema "${name}"`);
        for (let k = 0; k < 5; k++) await client.query(`create table "${name}".t${k} (id serial primary key, v text)`);
        await client.query(`drop schema "${name}" cascade`);
      }
    } finally {
      await client.end();
    }
  })();
  const outcomes: string[] = [];
  try {
    for (let i = 0; i < 8; i++) {
      const schema = `t_mig_${tag}_${i}`;
      const opened = await openDatabase({ databaseUrl: url!, pgSchema: schema });
      try {
        const migrated = await migrateToLatest(opened.db);
        outcomes.push(migrated.ok ? 'ok' : migrated.error);
      } finally {
        await opened.close();
        await dropPostgresSchema(url!, schema);
      }
    }
  } finally {
    churning = false;
    await churn;
  }
  assert.deepEqual(outcomes.filter((o) => o !== 'ok'), []);
});
