/*
 * Checks that migration 0008_one_key_store carries the pay slip key from pay_keys into server_keys
 * unchanged. It stops the schema just before that step, stores both keys the old way and signs an
 * address. After migrating to the latest schema, the key read back must equal the old one and
 * still verify that address.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { type Kysely } from 'kysely';
import { migrateToLatest } from '../src/db';
import { newSlipKey, readSlipAddress, slipAddress } from '../src/payslips/link';
import { slipSigningKey } from '../src/payslips/key';
import { DEFAULT_APP_SETTINGS } from '../src/settings/settings';
import { eachDatabase, openTestDatabase } from './helpers/app';
import { migrateBefore } from './helpers/migrations';

eachDatabase('one key store', (kind) => {
  test('a pay slip key made before the move still verifies the addresses it signed, and the VAPID pair stays', async () => {
    const opened = await openTestDatabase(kind);
    try {
      await migrateBefore(opened.db, '0008_one_key_store');
      const oldKey = newSlipKey();
      const vapid = JSON.stringify({ publicKey: 'pub', privateKey: 'priv' });
      // pay_keys exists only until the migration runs, so the typed handle is loosened to any to
      // reach it.
      await (opened.db as Kysely<any>).insertInto('pay_keys').values({ name: 'payslip', value: oldKey }).execute();
      await opened.db.insertInto('server_keys').values({ name: 'vapid', value: vapid, created_at: '2026-01-01T00:00:00.000Z' }).execute();
      const claim = { slipId: 7, workerId: 3, expires: 2_000_000_000 };
      const address = new URL(slipAddress('http://rostermark.test', oldKey, claim));

      const migrated = await migrateToLatest(opened.db);
      assert.ok(migrated.ok, migrated.ok ? '' : migrated.error);
      assert.ok(migrated.applied.includes('0008_one_key_store'));

      // paySlipKey is null so that the settings supply no key and the stored one has to be found.
      const key = await slipSigningKey(opened.db, { ...DEFAULT_APP_SETTINGS, paySlipKey: null }, new Date());
      assert.equal(key, oldKey);
      const query = Object.fromEntries(address.searchParams);
      // The slip is named by the last path segment and the rest of the claim is in the query. The
      // time passed, 1,900,000,000, lies before the expiry of 2,000,000,000, so the address is
      // still valid.
      assert.deepEqual(readSlipAddress(key, address.pathname.split('/').pop()!, query, 1_900_000_000), claim);
      const stored = await opened.db.selectFrom('server_keys').select(['name', 'value']).orderBy('name').execute();
      // Exactly two rows also shows that reading the signing key did not create another one.
      assert.deepEqual(stored, [{ name: 'payslip', value: oldKey }, { name: 'vapid', value: vapid }]);
      await assert.rejects((opened.db as Kysely<any>).selectFrom('pay_keys').selectAll().execute(), 'pay_keys is gone');
    } finally {
      await opened.close();
    }
  });
});
