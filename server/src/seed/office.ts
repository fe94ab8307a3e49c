// Demo office users, one per role; the manager manages Shinjuku West Warehouse. Their password
// is the demo password, each stored with a salt of its own.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { hashPassword } from '../domain/passwords';
import type { SeedOptions } from './options';

export interface OfficeLogin {
  email: string;
  password: string;
  name: string;
  role: string;
}

const DEMO_OFFICE = [
  { email: 'admin@example.co.jp', name: 'Aiko Admin', role: 'admin', language: 'english' },
  { email: 'manager@example.co.jp', name: 'Makoto Manager', role: 'manager', language: 'english' },
  { email: 'payroll@example.co.jp', name: 'Pei Payroll', role: 'payroll', language: 'japanese' },
] as const;

/**
 * A database the demo data was seeded into before the office existed gets the demo office users
 * too (once: only while it has no office user at all), so `npm start` shows the console working.
 */
export async function seedOfficeIntoOlderDemo(db: Kysely<Database>, options: SeedOptions): Promise<OfficeLogin[] | undefined> {
  if (await db.selectFrom('office_users').select('id').limit(1).executeTakeFirst()) return undefined;
  const demo = await db.selectFrom('workers').select('id').where('email', '=', 'taro@example.co.jp').executeTakeFirst();
  const place = await db.selectFrom('client_locations').select('id').where('name', '=', 'Shinjuku West Warehouse').orderBy('id').executeTakeFirst();
  if (!demo || !place) return undefined;
  return seedOffice(db, options, place.id);
}

export async function seedOffice(db: Kysely<Database>, options: SeedOptions, managerPlaceId: number): Promise<OfficeLogin[]> {
  const hashes = await Promise.all(DEMO_OFFICE.map(() => hashPassword(options.demoPassword)));
  const created = options.now.toISOString();
  await db.transaction().execute(async (trx) => {
    for (const [i, user] of DEMO_OFFICE.entries()) {
      const row = await trx
        .insertInto('office_users')
        .values({ email: user.email, name: user.name, password_hash: hashes[i], role: user.role, language: user.language, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (user.role === 'manager') await trx.insertInto('office_user_workplaces').values({ office_user_id: row.id, location_id: managerPlaceId }).execute();
    }
  });
  return DEMO_OFFICE.map((u) => ({ email: u.email, password: options.demoPassword, name: u.name, role: u.role }));
}
