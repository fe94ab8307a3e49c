// Actions recorded offline as they arrive: each id is claimed once per worker before its rules
// run, so two sends of one queue (a resend after a lost answer, two tabs) record it once; the
// second send reads the first one's outcome. A claim left by a process that died is taken over.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { OfflineActionStatus } from '../db/schema/attendance';

type Db = Kysely<Database>;

/** A claim not finished within this long belongs to a process that died: it is taken over. */
const CLAIM_STALE_MS = 2 * 60_000;

export interface ActionArrival {
  workerId: number;
  actionId: string;
  eventType: number;
  deviceAt: string;
  takenAt: string;
  receivedAt: string;
  clockOffsetS: number;
  delayS: number;
  locationId: number | null;
  latitude: number | null;
  longitude: number | null;
  accuracyM: number | null;
}

export interface KnownOutcome {
  status: OfflineActionStatus;
  message: string;
  localTime: string;
}

export type Claim = { kind: 'claimed'; rowId: number } | { kind: 'known'; outcome: KnownOutcome };

/** Claims the action for this request, or answers what an earlier send made of it. */
export async function claimAction(db: Db, a: ActionArrival): Promise<Claim> {
  const inserted = await db
    .insertInto('offline_actions')
    .values({
      worker_id: a.workerId,
      action_id: a.actionId,
      event_type: a.eventType,
      device_at: a.deviceAt,
      taken_at: a.takenAt,
      received_at: a.receivedAt,
      clock_offset_s: a.clockOffsetS,
      delay_s: a.delayS,
      status: 'pending',
      attendance_id: null,
      location_id: a.locationId,
      latitude: a.latitude,
      longitude: a.longitude,
      accuracy_m: a.accuracyM,
    })
    .onConflict((oc) => oc.columns(['worker_id', 'action_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (inserted) return { kind: 'claimed', rowId: inserted.id };
  const known = await db
    .selectFrom('offline_actions')
    .select(['id', 'status', 'message', 'local_time', 'received_at'])
    .where('worker_id', '=', a.workerId)
    .where('action_id', '=', a.actionId)
    .executeTakeFirstOrThrow();
  if (known.status === 'pending' && Date.parse(a.receivedAt) - Date.parse(known.received_at) > CLAIM_STALE_MS) {
    const taken = await db
      .updateTable('offline_actions')
      .set({ received_at: a.receivedAt })
      .where('id', '=', known.id)
      .where('status', '=', 'pending')
      .where('received_at', '=', known.received_at)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) > 0) return { kind: 'claimed', rowId: known.id };
  }
  return { kind: 'known', outcome: { status: known.status, message: known.message, localTime: known.local_time } };
}

export async function finishAction(
  db: Db,
  rowId: number,
  outcome: { status: 'accepted' | 'refused'; message: string; localTime: string; attendanceId: number | null },
): Promise<void> {
  await db
    .updateTable('offline_actions')
    .set({ status: outcome.status, message: outcome.message, local_time: outcome.localTime, attendance_id: outcome.attendanceId })
    .where('id', '=', rowId)
    .execute();
}

/** Gives a claim up (its rules could not run to the end), so the next send tries again. */
export async function releaseAction(db: Db, rowId: number): Promise<void> {
  await db.deleteFrom('offline_actions').where('id', '=', rowId).where('status', '=', 'pending').execute();
}

export interface ReceivedAction {
  receivedAt: string;
  takenAt: string;
  deviceAt: string;
  eventType: number;
  status: OfflineActionStatus;
  message: string;
  clockOffsetS: number;
  delayS: number;
  accuracyM: number | null;
  attendanceId: number | null;
  workerId: number;
  workerName: string;
}

/** Actions received from `since` on, oldest first, for the office. */
export async function receivedSince(db: Db, since: string): Promise<ReceivedAction[]> {
  const rows = await db
    .selectFrom('offline_actions as o')
    .innerJoin('workers as w', 'w.id', 'o.worker_id')
    .select([
      'o.received_at', 'o.taken_at', 'o.device_at', 'o.event_type', 'o.status', 'o.message', 'o.clock_offset_s', 'o.delay_s',
      'o.accuracy_m', 'o.attendance_id', 'w.id as worker_id', 'w.first_name', 'w.last_name',
    ])
    .where('o.received_at', '>=', since)
    .orderBy('o.received_at')
    .orderBy('o.id')
    .execute();
  return rows.map((r) => ({
    receivedAt: r.received_at,
    takenAt: r.taken_at,
    deviceAt: r.device_at,
    eventType: r.event_type,
    status: r.status,
    message: r.message,
    clockOffsetS: r.clock_offset_s,
    delayS: r.delay_s,
    accuracyM: r.accuracy_m,
    attendanceId: r.attendance_id,
    workerId: r.worker_id,
    workerName: `${r.first_name} ${r.last_name}`,
  }));
}
