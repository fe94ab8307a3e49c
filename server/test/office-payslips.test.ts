// Pay slips through the office API: the deductions file previewed with every problem by line,
// refused whole, then the month issued (audited, each worker told), listed and opened; payroll
// and admins only.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { OFFICE_API_BASE } from '@rostermark/contract/src/office';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { buildOfficeWorld, type OfficeWorld } from './helpers/office';

/**
 * Builds a multipart/form-data body by hand, since inject sends the payload as given. Every part
 * opens with two dashes and the boundary, and every line ends in CRLF. Six random bytes give
 * twelve hex digits, so a boundary turning up inside a field or the CSV is next to impossible.
 */
function form(fields: Record<string, string>, file?: string) {
  const boundary = `----slips${randomBytes(6).toString('hex')}`;
  let body = '';
  for (const [name, value] of Object.entries(fields)) body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Tested against undefined, not for truth: an empty string still sends a file part with nothing
  // in it, while leaving the argument out sends no file part at all.
  if (file !== undefined) body += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="deductions.csv"\r\nContent-Type: text/csv\r\n\r\n${file}\r\n`;
  // The two dashes after the last boundary close the body. The header returned below must carry
  // the same boundary, or the server can't split the parts.
  body += `--${boundary}--\r\n`;
  return { payload: Buffer.from(body), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

eachDatabase('office pay slips', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  before(async () => {
    t = await buildTestApp(kind);
    w = await buildOfficeWorld(t);
    // Relies on the office world giving worker a a shift day on 2026-03-02. If it is absent this
    // throws, so setup fails here and not later with a puzzling count. The record below hangs on
    // that day and runs 00:00 to 08:00 UTC, which is 09:00 to 17:00 in Tokyo.
    const day = await t.db.selectFrom('shift_days').select('id').where('worker_id', '=', w.workers.a).where('local_day', '=', '2026-03-02').executeTakeFirstOrThrow();
    await t.db
      .insertInto('attendance_records')
      .values({ worker_id: w.workers.a, shift_day_id: day.id, location_id: w.places.a, check_in_at: '2026-03-02T00:00:00.000Z', check_in_method: 'code', check_in_latitude: null, check_in_longitude: null, check_in_distance_m: null, check_in_verified: 1, early_request_id: null, check_out_at: '2026-03-02T08:00:00.000Z', check_out_latitude: null, check_out_longitude: null, check_out_distance_m: null, check_out_verified: null, created_at: '2026-03-02T00:00:00.000Z' })
      .execute();
  });
  after(() => t.close());

  // Sends the cookie and the CSRF token of the same user, so a 403 seen through this helper comes
  // from the user's role and not from a missing token. The answer is parsed as JSON whatever its
  // status.
  const post = async (who: keyof OfficeWorld['users'], path: string, fields: Record<string, string>, file?: string) => {
    const f = form(fields, file);
    const res = await t.app.inject({ method: 'POST', url: `${OFFICE_API_BASE}${path}`, payload: f.payload, headers: { ...f.headers, cookie: `rm_office=${w.users[who].cookie}`, 'x-csrf-token': w.users[who].csrf } });
    return { status: res.statusCode, body: res.json() };
  };
  const slips = () => t.db.selectFrom('pay_slips').select(['worker_id', 'net_total_salary', 'deduction_income_tax']).execute();

  test('a file with unknown workers: every one named by line, nothing issued', async () => {
    const file = 'email,income_tax,other\nnobody@example.test,100,0\na-w@example.test,200,0\nghost@example.test,1,1\n';
    const preview = await post('payroll', '/payslips/preview', { month: '2026-03' }, file);
    assert.equal(preview.status, 200);
    assert.deepEqual([preview.body.ok, preview.body.lines.map((l: { line: number }) => l.line)], [false, [2, 4]]);
    assert.match(preview.body.lines[0].errors[0].message, /e-mail/);
    // Preview answers 200 with ok false for this file, but issuing the same file is a 422. The
    // good row for a-w@ is not issued either, which the empty table below shows.
    const issue = await post('payroll', '/payslips/issue', { month: '2026-03' }, file);
    assert.equal(issue.status, 422);
    assert.equal(issue.body.lines.length, 2);
    assert.deepEqual(await slips(), []);
    const bad = await post('payroll', '/payslips/preview', { month: '2026-03' }, 'email,income_tax\na-w@example.test,lots\n');
    assert.deepEqual(bad.body.lines.map((l: { line: number }) => l.line), [2]);
  });

  test('issued with deductions by kind: listed, opened, audited, the worker told; roles', async () => {
    // The month is valid here, so the refusal can only be about the role. The next call has the
    // right role and a month without its leading zero.
    assert.equal((await post('managerA', '/payslips/issue', { month: '2026-03' })).status, 403);
    assert.equal((await post('payroll', '/payslips/issue', { month: '2026-3' })).status, 400);
    // Needs March to be still unissued: the test above must have left no slips, or this run would
    // count worker a as skipped.
    const ok = await post('payroll', '/payslips/issue', { month: '2026-03' }, 'email,income_tax\na-w@example.test,500\n');
    assert.equal(ok.status, 201, JSON.stringify(ok.body));
    assert.deepEqual(ok.body, { issued: 1, skipped: 0 });
    const [slip] = await slips();
    assert.equal(slip.deduction_income_tax, 500);
    // A second run, by another user and without a file, skips the worker who has a slip. The list
    // below is compared with the net read before this run, so a slip rewritten with another net
    // would show.
    assert.deepEqual((await post('admin', '/payslips/issue', { month: '2026-03' })).body, { issued: 0, skipped: 1 });
    const list = await w.users.admin.call('GET', '/payslips?month=2026-03');
    assert.deepEqual(list.body.data.map((s: { worker_id: number; net: number }) => [s.worker_id, s.net]), [[w.workers.a, Number(slip.net_total_salary)]]);
    // Goes through inject so that the raw bytes can be read. A GET needs the cookie alone.
    const pdf = await t.app.inject({ method: 'GET', url: `${OFFICE_API_BASE}/payslips/${list.body.data[0].id}/pdf`, headers: { cookie: `rm_office=${w.users.payroll.cookie}` } });
    assert.equal(pdf.statusCode, 200);
    assert.equal(pdf.rawPayload.subarray(0, 4).toString(), '%PDF');
    assert.equal((await w.users.managerA.call('GET', `/payslips/${list.body.data[0].id}/pdf`)).status, 403);
    const audit = await t.db.selectFrom('audit_log').select(['action', 'actor']).where('entity', '=', 'payslip').execute();
    // One entry in all: the refused calls, the first test's 422 and the second run that issued
    // nothing wrote none. The single notification below holds to the same rule.
    assert.deepEqual(audit.map((a) => a.action), ['issue']);
    const told = await t.db.selectFrom('notifications').select('title').where('worker_id', '=', w.workers.a).execute();
    assert.equal(told.length, 1);
  });
});
