// The key that signs pay slip addresses: the PAYSLIP_KEY setting, or one made at random once
// and kept in the database so every server process signs and checks alike.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AppSettings } from '../settings/settings';
import { serverKey } from '../repositories/server-keys';
import { newSlipKey } from './link';

const KEY_NAME = 'payslip';

// Once made the key never changes: read it once per database, not on every list and download.
const kept = new WeakMap<Kysely<Database>, Promise<string>>();

export async function slipSigningKey(db: Kysely<Database>, settings: AppSettings, now: Date): Promise<string> {
  if (settings.paySlipKey) return settings.paySlipKey;
  let key = kept.get(db);
  if (!key) {
    key = serverKey(db, KEY_NAME, newSlipKey, now.toISOString());
    kept.set(db, key);
    // A failed read is not kept: the next request tries again.
    key.catch(() => kept.delete(db));
  }
  return key;
}
