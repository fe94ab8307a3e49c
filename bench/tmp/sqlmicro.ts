/*
 * Times the database steps of a check-in, one worker after another, on a throwaway SQLite file:
 * session lookup, shift lookup, insert. The file is migrated and filled through one connection,
 * which is closed before a second, raw handle opens it. Kysely and the hand-prepared statements
 * share that handle, so their read times can be set side by side. The first pass through Kysely
 * also captures the SQL that the raw part replays, so it has to run first.
 */
import fs from 'node:fs'; import os from 'node:os'; import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../../server/src/db/connection';
import { migrateToLatest } from '../../server/src/db/migrations';
import { addCheckInWorkers } from '../lib/checkin-load';
import { findLiveSession } from '../../server/src/repositories/sessions';
import { shiftsAround, insertCheckIn } from '../../server/src/repositories/attendance';
import { hashSessionToken } from '../../server/src/domain/session-token';
async function main() {
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sqlm-'));
const file = path.join(dir, 'b.sqlite');
const N = 3000;
const o = await openDatabase({ sqliteFile: file }); await migrateToLatest(o.db);
const { workers } = await addCheckInWorkers(o.db, N);
await o.close();
// With automatic checkpoints off, none lands inside a timed insert; the log grows until the timed
// checkpoint at the end.
const raw = new Database(file); raw.pragma('journal_mode=WAL'); raw.pragma('synchronous=NORMAL'); raw.pragma('foreign_keys=ON'); raw.pragma('wal_autocheckpoint=0');
const { Kysely } = await import('kysely');
const { TurnTakingSqliteDialect } = await import('../../server/src/db/sqlite-driver');
const sqls: any[] = [];
// Only the first three statements are kept. The raw part relies on their order: index 0 is the
// session lookup, index 1 the shift lookup.
const db = new Kysely<any>({ dialect: new TurnTakingSqliteDialect(raw), log(e: any) { if (sqls.length < 3) sqls.push([e.query.sql, e.query.parameters]); } });
const now = new Date();
const t = { sess: 0, shift: 0, ins: 0 };
for (let i = 0; i < N; i++) {
  // The first 1500 passes are warm-up and their sums are dropped. N must be even, or this never
  // matches.
  if (i === N / 2) { for (const k in t) (t as any)[k] = 0; }
  const w = workers[i];
  let a = performance.now();
  const h = hashSessionToken(w.guid);
  await findLiveSession(db, w.userId, h, now.toISOString());
  let b = performance.now(); t.sess += b - a;
  const shifts = await shiftsAround(db, w.userId, now);
  let c = performance.now(); t.shift += c - b;
  await insertCheckIn(db, { workerId: w.userId, shift: shifts[0], at: now.toISOString(), method: 'code', position: { latitude: 35, longitude: 139, distanceM: 3, verified: true }, earlyRequestId: null });
  t.ins += performance.now() - c;
}
// Sums are in milliseconds over N / 2 passes: 150 ms / 1500 * 1000 prints 100.0 µs.
for (const k in t) console.log(k, ((t as any)[k] / (N / 2) * 1000).toFixed(1), 'µs');
for (const [q] of sqls) console.log(q);
const st = sqls.map(([q]: any) => raw.prepare(q));
// rerun the reads raw for the second half's workers, inserts into a copy table
for (const [j, s2] of st.entries()) { if (!s2.reader) continue; const p = sqls[j][1]; const a = performance.now(); for (let i = 0; i < 2000; i++) s2.all(p); console.log('raw stmt', j, ((performance.now() - a) / 2000 * 1000).toFixed(1), 'µs'); }
// The values must follow the placeholder order of the captured SQL. Hashing stays inside the
// session time, as in the Kysely loop.
{ const t2 = { s: 0, sh: 0 }; const nowS = now.toISOString(); const from = new Date(now.getTime() - 48*3600e3).toISOString(), to = new Date(now.getTime() + 48*3600e3).toISOString();
for (let i = 0; i < N; i++) { const w = workers[i]; const a = performance.now(); st[0].all([hashSessionToken(w.guid), w.userId, nowS, 1]); const b = performance.now(); st[1].all([w.userId, w.userId, 1, from, to]); const c = performance.now(); if (i >= N/2) { t2.s += b - a; t2.sh += c - b; } }
console.log('raw varied sess', (t2.s / (N/2) * 1000).toFixed(1), 'shift', (t2.sh / (N/2) * 1000).toFixed(1)); }
// The same session lookups through Kysely, now with no inserts in between.
{ const t3 = { s: 0 }; for (let i = 0; i < N; i++) { const w = workers[i]; const a = performance.now(); await findLiveSession(db, w.userId, hashSessionToken(w.guid), now.toISOString()); if (i >= N/2) t3.s += performance.now() - a; } console.log('kysely sess again', (t3.s / (N/2) * 1000).toFixed(1)); }
const ck = performance.now(); raw.pragma('wal_checkpoint(PASSIVE)'); console.log('checkpoint of', N, 'inserts', (performance.now() - ck).toFixed(1), 'ms');

}
void main();

async function rawTimes() {}
