/*
 * Exercises the office's admin commands and the paged lists behind them: notices to workers, the
 * states of applications and registrations, the mail and push outboxes, and notes attached to
 * decisions. Commands run against the test app, and the results are read back from the database or
 * through the page functions. The tests share one database and depend on their order. The notice
 * test compares whole inboxes, so it has to run before the decisions test adds notifications for
 * the same Japanese-reading worker.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome, runAdmin } from './helpers/admin';
import { addCompany, addStaff, addWorkplace, type Staffed, type Workplace } from './helpers/workplace-fixture';
import { applicationsPage, mailPage, outboxPage, registrationsPage } from '../src/repositories/back-office-lists';

eachDatabase('notices and what arrives from outside', (kind) => {
  let t: TestApp;
  let hall: Workplace;
  let annex: Workplace;
  let english: Staffed;
  let japanese: Staffed;
  let elsewhere: Staffed;

  before(async () => {
    t = await buildTestApp(kind);
    const company = await addCompany(t);
    // Both workplaces belong to one company, so a notice that reached the whole company instead of
    // one workplace would show up in the annex worker's inbox.
    hall = await addWorkplace(t, company, 'Asia/Tokyo', 'Main hall');
    annex = await addWorkplace(t, company, 'Asia/Tokyo', 'Annex');
    english = await addStaff(t, hall, { language_code: 'english' });
    japanese = await addStaff(t, hall, { language_code: 'japanese' });
    elsewhere = await addStaff(t, annex, { language_code: 'japanese' });
  });
  after(() => t.close());

  // Returns everything the worker has received, oldest first, as title|message. Comparing the full
  // list also catches duplicate or stray notices.
  const inbox = async (s: Staffed) =>
    (await t.db.selectFrom('notifications').select(['title', 'message']).where('worker_id', '=', s.workerId).orderBy('id').execute()).map((n) => `${n.title}|${n.message}`);

  test("a notice to a workplace's workers, each in their language", async () => {
    // The first word after the target is the title and the remaining arguments are joined with
    // spaces into the message; --ja begins the Japanese pair.
    const lines = await runAdmin(t, 'send-notice', ['--workplace', String(hall.locationId), 'Closed', 'The hall is closed', 'tomorrow.', '--ja', '休館', '明日は休館です。']);
    assert.deepEqual(lines, ['Notice sent to 2 worker(s).']);
    assert.deepEqual(await inbox(english), ['Closed|The hall is closed tomorrow.']);
    assert.deepEqual(await inbox(japanese), ['休館|明日は休館です。']);
    assert.deepEqual(await inbox(elsewhere), [], 'workers of another workplace hear nothing');

    // Without a Japanese text everyone reads the English one; one worker by e-mail.
    await runAdmin(t, 'send-notice', [elsewhere.email, 'Payday', 'Pay is in.']);
    assert.deepEqual(await inbox(elsewhere), ['Payday|Pay is in.']);

    // An id that is well formed but unknown gets a different message from one that is not a
    // number. After --ja a title alone is not enough, nor is it for the English text.
    const refusals: [string[], RegExp][] = [
      [['--workplace', '999999', 'a', 'b'], /No workplace with id 999999/],
      [['--workplace', 'x', 'a', 'b'], /Give the id of a workplace/],
      [['all', 'Title', 'Message', '--ja', '題'], /after --ja a Japanese title and message/],
      [['all', 'Title'], /a title and a message/],
    ];
    for (const [args, error] of refusals) {
      const { outcome } = await adminOutcome(t, 'send-notice', args);
      assert.equal(outcome.ok, false, args.join(' '));
      assert.match((outcome as { error: string }).error, error);
    }
  });

  test('applications and registrations move between new, contacted and closed, and list by page', async () => {
    const job = hall.jobId;
    const created = t.clock().toISOString();
    // All three rows carry the same created_at, so the time alone cannot put them in order; the
    // page check at the end still expects A1, inserted first, to come last.
    for (let i = 1; i <= 3; i++) {
      await t.db.insertInto('job_applications').values({ job_id: job, first_name: `A${i}`, last_name: 'B', email: `a${i}@example.test`, contact_no: '', gender: '', date_of_birth: '', created_at: created }).execute();
    }
    const reg = (await t.db.insertInto('company_registrations').values({ company_name: 'New Co.', contact_number: '', email: 'new@example.test', website_url: '', address: '', registration_no: '', created_at: created }).returning('id').executeTakeFirstOrThrow()).id;
    // Ascending with one row per page picks the oldest application, A1.
    const first = (await applicationsPage(t.db, { order: 'asc', perPage: 1 })).data[0];
    assert.equal(first.state, 'new');

    assert.deepEqual(await runAdmin(t, 'set-application-state', [String(first.id), 'contacted']), [`Job application ${first.id}: new -> contacted.`]);
    assert.deepEqual(await runAdmin(t, 'set-registration-state', [String(reg), 'closed']), [`Company registration ${reg}: new -> closed.`]);
    const changed = (await applicationsPage(t.db, { state: 'contacted' })).data;
    // The change records who made it; changes made by command are put down to admin-cli.
    assert.deepEqual(changed.map((a) => [a.id, a.stateChangedBy]), [[first.id, 'admin-cli']]);
    assert.equal((await registrationsPage(t.db, { state: 'closed' })).total, 1);
    // The command prints the oldest application first, unlike the default order of
    // applicationsPage. The tab after the id keeps id 1 from matching a line for id 10.
    assert.match((await runAdmin(t, 'list-applications'))[0], new RegExp(`^${first.id}\tcontacted\t`));

    // The last entry has a valid id but no state, and is answered with the usage message rather
    // than the list of states.
    for (const [args, error] of [
      [[String(first.id), 'done'], /The state is one of new, contacted, closed/],
      [['999999', 'closed'], /No job application with id 999999/],
      [[String(first.id)], /Give the id of a job application/],
    ] as [string[], RegExp][]) {
      const { outcome } = await adminOutcome(t, 'set-application-state', args);
      assert.match((outcome as { error: string }).error, error);
    }

    // Pages: newest first by default, the total whatever the page.
    const page2 = await applicationsPage(t.db, { page: 2, perPage: 2 });
    // Three rows at two per page: page 1 holds A3 and A2, which leaves A1 alone on page 2 while
    // the total stays 3.
    assert.deepEqual([page2.total, page2.data.length, page2.data[0].firstName], [3, 1, 'A1']);
  });

  test('the mail and push outboxes list by page with their states', async () => {
    for (let i = 1; i <= 3; i++) await t.deps.mailer.send({ to: `m${i}@example.test`, subject: `S${i}`, text: 'body', language: 'english' });
    const mail = await mailPage(t.db, { perPage: 2 });
    // Counts the whole outbox, so a test placed earlier that sends mail would change this number.
    assert.equal(mail.total, 3);
    assert.deepEqual(mail.data.map((m) => m.toAddress), ['m3@example.test', 'm2@example.test']);
    // The address was stored with a small m, so the filter must ignore case.
    assert.deepEqual((await mailPage(t.db, { address: 'M1@example.test' })).data.map((m) => m.subject), ['S1']);

    const now = t.clock().toISOString();
    // Inserted directly, so that one row is queued and one dead without any delivery being
    // attempted.
    await t.db.insertInto('push_outbox').values([
      { worker_id: english.workerId, token: 'a', title: 'x', body: '', data: '{}', created_at: now, sent_at: null, next_attempt_at: null, lease_until: null, last_error: null, notification_id: null, state: 'queued' },
      { worker_id: english.workerId, token: 'b', title: 'y', body: '', data: '{}', created_at: now, sent_at: null, next_attempt_at: null, lease_until: null, last_error: 'gone', notification_id: null, state: 'dead' },
    ]).execute();
    const dead = await outboxPage(t.db, { state: 'dead' });
    // The row holds only a worker id; the list adds the worker's email so that the office can tell
    // whose push failed.
    assert.deepEqual(dead.data.map((d) => [d.title, d.state, d.lastError, d.workerEmail]), [['y', 'dead', 'gone', english.email]]);
    assert.equal((await outboxPage(t.db, { perPage: 1 })).total, 2);
  });

  test('each decision carries the office\'s note to the worker, in the notice and where the app shows info', async () => {
    const created = t.clock().toISOString();
    const w = japanese.workerId;
    const leaveType = (await t.db.insertInto('leave_types').values({ name: 'Paid', name_ja: '有給' }).returning('id').executeTakeFirstOrThrow()).id;
    // This and the helpers below each create a new undecided request per call, because a request
    // that has been decided cannot be decided again.
    const leave = async () =>
      (await t.db.insertInto('leave_requests').values({ worker_id: w, company_id: hall.companyId, leave_type_id: leaveType, from_date: '2026-03-10', to_date: '2026-03-10', reason: '', remarks: '', created_at: created, decided_at: null }).returning('id').executeTakeFirstOrThrow()).id;
    // Approving and rejecting start from status 0, while marking as paid needs a payment already
    // at status 3, hence the parameter.
    const payment = async (status = 0) =>
      (await t.db.insertInto('payment_requests').values({ worker_id: w, from_date: '2026-03-01', to_date: '2026-03-01', requested_amount: 5000, status, requested_at: created, decided_at: null }).returning('id').executeTakeFirstOrThrow()).id;
    const head = (await t.db.insertInto('location_heads').values({ location_id: hall.locationId, name: 'Head', email: 'h@example.test', created_at: created }).returning('id').executeTakeFirstOrThrow()).id;
    const early = async () =>
      (await t.db.insertInto('early_checkin_requests').values({ worker_id: w, assignment_id: japanese.assignmentId, head_id: head, from_date: '2026-03-10', to_date: '2026-03-10', hours: 0, minutes: 30, description: '', created_at: created, decided_at: null }).returning('id').executeTakeFirstOrThrow()).id;
    const shift = await hall.shift('13:00-21:00');
    const shiftChange = async () =>
      (
        await t.db
          .insertInto('shift_change_requests')
          .values({ worker_id: w, assignment_id: japanese.assignmentId, company_id: hall.companyId, location_id: hall.locationId, job_id: hall.jobId, shift_id: shift, start_date: '2026-03-10', end_date: '2026-03-12', created_at: created, decided_at: null })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    // command, the request it decides, whether `info` is the notice's text
    const cases: [string, () => Promise<number>, boolean][] = [
      ['approve-leave-first', leave, false],
      ['approve-leave', leave, false],
      ['reject-leave', leave, false],
      ['approve-early-checkin', early, false],
      ['reject-early-checkin', early, false],
      ['approve-payment', () => payment(0), true],
      ['reject-payment', () => payment(0), true],
      ['mark-payment-paid', () => payment(3), true],
      ['approve-shift-change', shiftChange, true],
      ['reject-shift-change', shiftChange, true],
    ];
    for (const [command, make, infoIsText] of cases) {
      const id = await make();
      // Everything after --note is joined with spaces, as with a notice's message.
      const { outcome } = await adminOutcome(t, command, [String(id), '--note', 'Please bring', 'your badge.']);
      assert.ok(outcome.ok, `${command}: ${JSON.stringify(outcome)}`);
      // The highest id is the notice this command has just produced, since the same worker gets
      // one for every case.
      const n = await t.db.selectFrom('notifications').select(['message', 'push_payload']).where('worker_id', '=', w).orderBy('id', 'desc').executeTakeFirstOrThrow();
      // The worker reads Japanese, so the label is Japanese as well. Without the m flag, $ matches
      // only at the end of the message, so the note has to be its last line.
      assert.match(n.message, /\n事務所からのメモ: Please bring your badge\.$/, command);
      // push_payload is stored as JSON text. For payments and shift changes, info must equal the
      // full notice, note included.
      const info = JSON.parse(n.push_payload).data.info;
      if (infoIsText) assert.equal(info, n.message, `${command}: info`);
    }
    // Without a note the notice is as before; a decision twice is refused.
    const id = await leave();
    await runAdmin(t, 'approve-leave', [String(id)]);
    const plain = await t.db.selectFrom('notifications').select('message').where('worker_id', '=', w).orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.ok(!plain.message.includes('事務所からのメモ'));
    // The refusal names the state the request is already in.
    assert.match(((await adminOutcome(t, 'approve-leave', [String(id)])).outcome as { error: string }).error, /is approved; it cannot become approved/);
    // This leave is already approved, yet the error concerns the empty note: the arguments are
    // checked before the request's state.
    assert.deepEqual((await adminOutcome(t, 'approve-leave', [String(id), '--note'])).outcome, { ok: false, error: 'Give the note after --note.' });
  });
});
