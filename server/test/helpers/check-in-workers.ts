// Workers whose shift at the demo data's first workplace has just started, each signed in, and
// their check-in forms encoded once: shared by the benchmarks and the server's restart and
// backup tests, which need many check-ins that are each accepted.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema';
import { hashSessionToken, newSessionToken, sessionExpiry } from '../../src/domain/session-token';
import { seedDemo } from '../../src/seed';

export interface BenchWorker {
  userId: number;
  guid: string;
  deviceId: string;
}

export interface Workplace {
  companyId: number;
  locationId: number;
  latitude: number;
  longitude: number;
}

/** Seeds the demo data and adds `count` workers whose shift at Taro's workplace started an hour ago. */
export async function addCheckInWorkers(db: Kysely<Database>, count: number): Promise<{ workers: BenchWorker[]; workplace: Workplace }> {
  const now = new Date();
  const seeded = await seedDemo(db, { demoPassword: randomBytes(9).toString('base64url'), now });
  const core = seeded.core!;
  const model = core.workers.taro;
  const day = core.todayShiftDays.taro!;
  const location = Object.values(core.locations).find((l) => l.id === model.locationId)!;
  const template = await db.selectFrom('workers').selectAll().where('id', '=', model.id).executeTakeFirstOrThrow();
  const created = now.toISOString();
  const workers: BenchWorker[] = [];
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < count; i++) {
      const { id: _id, ...row } = template;
      const worker = await trx
        .insertInto('workers')
        .values({ ...row, email: `bench-${i}@bench.example.co.jp`, first_name: `Bench${i}`, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      const assignment = await trx
        .insertInto('job_assignments')
        .values({ worker_id: worker.id, job_id: model.jobId, head_id: model.headId, start_date: day.localDay, end_date: day.localDay, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx.insertInto('assignment_shifts').values({ assignment_id: assignment.id, shift_id: model.shiftId, start_date: day.localDay, end_date: day.localDay }).execute();
      await trx
        .insertInto('shift_days')
        .values({ worker_id: worker.id, assignment_id: assignment.id, shift_id: model.shiftId, location_id: model.locationId, local_day: day.localDay, starts_at: day.startsAt, ends_at: day.endsAt, created_at: created })
        .execute();
      // Signed in as the app would be, one session per phone.
      const guid = newSessionToken();
      const deviceId = `bench-device-${i}`;
      await trx
        .insertInto('worker_sessions')
        .values({
          worker_id: worker.id, token_hash: hashSessionToken(guid), device_id: deviceId, os: 'android', app_version: '1.0.0', fcm_id: null,
          created_at: created, last_seen_at: created, expires_at: sessionExpiry(now, 30), ended_at: null,
        })
        .execute();
      workers.push({ userId: worker.id, guid, deviceId });
    }
  });
  return { workers, workplace: { companyId: core.companyId, locationId: location.id, latitude: location.latitude, longitude: location.longitude } };
}

export interface EncodedForm {
  body: Buffer;
  contentType: string;
}

/** The multipart form the app sends for a check-in by code, a few metres from the workplace, encoded once. */
export function encodeCheckIn(worker: BenchWorker, workplace: Workplace, i: number): EncodedForm {
  const boundary = `----rostermarkbench${randomBytes(8).toString('hex')}`;
  const fields: [string, string][] = [
    ['type', '1'],
    ['company_id', String(workplace.companyId)],
    ['location_id', String(workplace.locationId)],
    ['latitude', String(workplace.latitude + ((i % 7) - 3) * 0.00005)],
    ['longitude', String(workplace.longitude + ((i % 5) - 2) * 0.00005)],
    ['user_id', String(worker.userId)],
    ['guid', worker.guid],
    ['device_id', worker.deviceId],
    ['lang', 'english'],
    ['timezone', 'Asia/Tokyo'],
  ];
  const text = fields.map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`).join('') + `--${boundary}--\r\n`;
  return { body: Buffer.from(text), contentType: `multipart/form-data; boundary=${boundary}` };
}
