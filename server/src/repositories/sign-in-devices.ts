// The devices each worker has signed in on successfully (by the device id the app sends).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export async function isKnownDevice(db: Kysely<Database>, workerId: number, deviceId: string): Promise<boolean> {
  const row = await db.selectFrom('sign_in_devices').select('id').where('worker_id', '=', workerId).where('device_id', '=', deviceId).executeTakeFirst();
  return row !== undefined;
}

export async function rememberDevice(db: Kysely<Database>, workerId: number, deviceId: string, at: string): Promise<void> {
  await db
    .insertInto('sign_in_devices')
    .values({ worker_id: workerId, device_id: deviceId, first_at: at, last_at: at })
    .onConflict((oc) => oc.columns(['worker_id', 'device_id']).doUpdateSet({ last_at: at }))
    .execute();
}
