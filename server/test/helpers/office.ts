// Office API calls for tests: office users of each role, signing in (cookie and CSRF token kept),
// and JSON requests as the console sends them.
import type { Kysely } from 'kysely';
import { OFFICE_API_BASE, type OfficeRole } from '@rostermark/contract/src/office';
import type { Database } from '../../src/db/schema';
import { hashPassword } from '../../src/domain/passwords';
import { TEST_PASSWORD_COST, type TestApp } from './app';

export const OFFICE_PASSWORD = 'office-pass-1';
let hashed: Promise<string> | null = null;

export async function addOfficeUser(db: Kysely<Database>, email: string, role: OfficeRole, workplaceIds: number[] = []): Promise<number> {
  hashed ??= hashPassword(OFFICE_PASSWORD, TEST_PASSWORD_COST);
  const row = await db
    .insertInto('office_users')
    .values({ email, name: `${role} ${email.split('@')[0]}`, password_hash: await hashed, role, language: 'english', created_at: '2026-01-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const location_id of workplaceIds) await db.insertInto('office_user_workplaces').values({ office_user_id: row.id, location_id }).execute();
  return row.id;
}

export interface OfficeAnswer {
  status: number;
  body: any;
  headers: Record<string, unknown>;
}

export interface OfficeClient {
  cookie: string;
  csrf: string;
  call(method: string, path: string, body?: unknown, options?: { csrf?: string | null; origin?: string; headers?: Record<string, string> }): Promise<OfficeAnswer>;
}

export async function officeCall(
  t: TestApp,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<OfficeAnswer> {
  const res = await t.app.inject({
    method: method as 'GET',
    url: `${OFFICE_API_BASE}${path}`,
    headers: { ...(body !== undefined && !Buffer.isBuffer(body) ? { 'content-type': 'application/json' } : {}), ...headers },
    payload: body === undefined ? undefined : Buffer.isBuffer(body) ? body : JSON.stringify(body),
  });
  let parsed: unknown = res.body;
  try {
    parsed = res.body ? JSON.parse(res.body) : null;
  } catch {
    // not JSON (a PDF or PNG)
  }
  return { status: res.statusCode, body: parsed, headers: res.headers };
}

export async function officeSignIn(t: TestApp, email: string, password = OFFICE_PASSWORD): Promise<OfficeClient> {
  const res = await t.app.inject({ method: 'POST', url: `${OFFICE_API_BASE}/session`, payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`office sign-in failed: ${res.statusCode} ${res.body}`);
  const cookie = (res.cookies as { name: string; value: string }[]).find((c) => c.name === 'rm_office')!.value;
  const csrf = JSON.parse(res.body).csrf_token as string;
  return {
    cookie,
    csrf,
    call(method, path, body, options = {}) {
      const headers: Record<string, string> = { cookie: `rm_office=${cookie}`, ...(options.headers ?? {}) };
      const token = options.csrf === undefined ? csrf : options.csrf;
      if (token !== null && method !== 'GET') headers['x-csrf-token'] = token;
      if (options.origin) headers.origin = options.origin;
      return officeCall(t, method, path, body, headers);
    },
  };
}

/** A multipart body with one file part, as the console uploads a CSV or a picture. */
export function filePart(name: string, content: Buffer, type: string): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----office${Date.now().toString(16)}`;
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
