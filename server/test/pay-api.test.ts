/*
 * Checks what a worker earns and can do with it: sums by day and month, advance pay, shift changes
 * and pay slips. Workers act through the app's endpoints and the office through admin commands,
 * both on one database per kind. The before hook lays down a company, a place, a job with two
 * shifts and an hourly wage; member adds a worker with finished days, and call posts as that
 * worker. Database and clock carry over from case to case, so order counts: the pay slip case
 * expects an empty pay_slips table and has to run before the December case, which issues slips
 * too.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FieldValue } from '@rostermark/contract';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome } from './helpers/admin';
import { addWorker, signIn, type SignedIn } from './helpers/fixtures';
import { addDays, zonedToUtc } from '../src/domain/time';

// A worker at a Tokyo workplace paid 1200 yen an hour, who worked 09:00-18:00 with an hour's
// break (8 h, 9600 yen) on the weekdays of early March 2026; "now" is 2026-03-10 12:00.
const TZ = 'Asia/Tokyo';
const TODAY = '2026-03-10';
/**
 * Six days, leaving out the weekend of 7 and 8 March, which serves below as a range without
 * earnings, and today, which cases add when they need it.
 */
const WORKED = ['2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-09'];
/**
 * Turns a local Tokyo time into the UTC text the tables hold: 12:00 on 2026-03-10 becomes
 * 2026-03-10T03:00:00.000Z. In this form the texts sort by time, so they can be compared in a
 * where clause.
 */
const at = (day: string, time: string) => zonedToUtc(day, time, TZ).toISOString();

/**
 * What member hands back: the ids for direct work on the tables, and the sign-in result that call
 * sends along with its requests.
 */
interface Member {
  workerId: number;
  assignmentId: number;
  signed: SignedIn;
}

/**
 * Reads the text of a PDF page by page, pages counting from 1. Pieces are joined with a space, so
 * a word the document splits into two pieces would not be found whole. The buffer is copied into a
 * plain Uint8Array, the form pdf.js expects, and entries that carry no text count as empty.
 */
async function text(pdf: Buffer): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(pdf), useSystemFonts: false, isEvalSupported: false }).promise;
  let out = '';
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    out += content.items.map((i) => ('str' in i ? i.str : '')).join(' ') + '\n';
  }
  return out;
}

