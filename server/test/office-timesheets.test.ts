// Timesheets and the month's export through the office API: the figures the server works out,
// per worker and per workplace, a manager's workplace only; the export streamed as a download
// (CSV in both encodings, XLSX) whose rows are the timesheet's, formulas neutralised, for payroll
// and admins only.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import iconv from 'iconv-lite';
import { csvRows, xlsxRows } from './helpers/export-read';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { buildOfficeWorld, type OfficeWorld } from './helpers/office';
import { OFFICE_API_BASE } from '@rostermark/contract/src/office';


/**
 * Turns the export's hours and minutes into plain minutes to match the timesheet's figure: 8:30
 * gives 8 * 60 + 30 = 510.
 */
const minutes = (hm: string) => Number(hm.split(':')[0]) * 60 + Number(hm.split(':')[1]);

eachDatabase('office timesheets and export', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  before(async () => {
    t = await buildTestApp(kind);
    w = await buildOfficeWorld(t);
    // Gives worker b a name that a spreadsheet would run as a formula. It has to be in place
    // before any export is read.
    await t.db.updateTable('workers').set({ first_name: '=HYPERLINK("http://x")' }).where('id', '=', w.workers.b).execute();
    // The check-outs are 18:30 and 17:00 in Tokyo. With the 09:00 start and the break from 12:00
    // to 13:00 added below, worker a comes to 8.5 hours and worker b to 7, so only a has overtime.
    for (const [workerId, place, out] of [
      [w.workers.a, w.places.a, '2026-03-02T09:30:00.000Z'],
      [w.workers.b, w.places.b, '2026-03-02T08:00:00.000Z'],
    ] as const) {
      const day = await t.db.selectFrom('shift_days').select('id').where('worker_id', '=', workerId).where('local_day', '=', '2026-03-02').executeTakeFirstOrThrow();
      // The new record's id is asked for because the break row beneath points to it.
      const record = await t.db
        .insertInto('attendance_records')
        .values({ worker_id: workerId, shift_day_id: day.id, location_id: place, check_in_at: '2026-03-02T00:00:00.000Z', check_in_method: 'code', check_in_latitude: null, check_in_longitude: null, check_in_distance_m: null, check_in_verified: 1, early_request_id: null, check_out_at: out, check_out_latitude: null, check_out_longitude: null, check_out_distance_m: null, check_out_verified: null, created_at: '2026-03-02T00:00:00.000Z' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.db.insertInto('attendance_breaks').values({ attendance_id: record.id, started_at: '2026-03-02T03:00:00.000Z', ended_at: '2026-03-02T04:00:00.000Z' }).execute();
    }
  });
  after(() => t.close());

  // Returns the raw bytes: the XLSX file and the Shift_JIS text would be damaged if they were read
  // as UTF-8 here.
  const download = async (who: keyof OfficeWorld['users'], query: string) => {
    const res = await t.app.inject({ method: 'GET', url: `${OFFICE_API_BASE}/exports/month?${query}`, headers: { cookie: `rm_office=${w.users[who].cookie}` } });
    return { status: res.statusCode, headers: res.headers, body: res.rawPayload };
  };

  test('timesheets: per worker and per workplace; a manager sees their workplace only', async () => {
    const all = await w.users.payroll.call('GET', '/timesheets?month=2026-03');
    assert.equal(all.status, 200, JSON.stringify(all.body));
    assert.equal(all.body.total, 2);
    const a = all.body.data.find((r: { worker_id: number }) => r.worker_id === w.workers.a);
    // 09:00-18:30 with an hour's break: 8.5 h, the half hour past 8 h overtime.
    assert.deepEqual([a.days, a.worked_minutes, a.overtime_minutes], [1, 510, 30]);
    // Both sides are sorted because the order of the workplaces isn't part of what is tested.
    assert.deepEqual(all.body.totals_by_workplace.map((p: { workplace_id: number }) => p.workplace_id).sort(), [w.places.a, w.places.b].sort());
    assert.equal(all.body.closed, false);
    const mine = await w.users.managerA.call('GET', '/timesheets?month=2026-03');
    assert.deepEqual(mine.body.data.map((r: { worker_id: number }) => r.worker_id), [w.workers.a]);
    // Without a workplace the manager's list is narrowed quietly to their own. Asking for another
    // one by id is a 404, as is another workplace's worker at the end of this test, so neither
    // answer says that it exists.
    assert.equal((await w.users.managerA.call('GET', `/timesheets?month=2026-03&workplace_id=${w.places.b}`)).status, 404);
    assert.equal((await w.users.payroll.call('GET', '/timesheets?month=2026-13')).status, 400);
    // Both workers match although worker b's first name was replaced above, so the hit on b
    // doesn't come from the first name.
    assert.equal((await w.users.payroll.call('GET', '/timesheets?month=2026-03&q=ito')).body.total, 2);
    const days = await w.users.admin.call('GET', `/timesheets/${w.workers.a}?month=2026-03`);
    // Worker a has one worked day in the month, so that day's pay must equal the pay of the whole
    // month.
    assert.deepEqual(days.body.days.map((d: { local_day: string; pay: number }) => [d.local_day, d.pay]), [['2026-03-02', a.pay]]);
    assert.match(days.body.days[0].workplace_name, /^Site A /);
    assert.equal(days.body.days[0].time_zone, 'Asia/Tokyo');
    assert.equal((await w.users.managerB.call('GET', `/timesheets/${w.workers.a}?month=2026-03`)).status, 404);
  });

  test('export: a download named for the month, read back as the timesheet, formulas neutralised', async () => {
    // The timesheet is the expected side for every format below. The export is held to the same
    // figures, not to numbers written out here.
    const sheet = (await w.users.payroll.call('GET', '/timesheets?month=2026-03')).body.data as { worker_id: number; days: number; worked_minutes: number; pay: number }[];
    const utf8 = await download('payroll', 'month=2026-03&format=csv&per=worker&lang=english');
    assert.equal(utf8.status, 200);
    assert.match(String(utf8.headers['content-disposition']), /^attachment; filename="rostermark-2026-03-worker\.csv"$/);
    assert.match(String(utf8.headers['content-type']), /^text\/csv; charset=utf-8/);
    // These three bytes are the UTF-8 byte order mark. They are cut off before parsing, or they
    // would stick to the first heading cell.
    assert.deepEqual([...utf8.body.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const sjis = await download('admin', 'month=2026-03&format=csv-sjis&per=worker&lang=japanese');
    const xlsx = await download('payroll', 'month=2026-03&format=xlsx&per=worker');
    assert.match(String(xlsx.headers['content-type']), /spreadsheetml/);
    // Brings all three formats to the same shape, rows of text cells, so that one loop can check
    // them. The Shift_JIS file is decoded whole, with no mark to cut.
    const tables = { utf8: csvRows(utf8.body.subarray(3).toString('utf8')), sjis: csvRows(iconv.decode(sjis.body, 'Shift_JIS')), xlsx: await xlsxRows(xlsx.body) };
    for (const [name, rows] of Object.entries(tables)) {
      for (const s of sheet) {
        const row = rows.find((r) => r[0] === String(s.worker_id))!;
        // Cells are taken by position: 0 is the worker's id, 4 the days, 5 the worked time and the
        // last one the pay. A column added or moved in the export has to be followed here.
        assert.deepEqual([Number(row[4]), minutes(row[5]), Number(row.at(-1))], [s.days, s.worked_minutes, s.pay], `${name}: worker ${s.worker_id}`);
      }
      // The apostrophe in front makes a spreadsheet take the cell as text. It is expected in the
      // XLSX file as well as in both CSV files.
      assert.equal(rows.find((r) => r[0] === String(w.workers.b))![3], '\'=HYPERLINK("http://x")', `${name}: neutralised`);
    }
    assert.equal(tables.sjis[0][0], '社員ID');
    // With per=day there is one row for each worked day. Worker a worked once at workplace A, so a
    // single row is left after the heading, and worker b's day elsewhere must not appear.
    const one = csvRows((await download('payroll', `month=2026-03&format=csv&per=day&workplace_id=${w.places.a}`)).body.subarray(3).toString('utf8'));
    assert.deepEqual(one.slice(1).map((r) => r[0]), [String(w.workers.a)], 'one workplace only');
  });

  test('export: roles and options', async () => {
    // A workplace id that doesn't exist is not an error for payroll: the export still answers 200.
    // An unknown format or a month written the wrong way round is a 400.
    const cases: [who: keyof OfficeWorld['users'], query: string, status: number][] = [
      ['managerA', 'month=2026-03&format=csv', 403],
      ['payroll', 'month=2026-03&format=pdf', 400],
      ['payroll', 'month=03-2026&format=csv', 400],
      ['payroll', `month=2026-03&format=csv&workplace_id=999999`, 200],
    ];
    for (const [who, query, status] of cases) assert.equal((await download(who, query)).status, status, `${who} ${query}`);
  });
});
