/*
 * Runs one suite per database kind over a single February of attendance and checks that the
 * timesheet service, the admin commands, the month close and the exported files agree on the same
 * hours and yen. The fixture is built once, and the tests run in order on shared rows: two
 * workplaces, one worker with days in both, and a second worker with awkward names. The close test
 * edits the late record's check-out and puts 23:30 back at its end, because the export test after
 * it compares literal totals that depend on that time. Each expected amount can be worked out by
 * hand from the fixture's times.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import iconv from 'iconv-lite';
import { csvRows, xlsxRows } from './helpers/export-read';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome, runAdmin } from './helpers/admin';
import { addCompany, addShiftDay, addStaff, addWorkplace, assign, type Staffed, type Workplace } from './helpers/workplace-fixture';
import { workerMonth, monthSummary } from '../src/services/timesheets';
import { closeMonth } from '../src/services/month-close';
import { ADMIN_CLI } from '../src/services/actor';

// February 2026 in Tokyo at 1200 yen an hour. Hanako's late day: 14:00-23:30 with a half-hour
// break is 9 h, the last hour overtime (past 8 h) and 22:00-23:30 night: 10800 + 300 + 450.
// Her day shift: 8 h, 9600. A day still open (no check-out) has no pay yet. "Now" is 2 March.
const MONTH = '2026-02';

eachDatabase('timesheets, month close and export', (kind) => {
  let t: TestApp;
  let hall: Workplace;
  let annex: Workplace;
  let hanako: Staffed;
  let formula: Staffed;
  let lateRecord: number;
  // Created while the suite is being registered, before any hook runs. The export tests hand it to
  // adminOutcome as the directory for their files, and the after hook removes it with its
  // contents.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-month-'));

  before(async () => {
    // This instant is 10:00 on 2 March in Tokyo, so February can be closed while March cannot.
    t = await buildTestApp(kind, { now: '2026-03-02T01:00:00.000Z' });
    const company = await addCompany(t);
    hall = await addWorkplace(t, company, 'Asia/Tokyo', 'Main hall');
    annex = await addWorkplace(t, company, 'Asia/Tokyo', 'Annex');
    // Only the annex gets a Japanese name here; the Japanese exports must show it in place of
    // "Annex".
    await t.db.updateTable('client_locations').set({ name_ja: '別館' }).where('id', '=', annex.locationId).execute();
    hanako = await addStaff(t, hall, { first_name: 'Hanako', last_name: 'Sato', first_name_ja: '花子', last_name_ja: '佐藤', language_code: 'japanese' });
    // The check-in at 13:50 is ten minutes before the shift, and those minutes earn nothing: 14:00
    // to 23:30 is 570 minutes, less the 30-minute break gives 540. Counted from 13:50 it would be
    // 550.
    lateRecord = (await addShiftDay(t, hall, hanako, { day: '2026-02-10', shift: '14:00-23:00', checkIn: '13:50', checkOut: '23:30', breaks: [['18:00', '18:30']] })).recordId!;
    // The same worker is assigned to the annex too, so her month has to be split by workplace and
    // still add up as a whole.
    await addShiftDay(t, annex, await assign(t, annex, hanako), { day: '2026-02-11', shift: '09:00-17:00', checkIn: '09:00', checkOut: '17:00' });
    await addShiftDay(t, hall, hanako, { day: '2026-02-12', shift: '09:00-17:00', checkIn: '09:00' });
    // One day past the month's end; it must appear in neither the February timesheet nor the
    // exports.
    await addShiftDay(t, hall, hanako, { day: '2026-03-01', shift: '09:00-17:00', checkIn: '09:00', checkOut: '17:00' });
    // Names starting with "=" and "+" are what a spreadsheet would take for formulas; the export
    // test looks for them in the files.
    formula = await addStaff(t, hall, { first_name: '=HYPERLINK("http://x")', last_name: '+Sum', language_code: null });
    await addShiftDay(t, hall, formula, { day: '2026-02-03', shift: '09:00-12:00', checkIn: '09:00', checkOut: '12:00' });
  });
  after(async () => {
    await t.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  test("a worker's month: each day's hours, overtime, night and pay by part, totals per workplace", async () => {
    const outcome = await workerMonth(t.db, hanako.workerId, MONTH, t.deps.settings.payRules);
    assert.ok(outcome.ok && outcome.timesheet);
    const sheet = outcome.timesheet;
    // Base pay covers all worked minutes, overtime included, so the other two amounts are only the
    // extra quarter: at 20 yen a minute 540 minutes give 10800, then 60 overtime minutes at 5 yen
    // give 300 and 90 night minutes give 450, together 11550.
    assert.deepEqual(
      sheet.days.map((d) => [d.localDay, d.breakMinutes, d.workedMinutes, d.overtimeMinutes, d.nightMinutes, d.basePay, d.overtimePay, d.nightPremium, d.pay]),
      [
        ['2026-02-10', 30, 540, 60, 90, 10800, 300, 450, 11550],
        ['2026-02-11', 0, 480, 0, 0, 9600, 0, 0, 9600],
        ['2026-02-12', 0, 0, 0, 0, 0, 0, 0, 0],
      ],
    );
    // The open day counts in openDays and not in days. The two finished days give 540 + 480 = 1020
    // minutes and 11550 + 9600 = 21150 yen.
    assert.deepEqual(sheet.totals, { days: 2, openDays: 1, workedMinutes: 1020, overtimeMinutes: 60, nightMinutes: 90, basePay: 20400, overtimePay: 300, nightPremium: 450, pay: 21150 });
    assert.deepEqual(
      sheet.byWorkplace.map((p) => [p.locationId, p.totals.days, p.totals.pay, p.totals.openDays]),
      [
        [hall.locationId, 1, 11550, 1],
        [annex.locationId, 1, 9600, 0],
      ],
    );
    const summary = await monthSummary(t.db, MONTH, t.deps.settings.payRules);
    assert.ok(summary.ok);
    // The second worker's three hours at 1200 yen make 3600. The comparison also fixes the order
    // of the workers.
    assert.deepEqual(summary.summary.workers.map((w) => [w.worker.id, w.totals.pay]), [[hanako.workerId, 21150], [formula.workerId, 3600]]);
    assert.equal(summary.summary.byWorkplace.find((p) => p.locationId === hall.locationId)?.totals.pay, 11550 + 3600);
  });

  test('the timesheet command prints a worker\'s days and everyone\'s totals', async () => {
    const one = await runAdmin(t, 'timesheet', [MONTH, hanako.email]);
    // The line prints the real check-in, 13:50, although the paid time beside it starts at 14:00.
    assert.match(one.join('\n'), /2026-02-10\trecord \d+\t13:50-23:30\tbreak 30 min\t9:00 h \(overtime 1:00, night 1:30\)\t¥11550/);
    assert.match(one.join('\n'), /2026-02-12\trecord \d+\t09:00-\(still in\)/);
    assert.match(one.at(-1)!, /Total: 2 day\(s\), 17:00 h .*¥21150 .*1 without check-out/);
    const all = await runAdmin(t, 'timesheet', [MONTH]);
    // Without an e-mail argument the last line sums both workers: 21150 + 3600 = 24750 yen over 2
    // + 1 finished days, with the open day left out.
    assert.match(all.at(-1)!, /^All workplaces: 3 day\(s\).*¥24750/);
    assert.deepEqual((await adminOutcome(t, 'timesheet', ['2026-13'])).outcome, { ok: false, error: 'Give the month as YYYY-MM.' });
  });

  test('a closed month refuses a correction; reopened, it takes it; the closes keep who and when', async () => {
    // Corrects only the late record, which belongs to the main hall. It returns the outcome, so a
    // refusal can be asserted as well as a success.
    const correct = (time: string) => adminOutcome(t, 'correct-attendance', [String(lateRecord), 'check-out', `2026-02-10 ${time}`, '--reason', 'forgot to scan']);
    assert.deepEqual((await adminOutcome(t, 'close-month', ['2026-03'])).outcome, { ok: false, error: '2026-03 is not over yet (its last day, 2026-03-31, has not passed everywhere it covers).' });

    assert.ok((await adminOutcome(t, 'close-month', [MONTH, '--workplace', String(hall.locationId)])).outcome.ok);
    const refused = await correct('23:00');
    assert.equal(refused.outcome.ok, false);
    assert.match((refused.outcome as { error: string }).error, /^2026-02 is closed for workplace \d+ \(Main hall\) \(by admin-cli at 2026-03-02T01:00:00.000Z\)/);
    // The other workplace of the company is still open.
    assert.equal((await closeMonth(t.db, ADMIN_CLI, MONTH, { locationId: hall.locationId }, t.clock())).ok, false, 'closed twice');

    // The clock moves only when told to. One minute on gives the reopening its own time, 01:01,
    // which the history check below tells apart from the close at 01:00.
    t.clock.advance(60_000);
    assert.ok((await adminOutcome(t, 'reopen-month', [MONTH, '--workplace', String(hall.locationId)])).outcome.ok);
    const taken = await correct('23:00');
    assert.ok(taken.outcome.ok, JSON.stringify(taken.outcome));
    const notice = await t.db.selectFrom('notifications').select(['message']).where('worker_id', '=', hanako.workerId).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The notice is in Japanese because that is Hanako's stored language, while the typed reason
    // is passed on as it was entered.
    assert.equal(notice.message, '事務所が退勤時刻を2026-02-10 23:00に修正しました。\n理由: forgot to scan');

    // A company-wide close covers every workplace and is reopened only as a whole.
    assert.ok((await adminOutcome(t, 'close-month', [MONTH])).outcome.ok);
    assert.equal((await correct('23:10')).outcome.ok, false);
    // The hall cannot be taken out of a company-wide close; the error names the company as the
    // scope that has to be reopened.
    const partial = await adminOutcome(t, 'reopen-month', [MONTH, '--workplace', String(hall.locationId)]);
    assert.match((partial.outcome as { error: string }).error, /closed for the whole of company/);
    const history = await runAdmin(t, 'list-closed-months', [MONTH]);
    // A reopened close stays in the history, so the hall's entry is listed beside the company's,
    // which is still in force.
    assert.equal(history.length, 2);
    assert.match(history[0], /workplace \d+ \(Main hall\)\tclosed by admin-cli at 2026-03-02T01:00:00.000Z\treopened by admin-cli at 2026-03-02T01:01:00.000Z/);
    assert.match(history[1], /company \d+ \(Client Co\.\)\tclosed by admin-cli .*\tin force/);
    assert.ok((await adminOutcome(t, 'reopen-month', [MONTH])).outcome.ok);
    // Needed by the export test below: its literal 17:00 hours and 21150 yen hold only with this
    // check-out at 23:30.
    assert.ok((await correct('23:30')).outcome.ok, 'back to the original check-out');
  });

  // Exports the month with the given options and returns the file's bytes. The name is built from
  // the options, so each combination gets its own file: --format csv becomes "out-_format_csv".
  async function exported(args: string[]): Promise<Buffer> {
    const file = `out-${args.join('-').replace(/[^a-z0-9]+/gi, '_')}`;
    const { outcome } = await adminOutcome(t, 'export-month', [MONTH, file, ...args], tmp);
    assert.ok(outcome.ok, JSON.stringify(outcome));
    return fs.readFileSync(path.join(tmp, file));
  }

  test('export: CSV in UTF-8 and Shift_JIS and XLSX read back as the timesheet, outside text neutralised', async () => {
    const sheet = await workerMonth(t.db, hanako.workerId, MONTH, t.deps.settings.payRules);
    assert.ok(sheet.ok && sheet.timesheet);
    const expectDays = sheet.timesheet.days.map((d) => [String(d.workedMinutes), String(d.overtimeMinutes), String(d.nightMinutes), String(d.basePay), String(d.overtimePay), String(d.nightPremium), String(d.pay)]);
    // Turns the export's h:mm back into minutes as text, for example "9:00" into "540", to match
    // the strings in expectDays.
    const minutes = (hm: string) => String(Number(hm.split(':')[0]) * 60 + Number(hm.split(':')[1]));
    // Columns 9 to 11 hold the worked, overtime and night times as h:mm; 12 to 15 hold the four
    // yen amounts. The order must match expectDays.
    const figuresOf = (row: string[]) => [minutes(row[9]), minutes(row[10]), minutes(row[11]), ...row.slice(12, 16)];

    const utf8 = await exported(['--format', 'csv']);
    // The mark is cut off before parsing below, since Buffer.toString would keep it as a character
    // in front of the first heading.
    assert.deepEqual([...utf8.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte order mark first');
    const sjis = await exported(['--format', 'csv-sjis', '--lang', 'japanese']);
    const xlsx = await exported(['--format', 'xlsx', '--lang', 'japanese']);
    const tables = {
      utf8: csvRows(utf8.subarray(3).toString('utf8')),
      sjis: csvRows(iconv.decode(sjis, 'Shift_JIS')),
      xlsx: await xlsxRows(xlsx),
    };
    for (const [name, rows] of Object.entries(tables)) {
      const mine = rows.filter((r) => r[0] === String(hanako.workerId));
      assert.deepEqual(mine.map(figuresOf), expectDays, `${name}: Hanako's days`);
      // The open day, 12 February, still has its row, while 1 March has none.
      assert.deepEqual(mine.map((r) => r[5]), ['2026-02-10', '2026-02-11', '2026-02-12'], `${name}: her days only in the month`);
      const other = rows.find((r) => r[0] === String(formula.workerId))!;
      // A leading apostrophe makes a spreadsheet read the cell as text. Column 2 is the last name
      // and column 3 the first name.
      assert.deepEqual([other[2], other[3]], ["'+Sum", '\'=HYPERLINK("http://x")'], `${name}: a formula is neutralised`);
    }
    assert.deepEqual(tables.utf8[0].slice(0, 6), ['Worker ID', 'E-mail', 'Last name', 'First name', 'Workplace', 'Date']);
    for (const name of ['sjis', 'xlsx'] as const) {
      const rows = tables[name];
      assert.deepEqual(rows[0].slice(0, 6), ['社員ID', 'メールアドレス', '姓', '名', '勤務先', '日付'], `${name}: Japanese column names`);
      const annexDay = rows.find((r) => r[0] === String(hanako.workerId) && r[5] === '2026-02-11')!;
      assert.deepEqual([annexDay[2], annexDay[3], annexDay[4]], ['佐藤', '花子', '別館'], `${name}: names as the office wrote them in Japanese`);
    }

    // No format is given, and the result is read as UTF-8 CSV with the three-byte mark, so this
    // also pins the default format.
    const perWorker = csvRows((await exported(['--per', 'worker'])).subarray(3).toString('utf8'));
    const t1 = sheet.timesheet.totals;
    assert.deepEqual(perWorker.find((r) => r[0] === String(hanako.workerId))!.slice(4), [String(t1.days), '17:00', '1:00', '1:30', '20400', '300', '450', '21150']);
  });

  test('export refuses a bad option and leaves no file', async () => {
    const cases: [string[], RegExp][] = [
      [[MONTH, 'x.csv', '--format', 'pdf'], /The format is one of csv, csv-sjis, xlsx/],
      [[MONTH, 'x.csv', '--per', 'week'], /--per day or --per worker/],
      [[MONTH, 'x.csv', '--colour', 'red'], /Unknown option --colour/],
      [['2026-2', 'x.csv'], /month as YYYY-MM and the file/],
    ];
    for (const [args, error] of cases) {
      const { outcome } = await adminOutcome(t, 'export-month', args, tmp);
      assert.equal(outcome.ok, false);
      assert.match((outcome as { error: string }).error, error);
    }
    // Each case above names x.csv as its file, so one check covers them.
    assert.ok(!fs.existsSync(path.join(tmp, 'x.csv')));
  });
});
