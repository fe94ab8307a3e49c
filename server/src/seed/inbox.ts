// Seeded inbox entries go the way live notices go (notifyWorker), dated back by their age;
// their texts are written in the worker's language, as the live notices' are.
import type { Kysely } from 'kysely';
import { fixedClock } from '../clock';
import type { Database } from '../db/schema';
import { notifyWorker, type WorkerNotice } from '../push/notifier';

export async function seedNotice(db: Kysely<Database>, workerId: number, notice: WorkerNotice, at: Date): Promise<void> {
  const sent = await notifyWorker({ db, clock: fixedClock(at) }, workerId, notice);
  // Demo data that is only partly there is worse than none: the seed step fails as a whole.
  if (!sent.ok) throw new Error(`demo notice for worker ${workerId} not stored: ${sent.error}`);
}
