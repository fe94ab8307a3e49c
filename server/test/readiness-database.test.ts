// /readyz with the database going away and coming back: the server reaches PostgreSQL through a
// relay on loopback that the test cuts and restores.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { fixedClock } from '../src/clock';
import { dropPostgresSchema, migrateToLatest, openDatabase, type OpenedDatabase } from '../src/db';
import { outboxMailer } from '../src/mail/mailer';
import { DEFAULT_APP_SETTINGS } from '../src/settings/settings';

const url = process.env.DATABASE_URL;

/** A TCP relay to the database that can be cut (every connection dropped, new ones refused) and restored. */
async function relay(target: URL) {
  // Holds both ends of each relayed connection. A socket removes itself on closing, so a cut needs
  // no clean-up of the set.
  const sockets = new Set<net.Socket>();
  let open = true;
  const server = net.createServer((client) => {
    // The listener itself stays up during a cut and drops newcomers at once, which keeps the port
    // the same for the restore.
    if (!open) return client.destroy();
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      // A socket error with no listener would be thrown and end the test process.
      s.on('error', () => {});
    }
    client.pipe(upstream).pipe(client);
  });
  // Port 0 lets the system pick a free one, so the port can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    cut() {
      open = false;
      for (const s of sockets) s.destroy();
    },
    restore() {
      open = true;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('readyz fails while PostgreSQL is away and recovers after', { skip: !url && 'DATABASE_URL is not set' }, async () => {
  const target = new URL(url!);
  const link = await relay(target);
  const viaRelay = new URL(url!);
  // Only the host and port change; user, password and database name stay as in the original URL.
  viaRelay.hostname = '127.0.0.1';
  viaRelay.port = String(link.port);
  const schema = `t_ready_${randomBytes(4).toString('hex')}`;
  let opened: OpenedDatabase | null = null;
  let app: FastifyInstance | null = null;
  try {
    opened = await openDatabase({ databaseUrl: viaRelay.toString(), pgSchema: schema, pgPoolSize: 2 });
    const migrated = await migrateToLatest(opened.db);
    assert.ok(migrated.ok);
    const clock = fixedClock('2026-03-02T01:00:00.000Z');
    app = await buildApp({ db: opened.db, clock, mailer: outboxMailer(opened.db, clock), settings: DEFAULT_APP_SETTINGS });
    const ready = async () => {
      const res = await app!.inject({ url: '/readyz' });
      return { status: res.statusCode, database: res.json().database };
    };
    assert.deepEqual(await ready(), { status: 200, database: 'ok' });
    link.cut();
    assert.deepEqual(await ready(), { status: 503, database: 'unreachable' });
    assert.equal((await app.inject({ url: '/healthz' })).statusCode, 200, 'the process itself still answers');
    link.restore();
    // The same app and pool must recover without a restart, on new connections, since the cut
    // destroyed the old ones.
    assert.deepEqual(await ready(), { status: 200, database: 'ok' });
  } finally {
    // The order matters: closing the relay waits for its connections to end, so the app and the
    // pool holding them go first. The schema is dropped over the direct URL, which works even if
    // the test failed while the link was cut.
    await app?.close();
    await opened?.close();
    await link.close();
    await dropPostgresSchema(url!, schema);
  }
});
