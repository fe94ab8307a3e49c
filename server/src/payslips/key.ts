// The key that signs pay slip addresses: the PAYSLIP_KEY setting, or one made at random once
// and kept in the database so every server process signs and checks alike.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { AppSettings } from '../settings';
import { paySlipKey } from '../repositories/pay';
import { newSlipKey } from './link';

export async function slipSigningKey(db: Kysely<Database>, settings: AppSettings): Promise<string> {
  return settings.paySlipKey ?? paySlipKey(db, newSlipKey);
}
