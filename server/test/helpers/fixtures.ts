// Small records for tests: a worker with a known password, and a signed-in session for them.
import type { Insertable } from 'kysely';
import type { WorkerTable } from '../../src/db/schema';
import { hashPassword } from '../../src/domain/passwords';
import { TEST_PASSWORD_COST, type TestApp } from './app';

export const PASSWORD = 'secret-pass';

let hashOfPassword: Promise<string> | null = null;

export async function addWorker(
  t: TestApp,
  overrides: Partial<Insertable<WorkerTable>> & { email: string },
): Promise<number> {
  hashOfPassword ??= hashPassword(PASSWORD, TEST_PASSWORD_COST);
  const row = await t.db
    .insertInto('workers')
    .values({
      password_hash: await hashOfPassword,
      first_name: 'Taro',
      last_name: 'Yamada',
      designation: 'Staff',
      department: 'Logistics',
      profile_picture: '',
      contact_number: '',
      language_code: null,
      created_at: t.clock().toISOString(),
      ...overrides,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface SignedIn {
  user_id: number;
  guid: string;
}

/**
 * Signs in through the endpoint and returns the common fields of a signed-in call. No `lang`
 * unless given: a language sent at sign-in becomes the worker's, which is not what most tests try.
 */
export async function signIn(t: TestApp, email: string, extra: Record<string, string> = {}): Promise<SignedIn> {
  const res = await t.post('LOGIN', { email, password: PASSWORD, device_id: 'dev-1', timezone: 'Asia/Tokyo', ...extra });
  if (!res.body.result) throw new Error(`sign-in failed: ${res.body.msg}`);
  return { user_id: res.body.userInformation.user_id, guid: res.body.guid };
}
