// Office API calls for tests: office users of each role, signing in (cookie and CSRF token kept),
// and JSON requests as the console sends them.
import type { Kysely } from 'kysely';
import { OFFICE_API_BASE, type OfficeRole } from '@rostermark/contract/src/office';
import type { Database } from '../../src/db/schema';
import { hashPassword } from '../../src/domain/passwords';
import { TEST_PASSWORD_COST, type TestApp } from './app';

/**
 * Gives tests signed-in office clients and a ready set of office records. addOfficeUser writes a
 * user straight to the database with the shared password, and officeSignIn trades that password
 * for a client holding the session cookie and CSRF token. The client's call adds both to a request
 * and passes it to officeCall, which injects it into the app and parses the answer.
 * buildOfficeWorld uses all of these: it creates its records as an admin, then signs in the other
 * roles.
 */
export const OFFICE_PASSWORD = 'office-pass-1';
/**
 * Holds the promise, not the finished hash, so the password is hashed once and calls that overlap
 * wait for the same result.
 */
let hashed: Promise<string> | null = null;

export async function addOfficeUser(db: Kysely<Database>, email: string, role: OfficeRole, workplaceIds: number[] = []): Promise<number> {
  hashed ??= hashPassword(OFFICE_PASSWORD, TEST_PASSWORD_COST);
  const row = await db
    .insertInto('office_users')
    .values({ email, name: `${role} ${email.split('@')[0]}`, password_hash: await hashed, role, language: 'english', created_at: '2026-01-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  // With no ids given, the user is linked to no workplace.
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

/**
 * A Buffer body is sent as it is and gets no content type here, so the caller passes one, such as
 * the headers from filePart. Other bodies go out as JSON; undefined sends none, while null is sent
 * as the JSON text null.
 */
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
    // An empty answer becomes null. Text that fails to parse leaves the raw string in place, so a
    // test can still look at it.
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
      // The caller's headers are spread after the cookie, so a test can send a different cookie.
      // The token and origin are set later and win over headers of the same name.
      const headers: Record<string, string> = { cookie: `rm_office=${cookie}`, ...(options.headers ?? {}) };
      // Leaving csrf out sends the client's own token, a string sends that string instead, and
      // null sends no token header, which lets a test try a call without one.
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
  // The leading line break belongs to the closing boundary, not to the file, so the content is
  // read back without extra bytes.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, content, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A small office world built through the API as an admin: one client company, workplaces A and
 * B (Tokyo), a job and a 09:00-17:00 shift at each, a worker assigned at each from today on, and
 * an office user of each role (two managers: of A and of B). */
export interface OfficeWorld {
  today: string;
  companyId: number;
  places: { a: number; b: number };
  jobs: { a: number; b: number };
  shifts: { a: number; b: number };
  workers: { a: number; b: number };
  assignments: { a: number; b: number };
  users: Record<'admin' | 'payroll' | 'managerA' | 'managerB', OfficeClient>;
}

/**
 * Assignments end on 2026-03-31 and jobs cover only 2026, so today should fall between 2026-01-01
 * and 2026-03-31. The tag goes into the emails and names; a second world in the same database
 * needs a tag of its own.
 */
export async function buildOfficeWorld(t: TestApp, today = '2026-03-02', tag = 'w'): Promise<OfficeWorld> {
  await addOfficeUser(t.db, `admin-${tag}@example.test`, 'admin');
  const admin = await officeSignIn(t, `admin-${tag}@example.test`);
  // Anything but 201 stops the build with the path and answer, so a failed step is not carried on
  // as an undefined id in later records.
  const ok = async (path: string, body: unknown) => {
    const res = await admin.call('POST', path, body);
    if (res.status !== 201) throw new Error(`${path}: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body.id as number;
  };
  const companyId = await ok('/companies', { name: `Client ${tag}` });
  const place = (name: string, lat: number) => ok('/workplaces', { company_id: companyId, name, latitude: lat, longitude: 139.7671, radius_m: 200, time_zone: 'Asia/Tokyo' });
  // B lies 0.0088 degrees north of A, close to 980 m, so the two 200 m circles do not overlap and
  // a position inside one is outside the other.
  const places = { a: await place(`Site A ${tag}`, 35.6812), b: await place(`Site B ${tag}`, 35.69) };
  const job = (workplace_id: number) => ok('/jobs', { workplace_id, title: 'Picking', hourly_wage: 1200, start_date: '2026-01-01', end_date: '2026-12-31' });
  const jobs = { a: await job(places.a), b: await job(places.b) };
  const shift = (job_id: number) => ok('/shifts', { job_id, title: 'Day', start_time: '09:00', end_time: '17:00', break_mins: 60 });
  const shifts = { a: await shift(jobs.a), b: await shift(jobs.b) };
  const worker = (email: string) => ok('/workers', { email, first_name: 'Ken', last_name: 'Ito' });
  const workers = { a: await worker(`a-${tag}@example.test`), b: await worker(`b-${tag}@example.test`) };
  const assign = (worker_id: number, job_id: number, shift_id: number) => ok('/assignments', { worker_id, job_id, shift_id, first_day: today, last_day: '2026-03-31' });
  // Each assignment needs the ids of a worker, a job and that job's shift, so it comes after all
  // three; a and b are never mixed.
  const assignments = { a: await assign(workers.a, jobs.a, shifts.a), b: await assign(workers.b, jobs.b, shifts.b) };
  await addOfficeUser(t.db, `payroll-${tag}@example.test`, 'payroll');
  // Managers are added only now because their links need the workplace ids, and before the
  // sign-ins below, which need the user rows.
  await addOfficeUser(t.db, `manager-a-${tag}@example.test`, 'manager', [places.a]);
  await addOfficeUser(t.db, `manager-b-${tag}@example.test`, 'manager', [places.b]);
  const users = {
    admin,
    payroll: await officeSignIn(t, `payroll-${tag}@example.test`),
    managerA: await officeSignIn(t, `manager-a-${tag}@example.test`),
    managerB: await officeSignIn(t, `manager-b-${tag}@example.test`),
  };
  return { today, companyId, places, jobs, shifts, workers, assignments, users };
}