eachDatabase('pay', (kind) => {
  let t: TestApp;
  let companyId: number;
  let locationId: number;
  let jobId: number;
  let dayShift: number;
  let lateShift: number;
  // Numbers the mail addresses, so members never collide although the cases share a database.
  let serial = 0;
  // Working directory of the admin commands: the CSV files are written here and named to the
  // commands without a path.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-pay-'));

  before(async () => {
    // The clock starts at noon in Tokyo, in the middle of a working day, so today can be both open
    // and partly worked.
    t = await buildTestApp(kind, { now: at(TODAY, '12:00') });
    const created = t.clock().toISOString();
    companyId = (await t.db.insertInto('companies').values({ name: 'Roster Mark Co., Ltd.', created_at: created } as never).returning('id').executeTakeFirstOrThrow()).id;
    locationId = (
      await t.db.insertInto('client_locations').values({ company_id: companyId, name: 'Main hall', address: '', latitude: 35.68, longitude: 139.76, time_zone: TZ, created_at: created }).returning('id').executeTakeFirstOrThrow()
    ).id;
    jobId = (
      await t.db
        .insertInto('jobs')
        .values({ company_id: companyId, location_id: locationId, title: 'Event staff', type: '', category_name: '', short_description: '', long_description: '', gender: '', minimum_experience: '', start_date: '2026-01-01', end_date: '2026-06-30', created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // The hour's break makes each shift 8 hours net. The charges here differ from the wage set
    // below: the expected 9600 yen a day is 8 × 1200, not 8 × 1000.
    const shift = async (title: string, start: string, end: string) =>
      (await t.db.insertInto('shifts').values({ job_id: jobId, title, start_time: start, end_time: end, break_mins: 60, default_charge: 1000, over_time_charge: 1250 }).returning('id').executeTakeFirstOrThrow()).id;
    dayShift = await shift('Day', '09:00:00', '18:00:00');
    lateShift = await shift('Late', '13:00:00', '22:00:00');
    // Checked at once, because the sums in the cases below rest on this wage.
    const wage = await adminOutcome(t, 'set-wage', [String(jobId), '1200'], tmp);
    assert.ok(wage.outcome.ok);
  });
  after(async () => {
    await t.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  });

  // Writes a worker, an assignment to the day shift and one finished attendance per given day
  // straight into the tables, past the rules of the endpoints. Days may thus lie outside the
  // assignment's dates or still be under way, as today is. An empty list gives a worker who is
  // assigned but has earned nothing. Signing in comes last and supplies the session for call.
  async function member(days = WORKED, first = 'Taro'): Promise<Member> {
    const email = `pay${++serial}@example.test`;
    const workerId = await addWorker(t, { email, first_name: first, last_name: 'Yamada' });
    const created = t.clock().toISOString();
    const assignmentId = (
      await t.db.insertInto('job_assignments').values({ worker_id: workerId, job_id: jobId, head_id: null, start_date: '2026-02-01', end_date: '2026-03-31', created_at: created }).returning('id').executeTakeFirstOrThrow()
    ).id;
    await t.db.insertInto('assignment_shifts').values({ assignment_id: assignmentId, shift_id: dayShift, start_date: '2026-02-01', end_date: '2026-03-31' }).execute();
    for (const day of days) {
      const sd = await t.db
        .insertInto('shift_days')
        .values({ worker_id: workerId, assignment_id: assignmentId, shift_id: dayShift, location_id: locationId, local_day: day, starts_at: at(day, '09:00'), ends_at: at(day, '18:00'), created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Check-in is at 08:55 with no early request behind it, so the five minutes before the shift
      // earn nothing: 09:00 to 18:00 less the break stays 8 hours.
      const rec = await t.db
        .insertInto('attendance_records')
        .values({ worker_id: workerId, shift_day_id: sd.id, location_id: locationId, check_in_at: at(day, '08:55'), check_in_method: 'code', check_in_latitude: null, check_in_longitude: null, check_in_distance_m: null, check_in_verified: 1, early_request_id: null, check_out_at: at(day, '18:00'), check_out_latitude: null, check_out_longitude: null, check_out_distance_m: null, check_out_verified: 1, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      await t.db.insertInto('attendance_breaks').values({ attendance_id: rec.id, started_at: at(day, '12:00'), ended_at: at(day, '13:00') }).execute();
    }
    return { workerId, assignmentId, signed: await signIn(t, email, { timezone: TZ }) };
  }

  // Posts as the given member. fields comes last and can replace the defaults or the session's
  // values. A refusal is a normal answer whose body the case inspects, while a status of 500 or
  // more fails here, before a broken body can confuse the case.
  const call = async (m: Member, key: Parameters<TestApp['post']>[0], fields: Record<string, FieldValue> = {}, lang = 'english') => {
    const res = await t.post(key, { ...m.signed, device_id: 'dev-1', lang, timezone: TZ, ...fields });
    assert.ok(res.status < 500, `status ${res.status}`);
    return res.body;
  };

  test('earnings of today, this month and by month are the sum of the days', async () => {
    // Six March days, one in February and today, so that each sum has something it must leave out.
    const m = await member([...WORKED, '2026-02-16', TODAY]);
    // Today is still open: it earns nothing until checked out.
    await t.db.updateTable('attendance_records').set({ check_out_at: null }).where('worker_id', '=', m.workerId).where('check_in_at', '>', at(TODAY, '00:00')).execute();
    const month = await call(m, 'THISMONTHEARNING');
    assert.equal(month.result, true);
    assert.equal(month.today_earning.total_wage, '0');
    // Six days of 8 hours make 48:00 and 57600 yen. Neither the February day nor the open one
    // today is counted, not even in days.
    assert.deepEqual(month.this_month_earning, { month: 'March 2026', actual_working_hr: '48:00', days: '6', total_wage: String(6 * 9600), month_start: '2026-03-01', month_end: '2026-03-31' });
    const [job] = month.all_assign_jobs;
    assert.equal(job.job_id, jobId);
    // assigned_shifts holds the shifts the worker is on, job_shifts those the job offers. Both
    // sides of the second check are sorted alike, so the order the server returns does not matter.
    assert.deepEqual(job.assigned_shifts.map((s: { job_shift_detail_id: number }) => s.job_shift_detail_id), [dayShift]);
    assert.deepEqual(job.job_shifts.map((s: { job_shift_detail_id: number }) => s.job_shift_detail_id).sort(), [dayShift, lateShift].sort());

    // 09:00 to 11:55 is 175 minutes at 20 yen, which makes 3500. The stored break starts at 12:00,
    // after this check-out, and so takes nothing off.
    await t.db.updateTable('attendance_records').set({ check_out_at: at(TODAY, '11:55') }).where('worker_id', '=', m.workerId).where('check_in_at', '>', at(TODAY, '00:00')).execute();
    assert.equal((await call(m, 'THISMONTHEARNING')).today_earning.total_wage, '3500');
    const history = await call(m, 'MONTHLYEARNINGS');
    // The newest month comes first. March now has seven days and 57600 + 3500 = 61100 yen.
    assert.deepEqual(
      history.monthly_earning.map((r: Record<string, string>) => [r.month, r.days, r.total_wage]),
      [['March 2026', '7', String(6 * 9600 + 3500)], ['February 2026', '1', '9600']],
    );
    // A month that is over is kept, and still answers the same.
    assert.equal((await t.db.selectFrom('earning_months').selectAll().where('worker_id', '=', m.workerId).execute()).length, 1);
    // Two months were answered but one row is kept: March is still running and its sum can change.
    assert.deepEqual((await call(m, 'MONTHLYEARNINGS')).monthly_earning, history.monthly_earning);
  });

  test('an approved early start with minutes counts from its own time (1 h 30 before 09:00: 07:30)', async () => {
    const day = '2026-03-05';
    const m = await member([day]);
    const created = t.clock().toISOString();
    const head = await t.db.insertInto('location_heads').values({ location_id: locationId, name: 'Head', email: 'head@example.test', created_at: created }).returning('id').executeTakeFirstOrThrow();
    const early = await t.db
      .insertInto('early_checkin_requests')
      .values({ worker_id: m.workerId, assignment_id: m.assignmentId, head_id: head.id, from_date: day, to_date: day, hours: 1, minutes: 30, description: 'Set-up', status: 1, created_at: created, decided_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The check-in is ten minutes ahead of what was approved. Work counts from 07:30, so the
    // request sets the start and the earlier arrival adds nothing. The worker has a single record,
    // hence no filter by day.
    await t.db.updateTable('attendance_records').set({ check_in_at: at(day, '07:20'), check_in_method: 'early', early_request_id: early.id }).where('worker_id', '=', m.workerId).execute();
    // The range is a single day, first and last alike. The total comes to 9600 + 2250 = 11850 yen.
    const details = await call(m, 'MONTHLYPAYMENTDEATILS', { month_start: day, month_end: day });
    // 07:30-18:00 less the hour's break: 9 h 30, of which 1 h 30 past 8 h at 125 %.
    assert.deepEqual([details.monthly_payment_details.actual_working_hr, details.monthly_payment_details.total_wage], ['9:30', String(9600 + 1.5 * 1500)]);
  });

  test('days of an approved or a paid advance cannot be drawn again', async () => {
    // Marking as paid follows approval, so the second case runs both commands in that order.
    const decisions: Array<[name: string, commands: string[]]> = [
      ['approved', ['approve-payment']],
      ['paid', ['approve-payment', 'mark-payment-paid']],
    ];
    for (const [name, commands] of decisions) {
      // A new worker each round, as the days drawn in the first round would block the second.
      const m = await member();
      assert.equal((await call(m, 'PAYMENTREQUEST', { from_date: '2026-03-02', to_date: '2026-03-03' })).result, true);
      const request = await t.db.selectFrom('payment_requests').select('id').where('worker_id', '=', m.workerId).executeTakeFirstOrThrow();
      for (const command of commands) assert.ok((await adminOutcome(t, command, [String(request.id)], tmp)).outcome.ok, `${name}: ${command}`);
      // One shared day, 3 March, is enough to refuse the whole range, though 4 March is still
      // free.
      const again = await call(m, 'PAYMENTREQUEST', { from_date: '2026-03-03', to_date: '2026-03-04' });
      assert.deepEqual([again.result, again.msg], [false, 'You have already requested payment for some of these days.'], name);
      // The calculation skips taken days where the request refuses them: of 2 to 5 March, the 4th
      // and 5th remain, 19200 yen, of which 70 % is 13440.
      const left = await call(m, 'CALCULATEREQUESTEDAMOUNT', { from_date: '2026-03-02', to_date: '2026-03-05' });
      assert.equal(left.amount, String(Math.floor(2 * 9600 * 0.7)), name);
    }
  });

  test('advance pay: the share of what is not yet requested, worked out by the server', async () => {
    const m = await member();
    // Three days earn 28800 yen, and 70 % of that is 20160, the figure the stored request must
    // show below.
    const amount = await call(m, 'CALCULATEREQUESTEDAMOUNT', { from_date: '2026-03-02', to_date: '2026-03-04' });
    assert.equal(amount.amount, String(Math.floor(3 * 9600 * 0.7)));
    // The app's figure is ignored.
    const sent = await call(m, 'PAYMENTREQUEST', { from_date: '2026-03-02', to_date: '2026-03-04', amount: '999999', requested_amt: '999999' });
    assert.equal(sent.result, true);
    const [stored] = await t.db.selectFrom('payment_requests').selectAll().where('worker_id', '=', m.workerId).execute();
    assert.equal(stored.requested_amount, 20160);
    // Days already requested no longer count; an overlapping request is refused.
    assert.equal((await call(m, 'CALCULATEREQUESTEDAMOUNT', { from_date: '2026-03-02', to_date: '2026-03-06' })).amount, String(Math.floor(2 * 9600 * 0.7)));
    // 4 March belongs to the first request, which nobody has decided yet: a waiting request blocks
    // its days as well.
    const overlap = await call(m, 'PAYMENTREQUEST', { from_date: '2026-03-04', to_date: '2026-03-06' });
    assert.deepEqual([overlap.result, overlap.msg], [false, 'You have already requested payment for some of these days.']);

    // The range from 2024 also covers the days already requested, yet the answer is about its
    // length, so that rule speaks before the one on overlap. 7 and 8 March are the weekend without
    // work.
    const refusals: [Record<string, string>, string][] = [
      [{ from_date: '2026-03-06', to_date: '2026-03-05' }, 'The start date must not be after the end date.'],
      [{ from_date: '2026-03-09', to_date: '2026-03-11' }, 'Advance payment can only be requested for days up to today.'],
      [{ from_date: 'March', to_date: '2026-03-05' }, 'The dates are not valid.'],
      [{ from_date: '2024-01-01', to_date: '2026-03-05' }, 'Please choose a range of at most 62 days.'],
      [{ from_date: '2026-03-07', to_date: '2026-03-08' }, 'There are no earnings to draw for these days.'],
    ];
    for (const [fields, msg] of refusals) assert.deepEqual([(await call(m, 'PAYMENTREQUEST', fields)).msg], [msg], JSON.stringify(fields));
    // The same refusal as the first of the list, to show that the message follows the request's
    // lang.
    const ja = await call(m, 'PAYMENTREQUEST', { from_date: '2026-03-06', to_date: '2026-03-05' }, 'japanese');
    assert.equal(ja.msg, '開始日は終了日以前の日付を選択してください。');
    // Still the one request from the start: no refused call left a row behind.
    assert.equal(await t.db.selectFrom('payment_requests').select('id').where('worker_id', '=', m.workerId).execute().then((r) => r.length), 1);

    // Approved by the office: listed as approved (3), and the month's details carry it.
    assert.ok((await adminOutcome(t, 'approve-payment', [String(stored.id)], tmp)).outcome.ok);
    // Approving is a single step: a request already decided is refused.
    assert.equal((await adminOutcome(t, 'approve-payment', [String(stored.id)], tmp)).outcome.ok, false);
    const list = await call(m, 'PAYMENTREQUESTLIST');
    assert.deepEqual(
      list.payment_requests.map((r: Record<string, unknown>) => [r.request_id, r.requested_amt, r.request_status, r.request_start_date, r.request_end_date]),
      [[stored.id, '20160', '3', '2026-03-02', '2026-03-04']],
    );
    // The advance does not lower the month's wage, which stays at 57600; it is listed beside it
    // under requests.
    const details = await call(m, 'MONTHLYPAYMENTDEATILS', { month_start: '2026-03-01', month_end: '2026-03-31' });
    assert.equal(details.monthly_payment_details.total_wage, String(6 * 9600));
    assert.equal(details.monthly_payment_details.requests.length, 1);
    const note = await t.db.selectFrom('notifications').select(['message']).where('worker_id', '=', m.workerId).executeTakeFirstOrThrow();
    assert.match(note.message, /approved/);
  });

  test('shift changes: ownership and date rules, one pending request, cancel only a pending one', async () => {
    // Shift changes need an assignment but no worked days, so both members have none.
    const m = await member([]);
    const other = await member([]);
    // A request that would pass: future days within the assignment, and a shift of the job the
    // worker is not on. Each refusal below changes one field of it, so the message can be traced
    // to that field.
    const base = { company_id: companyId, location_id: locationId, job_id: jobId, job_assign_id: m.assignmentId, job_shift_detail_id: lateShift, job_start_date: '2026-03-16', job_end_date: '2026-03-20' };
    const refusals: [Record<string, FieldValue>, string][] = [
      [{ job_assign_id: other.assignmentId }, 'This job is not assigned to you.'],
      [{ job_id: jobId + 1000 }, 'This shift does not belong to the job.'],
      [{ job_shift_detail_id: dayShift }, 'You are already assigned to this shift.'],
      [{ job_end_date: '2026-03-15' }, 'The start date must not be after the end date.'],
      [{ job_start_date: '2026-03-09' }, 'The start date must not be before today.'],
      [{ job_end_date: '2026-04-03' }, 'The dates must be within 2026-02-01 to 2026-03-31.'],
    ];
    for (const [over, msg] of refusals) assert.equal((await call(m, 'CREATESHIFTREQUEST', { ...base, ...over })).msg, msg, JSON.stringify(over));
    // An assignment that begins later: days before its first one are not its to change.
    const later = await member([]);
    // Just the assignment moves. Its row in assignment_shifts still begins on 1 February, so the
    // range named in the answer comes from the assignment's own dates.
    await t.db.updateTable('job_assignments').set({ start_date: '2026-03-20' }).where('id', '=', later.assignmentId).execute();
    const early = await call(later, 'CREATESHIFTREQUEST', { ...base, job_assign_id: later.assignmentId, job_start_date: '2026-03-19', job_end_date: '2026-03-21' });
    assert.equal(early.msg, 'The dates must be within 2026-03-20 to 2026-03-31.');
    assert.equal((await call(m, 'CREATESHIFTREQUEST', base)).result, true);
    // The same request while the first is still waiting.
    assert.equal((await call(m, 'CREATESHIFTREQUEST', base)).msg, 'You have already requested this shift.');
    const pending = (await call(m, 'THISMONTHEARNING')).all_assign_jobs[0].shift_requests;
    assert.deepEqual(pending.map((s: { job_shift_detail_id: number }) => s.job_shift_detail_id), [lateShift]);

    // Another worker's session with this assignment's id. The request has to survive it, or the
    // cancel on the next line would find nothing.
    assert.equal((await call(other, 'CANCELSHIFTREQUEST', { job_assign_id: m.assignmentId })).result, false);
    assert.equal((await call(m, 'CANCELSHIFTREQUEST', { job_assign_id: m.assignmentId, job_shift_detail_id: lateShift })).result, true);
    // The shift may be left out when cancelling. The answer shows that the request cancelled above
    // no longer counts as pending.
    assert.equal((await call(m, 'CANCELSHIFTREQUEST', { job_assign_id: m.assignmentId })).msg, 'There is no pending shift change request to cancel.');

    // Approved by the office: the assignment works the late shift on those days, and the worker hears of it.
    assert.equal((await call(m, 'CREATESHIFTREQUEST', base)).result, true);
    // Status 0 picks the request just made, whatever became of the one cancelled before.
    const request = await t.db.selectFrom('shift_change_requests').select('id').where('worker_id', '=', m.workerId).where('status', '=', 0).executeTakeFirstOrThrow();
    assert.ok((await adminOutcome(t, 'approve-shift-change', [String(request.id)], tmp)).outcome.ok);
    const shifts = await t.db.selectFrom('assignment_shifts').select(['shift_id', 'start_date', 'end_date']).where('assignment_id', '=', m.assignmentId).orderBy('start_date').execute();
    // The one row from 1 February to 31 March is cut in three. Both ends of a range count, so the
    // day shift stops on the 15th and resumes on the 21st, with no gap and no day held twice.
    assert.deepEqual(shifts, [
      { shift_id: dayShift, start_date: '2026-02-01', end_date: '2026-03-15' },
      { shift_id: lateShift, start_date: '2026-03-16', end_date: '2026-03-20' },
      { shift_id: dayShift, start_date: '2026-03-21', end_date: '2026-03-31' },
    ]);
    const note = await t.db.selectFrom('notifications').select(['type']).where('worker_id', '=', m.workerId).executeTakeFirstOrThrow();
    assert.equal(note.type, '7');
  });

  test('pay slips: a bad deductions line refuses the whole issue; a slip opens only at its own signed address', async () => {
    // The same six day numbers moved to February, a month that is over: 57600 yen. The second
    // member has one day, 9600 yen.
    const m = await member(WORKED.map((d) => d.replace('2026-03', '2026-02')), 'Hanako');
    const other = await member(['2026-02-02'], 'Kenji');
    // member makes up the addresses itself, and the CSV files name workers by address, so they are
    // read back here.
    const emailOf = async (id: number) => (await t.db.selectFrom('workers').select('email').where('id', '=', id).executeTakeFirstOrThrow()).email;
    fs.writeFileSync(path.join(tmp, 'bad.csv'), `email,amount\n${await emailOf(m.workerId)},3000\n${await emailOf(other.workerId)},lots\n`);
    const bad = await adminOutcome(t, 'issue-payslips', ['2026-02', 'bad.csv'], tmp);
    assert.deepEqual(bad.outcome, { ok: false, error: 'bad.csv line 3: the amount must be whole yen (0 or more). Nothing was issued.' });
    assert.equal((await t.db.selectFrom('pay_slips').select('id').execute()).length, 0);

    const refusals: Array<[args: string[], csv: string, error: string]> = [
      // 6 days × 9600 = 57600 earned in February.
      [['2026-02', 'over.csv'], `${await emailOf(other.workerId)},0\n${await emailOf(m.workerId)},57601\n`, 'over.csv line 2: the deduction of ¥57601 is more than the ¥57600 the month leaves the worker (pay less advances). Nothing was issued.'],
      [['2026-04'], '', '2026-04 has not begun yet; pay slips are issued for 2026-03 or an earlier month.'],
    ];
    for (const [args, csv, error] of refusals) {
      // The case for 2026-04 names no file, so there is nothing to write for it.
      if (csv) fs.writeFileSync(path.join(tmp, args[1]), csv);
      assert.deepEqual((await adminOutcome(t, 'issue-payslips', args, tmp)).outcome, { ok: false, error });
      assert.equal((await t.db.selectFrom('pay_slips').select('id').execute()).length, 0);
    }

    // Lists one worker only. The other gets a slip all the same, as the reading of otherSlip below
    // depends on.
    fs.writeFileSync(path.join(tmp, 'good.csv'), `${await emailOf(m.workerId)},3000\n`);
    assert.ok((await adminOutcome(t, 'issue-payslips', ['2026-02', 'good.csv'], tmp)).outcome.ok);
    const [slip] = (await call(m, 'PAYSLIPS')).payslips;
    // 6 days × 9600 = 57600, less 3000.
    assert.deepEqual([slip.month, slip.working_hours, slip.net_total_salary], ['February 2026', '48', '54600']);
    // payslip_file is a full address, of which inject needs the path and query. open sends no
    // session: the signature in the query is what lets the reader in.
    const url = new URL(slip.payslip_file);
    const open = (address: string) => t.app.inject({ method: 'GET', url: address });
    const res = await open(url.pathname + url.search);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    const body = await text(res.rawPayload);
    for (const expected of ['Hanako Yamada', 'February 2026', '¥54,600']) assert.ok(body.includes(expected), `${expected} in ${body}`);

    // Issued again: the kept document stays as it was.
    const before = await t.db.selectFrom('pay_slips').select(['id', 'pdf']).where('worker_id', '=', m.workerId).executeTakeFirstOrThrow();
    // This time no deductions file is given. A slip made afresh would lack the 3000 yen taken off,
    // so equal bytes show that the stored document was kept, and the single row shows that none
    // was added.
    await adminOutcome(t, 'issue-payslips', ['2026-02'], tmp);
    const again = await t.db.selectFrom('pay_slips').select(['id', 'pdf']).where('worker_id', '=', m.workerId).execute();
    assert.equal(again.length, 1);
    assert.ok(Buffer.from(again[0].pdf!).equals(Buffer.from(before.pdf!)));

    const [otherSlip] = (await call(other, 'PAYSLIPS')).payslips;
    const otherUrl = new URL(otherSlip.payslip_file);
    const q = url.searchParams;
    // Each address departs from a working one, in worker, slip, expiry or signature, and the last
    // has no query at all. They are tried before the clock moves, so none of these refusals can be
    // due to age.
    const refused = [
      `${url.pathname}?w=${other.workerId}&e=${q.get('e')}&s=${q.get('s')}`, // signed for someone else
      `${otherUrl.pathname}?${q.toString()}`, // another slip with this worker's signature
      `${url.pathname}?w=${q.get('w')}&e=${Number(q.get('e')) + 60}&s=${q.get('s')}`, // tampered expiry
      `${url.pathname}?w=${q.get('w')}&e=${q.get('e')}`, // unsigned
      `/payslips/1`,
    ];
    for (const address of refused) assert.equal((await open(address)).statusCode, 403, address);
    // The address that opened the slip above is out of date eleven minutes on. The answer says so,
    // instead of calling the signature wrong.
    t.clock.advance(11 * 60_000);
    const expired = await open(url.pathname + url.search);
    assert.equal(expired.statusCode, 403);
    assert.match(expired.body, /expired/);
  });

  test("December's sums reach its last day: monthly earnings, the month's details and the slip", async () => {
    // Days on both sides of the year's end: the 31st must count for December and 1 January must
    // not. They lie before the assignment begins, which works because member writes the rows
    // directly.
    const m = await member(['2025-12-30', '2025-12-31', '2026-01-01']);
    const december = (await call(m, 'MONTHLYEARNINGS')).monthly_earning.find((r: Record<string, string>) => r.month === 'December 2025');
    assert.deepEqual([december?.month_start, december?.month_end, december?.days, december?.total_wage], ['2025-12-01', '2025-12-31', '2', String(2 * 9600)]);
    // Feeds the bounds from the list back in. month_end is part of the range; were it left out,
    // one day and 9600 yen would come back.
    const details = await call(m, 'MONTHLYPAYMENTDEATILS', { month_start: december.month_start, month_end: december.month_end });
    assert.deepEqual([details.monthly_payment_details.days, details.monthly_payment_details.total_wage], ['2', String(2 * 9600)]);
    assert.ok((await adminOutcome(t, 'issue-payslips', ['2025-12'], tmp)).outcome.ok);
    // The table holds days and gross as numbers, where the endpoints answer in text. The filter on
    // month keeps to the slip issued just now.
    const slip = await t.db.selectFrom('pay_slips').select(['days', 'gross']).where('worker_id', '=', m.workerId).where('month', '=', '2025-12').executeTakeFirstOrThrow();
    assert.deepEqual([slip.days, slip.gross], [2, 2 * 9600]);
  });
});
