// Shared set-up of the office benchmarks: a migrated database (a SQLite file in a temporary
// folder, or a fresh schema of DATABASE_URL's PostgreSQL), the company server built on it and
// listening on a loopback port, and a signed-in office admin (its cookie and CSRF token).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { OFFICE_API_BASE } from '@rostermark/contract/src/office';
import { buildApp } from '../../server/src/app';
import { systemClock } from '../../server/src/clock';
import { dropPostgresSchema, migrateToLatest, openDatabase, type OpenedDatabase } from '../../server/src/db';
import { hashPassword } from '../../server/src/domain/passwords';
import { outboxMailer } from '../../server/src/mail/mailer';
import { DEFAULT_APP_SETTINGS } from '../../server/src/settings/settings';

export type Kind = 'sqlite' | 'postgres';

/**
 * SQLite is in the list on every machine; PostgreSQL joins it only when DATABASE_URL is set and
 * not empty.
 */
export function kinds(): Kind[] {
  return process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export interface OfficeBench {
  opened: OpenedDatabase;
  app: FastifyInstance;
  base: string;
  cookie: string;
  csrf: string;
  adminId: number;
  close(): Promise<void>;
}

/**
 * The caller owns both halves of the result: close `opened` first, then call `drop`, which removes
 * the schema or the temporary folder the database lived in.
 */
export async function openBenchDatabase(kind: Kind): Promise<{ opened: OpenedDatabase; drop: () => Promise<void> }> {
  if (kind === 'postgres') {
    const url = process.env.DATABASE_URL!;
    // Four random bytes give eight hex digits, so runs sharing one database each get their own
    // schema.
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    const opened = await openDatabase({ databaseUrl: url, pgSchema: schema });
    const migrated = await migrateToLatest(opened.db);
    if (!migrated.ok) throw new Error(migrated.error);
    return { opened, drop: () => dropPostgresSchema(url, schema) };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-bench-'));
  const opened = await openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite') });
  const migrated = await migrateToLatest(opened.db);
  if (!migrated.ok) throw new Error(migrated.error);
  return { opened, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

export async function startOfficeBench(kind: Kind): Promise<OfficeBench> {
  const { opened, drop } = await openBenchDatabase(kind);
  // The same hash cost goes to the server and to the admin's stored hash below; N is 4096 here.
  const settings = { ...DEFAULT_APP_SETTINGS, publicUrl: null, passwordHash: { N: 2 ** 12, r: 8, p: 1 } };
  const app = await buildApp({ db: opened.db, clock: systemClock, mailer: outboxMailer(opened.db, systemClock), settings });
  // Port 0 lets the system pick a free port, so the base address can only be read once listening
  // has begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${OFFICE_API_BASE}`;
  const password = randomBytes(12).toString('hex');
  // The admin is written straight to the table, as the sign-in below needs an existing account
  // with a matching hash.
  const admin = await opened.db
    .insertInto('office_users')
    .values({ email: 'bench-admin@example.test', name: 'Bench', password_hash: await hashPassword(password, settings.passwordHash), role: 'admin', created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const res = await fetch(`${base}/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: 'bench-admin@example.test', password }) });
  if (res.status !== 200) throw new Error(`office sign-in failed: ${res.status}`);
  // Keeps only the name=value pair a Cookie header takes: "a=b; Path=/" becomes "a=b".
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
  const csrf = ((await res.json()) as { csrf_token: string }).csrf_token;
  return {
    opened,
    app,
    base,
    cookie,
    csrf,
    adminId: admin.id,
    // The server stops before its database closes, so no request is left querying a closed
    // connection; the storage goes last, when nothing holds it open.
    async close() {
      await app.close();
      await opened.close();
      await drop();
    },
  };
}

/**
 * Sorts a copy, leaving the caller's order alone. An even count gives the upper middle value: [4,
 * 1, 3, 2] gives 3. An empty list gives undefined.
 */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
