// The decisions inbox: leave in two levels (a manager's first level for their workplace, an
// admin's final approval), advance payments for payroll and admins, several at once; every
// decision tells the worker, with the note, and is in the audit log.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { buildOfficeWorld, type OfficeWorld } from './helpers/office';

eachDatabase('office decisions', (kind) => {
  let t: TestApp;
  let w: OfficeWorld;
  // Leave requests refer to a leave type, so one is made in the before hook, after the world, and
  // shared by all the tests.
  let leaveType: number;
  before(async () => {
    t = await buildTestApp(kind);
    w = await buildOfficeWorld(t);
    leaveType = (await t.db.insertInto('leave_types').values({ name: 'Paid', name_ja: '有給' }).returning('id').executeTakeFirstOrThrow()).id;
  });
  after(() => t.close());

  // Puts a one-day request straight into the table, without the worker's own route, and returns
  // its id. Each call below uses a different day, so the requests of one worker do not fall on the
  // same date.
  const leave = async (workerId: number, day: string) =>
    (
      await t.db
        .insertInto('leave_requests')
        .values({ worker_id: workerId, company_id: w.companyId, leave_type_id: leaveType, from_date: day, to_date: day, reason: 'Family', remarks: '', status: 1, created_at: '2026-03-01T00:00:00.000Z', decided_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // Newest first, so index 0 is the notice of the latest decision.
  const inbox = (workerId: number) => t.db.selectFrom('notifications').select(['title', 'message']).where('worker_id', '=', workerId).orderBy('id', 'desc').execute();
  // Oldest first, so the entries line up with the order of the decisions.
  const audit = (entity: string, id: number) => t.db.selectFrom('audit_log').select(['actor', 'action', 'before_json', 'after_json']).where('entity', '=', entity).where('entity_id', '=', id).orderBy('id').execute();

  test('leave: first level by the manager of the workplace, final by an admin; the others refused', async () => {
    const id = await leave(w.workers.a, '2026-03-20');
    // The steps act on one request, so their order is part of the test. The first three refusals
    // must leave it waiting, or managerA's approve_first could not succeed. After that the request
    // is out of managerA's hands, so a second approve_first and a reject both give 422. Once the
    // admin has approved, even the admin cannot reject it. managerB gets 404 because the worker is
    // at another workplace, whereas payroll and managerA's final approve get 403 because their
    // role does not allow it.
    const steps: [who: keyof OfficeWorld['users'], decision: string, status: number, leaveStatus?: string][] = [
      ['managerB', 'approve_first', 404],
      ['payroll', 'approve_first', 403],
      ['managerA', 'approve', 403],
      ['managerA', 'approve_first', 200, 'first_level'],
      ['managerA', 'approve_first', 422],
      ['managerA', 'reject', 422],
      ['admin', 'approve', 200, 'approved'],
      ['admin', 'reject', 422],
    ];
    for (const [who, decision, status, leaveStatus] of steps) {
      const res = await w.users[who].call('POST', `/leave-requests/${id}/decision`, { decision, note: `by ${who}` });
      assert.equal(res.status, status, `${who} ${decision}: ${JSON.stringify(res.body)}`);
      if (status >= 400) assert.match(String(res.headers['content-type']), /problem\+json/);
      if (leaveStatus) assert.equal(res.body.status, leaveStatus);
    }
    // Eight steps leave two entries, so refused decisions are not logged. The action is the log's
    // own word, first_level, and not the approve_first that was sent.
    const entries = await audit('leave-request', id);
    assert.deepEqual(
      entries.map((e) => e.action),
      ['first_level', 'approve'],
    );
    assert.match(entries[0].actor, /^office:\d+$/);
    assert.equal(JSON.parse(entries[1].after_json!).note, 'by admin');
    const notes = await inbox(w.workers.a);
    // Exact because nothing earlier in this suite notifies worker A; a new test placed before this
    // one that does so would break the count.
    assert.equal(notes.length, 2, 'one notice per decision');
    assert.match(notes[0].message, /by admin/);
    assert.match(notes[1].message, /by managerA/);
  });

  test('counts and lists hold what waits for the user', async () => {
    const id = await leave(w.workers.a, '2026-03-24');
    const counts = async (who: keyof OfficeWorld['users']) => (await w.users[who].call('GET', '/decisions/counts')).body;
    // One and not two, since the request from the test above is already approved and no longer
    // waits.
    assert.equal((await counts('managerA')).leave, 1);
    assert.equal((await counts('managerB')).leave, 0);
    // Payroll may ask for the counts but decides no leave, so the answer is 0 rather than a
    // refusal.
    assert.equal((await counts('payroll')).leave, 0);
    await w.users.managerA.call('POST', `/leave-requests/${id}/decision`, { decision: 'approve_first' });
    assert.equal((await counts('managerA')).leave, 0, 'a first level waits for an admin only');
    assert.equal((await counts('admin')).leave, 1);
    // For an admin, waiting includes a request at its first level. The exact list also shows that
    // the approved one is left out.
    const list = (await w.users.admin.call('GET', '/leave-requests?status=waiting')).body;
    assert.deepEqual(list.data.map((r: { id: number }) => r.id), [id]);
    assert.equal(list.data[0].worker_name, 'Ken Ito');
    // Asked without a status filter, so requests from workplace A stay hidden from managerB in
    // whatever state they are.
    assert.equal((await w.users.managerB.call('GET', '/leave-requests')).body.total, 0);
  });

  test('several at once: each decided on its own', async () => {
    const ids = [await leave(w.workers.b, '2026-03-25'), await leave(w.workers.b, '2026-03-26')];
    // The unknown id fails alone: the answer is still 200, the results follow the order of the
    // ids, and the two real requests stay decided.
    const res = await w.users.admin.call('POST', '/leave-requests/decisions', { ids: [...ids, 999999], decision: 'reject', note: 'Too busy' });
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.body.results.map((r: { id: number; ok: boolean }) => [r.id, r.ok]),
      [[ids[0], true], [ids[1], true], [999999, false]],
    );
    assert.equal((await audit('leave-request', ids[1])).length, 1);
    // An empty list is refused as malformed instead of being answered with no results.
    const bad = await w.users.admin.call('POST', '/leave-requests/decisions', { ids: [], decision: 'reject' });
    assert.equal(bad.status, 400);
  });

  test('advance payments: the amount with what the worker earned; payroll and admins decide', async () => {
    const id = (
      await t.db
        .insertInto('payment_requests')
        .values({ worker_id: w.workers.a, from_date: '2026-03-01', to_date: '2026-03-02', requested_amount: 5000, status: 0, requested_at: '2026-03-02T00:00:00.000Z', decided_at: null })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // Refused by role, even though worker A belongs to managerA's workplace.
    assert.equal((await w.users.managerA.call('POST', `/payment-requests/${id}/decision`, { decision: 'approve' })).status, 403);
    const shown = await w.users.payroll.call('GET', `/payment-requests/${id}`);
    assert.equal(shown.body.amount, 5000);
    // The worker has no attendance on these two days, and the figures come back as zeros, not as
    // null or a missing field.
    assert.deepEqual(shown.body.earned, { days: 0, worked_minutes: 0, pay: 0 });
    assert.equal((await w.users.payroll.call('POST', `/payment-requests/${id}/decision`, { decision: 'mark_paid' })).status, 422, 'paid only once approved');
    // 400 here against 422 above: mark_paid is a real decision that came too early, while
    // approve_first does not exist for payments.
    assert.equal((await w.users.payroll.call('POST', `/payment-requests/${id}/decision`, { decision: 'approve_first' })).status, 400);
    assert.equal((await w.users.payroll.call('POST', `/payment-requests/${id}/decision`, { decision: 'approve' })).body.status, 'approved');
    assert.equal((await w.users.admin.call('POST', `/payment-requests/${id}/decision`, { decision: 'mark_paid', note: 'Bank transfer' })).body.status, 'paid');
    // The three refused decisions left no entry, and mark_paid is logged as 'paid'.
    assert.deepEqual((await audit('payment-request', id)).map((e) => e.action), ['approve', 'paid']);
    assert.match((await inbox(w.workers.a))[0].message, /Bank transfer/);
  });
});
