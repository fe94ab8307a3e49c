// The push delivery queue (push_outbox). A delivery is claimed by one process with a
// conditional update (queued and due, or a lapsed lease → sending with a new lease): of
// several processes racing for a row exactly one update matches, so none is sent twice.
import { outboxPage, type OutboxListing } from './back-office-lists';
import type { Kysely } from 'kysely';
import type { Database, PushDeliveryState } from '../db/schema';

type Db = Kysely<Database>;

export interface Delivery {
  id: number;
  workerId: number | null;
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  attempts: number;
}

export interface QueuedPush {
  workerId: number;
  notificationId: number | null;
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  now: string;
}

export async function queueDeliveries(db: Db, pushes: QueuedPush[]): Promise<void> {
  if (pushes.length === 0) return;
  await db
    .insertInto('push_outbox')
    .values(
      pushes.map((p) => ({
        worker_id: p.workerId,
        notification_id: p.notificationId,
        token: p.token,
        title: p.title,
        body: p.body,
        data: JSON.stringify(p.data),
        created_at: p.now,
        sent_at: null,
        state: 'queued' as const,
        next_attempt_at: p.now,
      })),
    )
    .execute();
}

function parseData(text: string): Record<string, string> {
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
  } catch {
    return {};
  }
}

/** Claims up to `limit` due deliveries for this process until `leaseUntil`. */
export async function claimDue(db: Db, now: string, leaseUntil: string, limit: number): Promise<Delivery[]> {
  const candidates = await db
    .selectFrom('push_outbox')
    .select('id')
    .where((eb) =>
      eb.or([
        eb.and([eb('state', '=', 'queued'), eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', now)])]),
        eb.and([eb('state', '=', 'sending'), eb('lease_until', '<', now)]),
      ]),
    )
    .orderBy('id')
    .limit(limit)
    .execute();
  const claimed: Delivery[] = [];
  for (const { id } of candidates) {
    const row = await db
      .updateTable('push_outbox')
      .set((eb) => ({ state: 'sending', lease_until: leaseUntil, attempts: eb('attempts', '+', 1) }))
      .where('id', '=', id)
      .where((eb) =>
        eb.or([
          eb.and([eb('state', '=', 'queued'), eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', now)])]),
          eb.and([eb('state', '=', 'sending'), eb('lease_until', '<', now)]),
        ]),
      )
      .returning(['id', 'worker_id', 'token', 'title', 'body', 'data', 'attempts'])
      .executeTakeFirst();
    if (row) {
      claimed.push({ id: row.id, workerId: row.worker_id, token: row.token, title: row.title, body: row.body, data: parseData(row.data), attempts: row.attempts });
    }
  }
  return claimed;
}

export async function finishDelivery(
  db: Db,
  id: number,
  outcome: { state: Exclude<PushDeliveryState, 'queued' | 'sending'>; at: string; error?: string } | { state: 'queued'; retryAt: string; error: string },
): Promise<void> {
  if (outcome.state === 'queued') {
    await db
      .updateTable('push_outbox')
      .set({ state: 'queued', next_attempt_at: outcome.retryAt, lease_until: null, last_error: outcome.error })
      .where('id', '=', id)
      .execute();
    return;
  }
  await db
    .updateTable('push_outbox')
    .set({
      state: outcome.state,
      lease_until: null,
      last_error: outcome.error ?? null,
      sent_at: outcome.state === 'sent' ? outcome.at : null,
    })
    .where('id', '=', id)
    .execute();
}

/** The push service said the token is gone: no session sends to it again, and its queued deliveries close. */
export async function markTokenDead(db: Db, token: string, now: string): Promise<void> {
  await db.updateTable('worker_sessions').set({ push_dead_at: now }).where('fcm_id', '=', token).where('push_dead_at', 'is', null).execute();
  await db
    .updateTable('push_outbox')
    .set({ state: 'dead', lease_until: null, last_error: 'token gone' })
    .where('token', '=', token)
    .where('state', '=', 'queued')
    .execute();
}

/** Push tokens of the worker's live sessions that the push service has not called gone. */
export async function liveTokensOf(db: Db, workerId: number, now: string): Promise<string[]> {
  const rows = await db
    .selectFrom('worker_sessions')
    .select('fcm_id')
    .distinct()
    .where('worker_id', '=', workerId)
    .where('ended_at', 'is', null)
    .where('expires_at', '>', now)
    .where('fcm_id', 'is not', null)
    .where('push_dead_at', 'is', null)
    .execute();
  return rows.map((r) => r.fcm_id).filter((t): t is string => !!t);
}

export type { OutboxListing } from './back-office-lists';

/** The newest `limit` deliveries (in one state when given). */
export async function listOutbox(db: Db, state: string | null, limit: number): Promise<OutboxListing[]> {
  return (await outboxPage(db, { state: state as PushDeliveryState | null, perPage: limit })).data;
}
