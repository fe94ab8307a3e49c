// Whether this process should be sent requests: the database answers (within a short wait),
// every migration this server knows is applied, its background loops still turn, and it is not
// draining for a stop. Two small reads at most; nothing is cached, so a database that comes back
// is seen at the next probe.
import { sql, type Kysely } from 'kysely';
import { MIGRATIONS } from '../db/migrations';
import { isStale } from '../background/loop';
import type { Operations } from './operations';

export const DATABASE_WAIT_MS = 2000;

export interface Readiness {
  ready: boolean;
  database: 'ok' | 'unreachable';
  migrations: 'current' | 'pending' | 'unknown';
  loops: Record<string, 'turning' | 'stale'>;
  draining: boolean;
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function checkReadiness(db: Kysely<any>, ops: Operations): Promise<Readiness> {
  let database: Readiness['database'] = 'ok';
  let migrations: Readiness['migrations'] = 'unknown';
  try {
    const applied = await within(sql<{ name: string }>`select name from kysely_migration`.execute(db), DATABASE_WAIT_MS);
    const names = new Set(applied.rows.map((r) => r.name));
    migrations = Object.keys(MIGRATIONS).every((name) => names.has(name)) ? 'current' : 'pending';
  } catch {
    database = 'unreachable';
  }
  const now = performance.now();
  const loops: Readiness['loops'] = {};
  for (const job of ops.jobs) loops[job.name] = isStale(job, now) ? 'stale' : 'turning';
  const ready = database === 'ok' && migrations === 'current' && !ops.draining && Object.values(loops).every((l) => l === 'turning');
  return { ready, database, migrations, loops, draining: ops.draining };
}
