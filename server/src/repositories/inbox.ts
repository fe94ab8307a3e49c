// The workers' notifications inbox.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface InboxRow {
  id: number;
  type: string;
  title: string;
  message: string;
  pushPayload: string;
  /** '' for entries from before kinds were kept. */
  kind: string;
  /**
   * Handed on as the stored string; nothing here parses it, nor pushPayload.
   */
  kindValues: string;
  createdAt: string;
}

/** The worker's own entries, newest first. */
export async function inboxOf(db: Kysely<Database>, workerId: number, limit = 200): Promise<InboxRow[]> {
  // Entries created at the same moment are ordered by id, so their order stays the same from one
  // call to the next. The limit applies after sorting, so a worker with 250 entries gets the
  // newest 200 by default and the oldest 50 are left out.
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'message', 'push_payload', 'kind', 'kind_values', 'created_at'])
    .where('worker_id', '=', workerId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({ id: r.id, type: r.type, title: r.title, message: r.message, pushPayload: r.push_payload, kind: r.kind, kindValues: r.kind_values, createdAt: r.created_at }));
}
