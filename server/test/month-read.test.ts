// A month read in batches (pages of workers on SQLite, cursor fetches on PostgreSQL) gives the
// same workers and days, with the same pay, as each worker read alone, whatever the batch sizes:
// a worker whose days straddle a fetch, a page with nobody in it, a workplace filter. And an
// export whose output fails or is closed part-way fails instead of waiting for ever, leaving
// the database free.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome } from './helpers/admin';
import { addCompany, addShiftDay, addStaff, addWorkplace, type Staffed, type Workplace } from './helpers/workplace-fixture';
import { paidDays, rangeRecords } from '../src/repositories/pay';
import { exportMonth } from '../src/services/payroll-export';
import { addDays } from '../src/domain/time';

const MONTH = '2026-02';
const FIRST = '2026-02-01';
const LAST = '2026-02-28';

eachDatabase('a month read in batches', (kind) => {
  let t: TestApp;
  let tokyo: Workplace;
  let york: Workplace;
  const staff: Staffed[] = [];
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-month-read-'));

  before(async () => {
    t = await buildTestApp(kind, { now: '2026-03-02T01:00:00.000Z' });
    const company = await addCompany(t);
    tokyo = await addWorkplace(t, company, 'Asia/Tokyo', 'Tokyo hall');
    york = await addWorkplace(t, company, 'America/New_York', 'York hall', 1500);
    // Seven workers with 0 to 6 days: night shifts, breaks (one still open), an open day, the
    // first and last day of the month and the days just outside it.
    for (let n = 0; n < 7; n++) {
      const place = n % 3 === 2 ? york : tokyo;
      const s = await addStaff(t, place);
      staff.push(s);
      for (let d = 0; d < n; d++) {
        const day = addDays(d % 2 ? '2026-01-31' : FIRST, d * 5);
        const night = (n + d) % 3 === 0;
        await addShiftDay(t, place, s, {
          day,
          shift: night ? '21:00-06:00' : '09:00-18:00',
          checkIn: night ? '20:50' : '08:55',
          checkOut: n === 4 && d === 3 ? undefined : night ? `${addDays(day, 1)} 06:20` : '18:10',
          breaks: d % 2 ? [[night ? '23:30' : '12:00', night ? '23:50' : '12:45']] : n === 5 && d === 4 ? [['13:00', null]] : [],
        });
      }
    }
  });
  after(async () => {
    await t.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  const alone = async (locationIds: number[] | null) => {
    const out: [number, unknown[]][] = [];
    for (const s of staff) {
      const records = await paidDays(t.db, s.workerId, FIRST, LAST, t.deps.settings.payRules, { locationIds });
      if (records.length > 0) out.push([s.workerId, records]);
    }
    return out;
  };

  test('any batch size reads the workers and days, with their pay, as each worker alone', async () => {
    for (const locationIds of [null, [york.locationId]]) {
      const expected = await alone(locationIds);
      assert.ok(expected.length >= 2 && expected.some(([, r]) => r.length > 3), 'workers with several days');
      for (const size of [1, 2, 3, 1000]) {
        const got: [number, unknown[]][] = [];
        for await (const batch of rangeRecords(t.db, FIRST, LAST, t.deps.settings.payRules, { locationIds }, { pageWorkers: size, fetchRecords: size, fetchWorkers: size })) {
          for (const { worker, records } of batch) got.push([worker.id, records]);
        }
        assert.deepEqual(got, expected, `batches of ${size}, workplaces ${locationIds ?? 'all'}`);
      }
    }
  });

  test('an output that fails or is closed part-way fails the export; the database is free after it', async () => {
    const outputs: [string, () => Writable][] = [
      ['fails', () => new Writable({ highWaterMark: 1, write: (_c, _e, done) => done(new Error('disk full')) })],
      ['is closed', () => {
        const w = new Writable({ highWaterMark: 1, write: (_c, _e, done) => setTimeout(done, 5) });
        w.once('drain', () => w.destroy());
        return w;
      }],
    ];
    for (const [name, make] of outputs) {
      for (const format of ['csv', 'xlsx'] as const) {
        if (format === 'xlsx' && name === 'is closed') continue;
        await assert.rejects(exportMonth(t.db, { month: MONTH, format, per: 'day', language: 'english' }, t.deps.settings.payRules, make()), Error, `${format}: the output ${name}`);
      }
    }
    // A month read still starts and ends: no transaction or connection was left behind.
    const done = await exportMonth(t.db, { month: MONTH, format: 'csv', per: 'worker', language: 'english' }, t.deps.settings.payRules, new Writable({ write: (_c, _e, cb) => cb() }));
    assert.deepEqual(done, { ok: true, rows: 6, workers: 6 });
  });

  test('a failed write of the export command leaves no file', { skip: process.platform !== 'linux' }, async () => {
    // The partial file is made to point at a device that is always full.
    const file = path.join(tmp, 'month.csv');
    fs.symlinkSync('/dev/full', `${file}.partial`);
    const { outcome } = await adminOutcome(t, 'export-month', [MONTH, file], tmp);
    assert.equal(outcome.ok, false);
    assert.match((outcome as { error: string }).error, /The export failed, nothing written/);
    assert.ok(!fs.existsSync(file) && !fs.existsSync(`${file}.partial`));
  });
});
