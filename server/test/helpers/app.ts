// Builds the app for a test suite on a clean database: a fresh SQLite file, and a fresh
// PostgreSQL schema when DATABASE_URL is set. `eachDatabase` runs a suite once per database.
import { describe } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, ENDPOINT_PATHS, type EndpointKey, type FieldValue } from '@rostermark/contract';
import { buildApp, type BuildOptions } from '../../src/app';
import { fixedClock } from '../../src/clock';
import { dropPostgresSchema, migrateToLatest, openDatabase, type OpenedDatabase } from '../../src/db';
import type { AppDeps } from '../../src/deps';
import { outboxMailer, type OutboxStart } from '../../src/mail/mailer';
import { DEFAULT_APP_SETTINGS, type AppSettings } from '../../src/settings/settings';

export type DatabaseKind = 'sqlite' | 'postgres';

/** Tests hash at a low scrypt cost so that a sign-in takes milliseconds; the upgrade test raises it. */
export const TEST_PASSWORD_COST = { N: 2 ** 12, r: 8, p: 1 };

export function databaseKinds(): DatabaseKind[] {
  return process.env.DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/** describe(`${name} [sqlite]`, …) and, with DATABASE_URL, the same on PostgreSQL. */
export function eachDatabase(name: string, suite: (kind: DatabaseKind) => void): void {
  for (const kind of databaseKinds()) describe(`${name} [${kind}]`, () => suite(kind));
}

export async function openTestDatabase(kind: DatabaseKind): Promise<OpenedDatabase> {
  if (kind === 'postgres') {
    const url = process.env.DATABASE_URL;
    if (!url) throw new Error('DATABASE_URL is not set');
    const schema = `t_${process.pid}_${randomBytes(4).toString('hex')}`;
    const opened = await openDatabase({ databaseUrl: url, pgSchema: schema });
    return {
      ...opened,
      close: async () => {
        await opened.close();
        await dropPostgresSchema(url, schema);
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-test-'));
  const opened = await openDatabase({ sqliteFile: path.join(dir, 'test.sqlite') });
  return {
    ...opened,
    close: async () => {
      await opened.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestAnswer {
  status: number;
  body: Record<string, any>;
}

export interface TestApp {
  app: FastifyInstance;
  deps: AppDeps;
  db: AppDeps['db'];
  clock: ReturnType<typeof fixedClock>;
  /** Posts a multipart form to the endpoint; a field given an array is sent as several parts. */
  post(key: EndpointKey, fields?: Record<string, FieldValue | FieldValue[]>, options?: { remoteAddress?: string }): Promise<TestAnswer>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  now?: string;
  settings?: Partial<AppSettings>;
  /** Endpoint modules to serve instead of every area's. */
  endpoints?: BuildOptions['endpoints'];
  /** Measures, log lines and loops, as main.ts hands them over; none by default. */
  operations?: BuildOptions['operations'];
  /** The server's log (off unless given), e.g. a level and a stream that collects the lines. */
  logger?: BuildOptions['logger'];
  /** 'queued' as with SMTP_URL set (the mail relay sends the outbox); default 'kept'. */
  outboxStart?: OutboxStart;
}

export async function buildTestApp(kind: DatabaseKind, options: TestAppOptions = {}): Promise<TestApp> {
  const opened = await openTestDatabase(kind);
  const migrated = await migrateToLatest(opened.db);
  if (!migrated.ok) {
    await opened.close();
    throw new Error(migrated.error);
  }
  const clock = fixedClock(options.now ?? '2026-03-02T01:00:00.000Z');
  const settings: AppSettings = { ...DEFAULT_APP_SETTINGS, publicUrl: 'http://rostermark.test', passwordHash: TEST_PASSWORD_COST, ...options.settings };
  const deps: AppDeps = {
    db: opened.db,
    clock,
    mailer: outboxMailer(opened.db, clock, options.outboxStart),
    settings,
  };
  const app = await buildApp(deps, { endpoints: options.endpoints, operations: options.operations, logger: options.logger });
  await app.ready();
  return {
    app,
    deps,
    db: opened.db,
    clock,
    async post(key, fields = {}, postOptions = {}) {
      const form = multipartBody(fields);
      const res = await app.inject({
        method: 'POST',
        url: `/${API_PREFIX}${ENDPOINT_PATHS[key]}`,
        payload: form.payload,
        headers: form.headers,
        remoteAddress: postOptions.remoteAddress,
      });
      return { status: res.statusCode, body: res.json() };
    },
    async close() {
      await app.close();
      await opened.close();
    },
  };
}

/** A multipart/form-data body as the app sends it (text parts only). */
export function multipartBody(fields: Record<string, FieldValue | FieldValue[]>): {
  payload: Buffer;
  headers: Record<string, string>;
} {
  const boundary = `----rostermark${randomBytes(8).toString('hex')}`;
  const chunks: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      chunks.push(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(v)}\r\n`);
    }
  }
  chunks.push(`--${boundary}--\r\n`);
  return { payload: Buffer.from(chunks.join(''), 'utf8'), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
