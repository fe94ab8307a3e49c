// The mail relay over the outbox: a mail sent once however many relays run, a failing SMTP
// server tried again with growing waits and then given up, nothing sent while mail is only kept,
// and an import's invitations reaching the SMTP server.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { OFFICE_API_BASE } from '@rostermark/contract/src/office';
import { relayDueMail, type MailRelayDeps } from '../src/background/mail-relay';
import { outboxMailer, type OutgoingMail, type SendOutcome } from '../src/mail/mailer';
import { DEFAULT_MAIL_RELAY_SETTINGS } from '../src/settings/mail-settings';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { buildOfficeWorld, filePart, officeSignIn } from './helpers/office';

/** A transport that records what it was handed and answers from `answers` (then ok). */
function fakeTransport(answers: SendOutcome[] = [], waitMs = 0) {
  // Records attempts, not successes: a mail is added before its answer is chosen, so refused ones
  // count too.
  const sent: OutgoingMail[] = [];
  return {
    sent,
    async send(mail: OutgoingMail): Promise<SendOutcome> {
      // The pause keeps one relay busy inside send while the other runs, which gives both a chance
      // to reach for the same mail.
      if (waitMs) await new Promise((resolve) => setTimeout(resolve, waitMs));
      sent.push(mail);
      // Each answer is used up, so one transport can be passed to several relay runs and continue
      // where it left off.
      return answers.shift() ?? { ok: true };
    },
  };
}

eachDatabase('mail relay', (kind) => {
  let t: TestApp;
  before(async () => {
    // With 'queued' new mail is due for the relay; the suite at the end shows the default, under
    // which it is not.
    t = await buildTestApp(kind, { outboxStart: 'queued' });
    await buildOfficeWorld(t);
    // What the world's setup mailed is not what these tests count.
    await t.db.updateTable('mail_outbox').set({ state: 'sent' }).execute();
  });
  after(() => t.close());

  // Uses the app's own clock, so t.clock.advance() moves retry times and leases without real
  // waiting.
  const relay = (transport: MailRelayDeps['transport'], settings = DEFAULT_MAIL_RELAY_SETTINGS): MailRelayDeps => ({ db: t.db, clock: t.clock, settings, transport });
  // Finds a mail by its address, so each test writes to addresses of its own.
  const row = (to: string) => t.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', to).executeTakeFirstOrThrow();

  test('queued mails are sent once although two relays run at the same time, and not again', async () => {
    const to = ['one@example.test', 'two@example.test', 'three@example.test'];
    for (const address of to) await t.deps.mailer.send({ to: address, subject: 'Hello', text: `For ${address}` });
    const a = fakeTransport([], 5);
    const b = fakeTransport([], 5);
    const [ra, rb] = await Promise.all([relayDueMail(relay(a)), relayDueMail(relay(b))]);
    // Which relay takes which mail is left open, so just the sum is fixed.
    assert.equal(ra.sent + rb.sent, 3);
    // Sorting the two lists together exposes both a mail sent twice and one left out.
    assert.deepEqual([...a.sent, ...b.sent].map((m) => m.to).sort(), [...to].sort());
    for (const address of to) {
      const r = await row(address);
      assert.deepEqual([r.state, r.attempts, r.sent_at !== null], ['sent', 1, true]);
    }
    const again = fakeTransport();
    // A fresh transport and a third run: sent rows are no longer due.
    assert.deepEqual(await relayDueMail(relay(again)), { sent: 0, retried: 0, failed: 0 });
    assert.equal(again.sent.length, 0);
  });

  test('a failing server is tried again after growing waits, then the mail is given up', async () => {
    await t.deps.mailer.send({ to: 'retry@example.test', subject: 's', text: 't' });
    // Three attempts with a first wait of 60 seconds: try, wait 60, try, wait 120, try, give up.
    const settings = { ...DEFAULT_MAIL_RELAY_SETTINGS, maxAttempts: 3, retrySeconds: 60 };
    // Two plain connection errors, then a reply that quotes the recipient, to see what reaches the
    // log on the last attempt.
    const down = fakeTransport([...Array.from({ length: 2 }, () => ({ ok: false, error: 'connection refused' }) as SendOutcome), { ok: false, error: '451 try later <retry@example.test>' }]);
    const log: string[] = [];
    assert.equal((await relayDueMail(relay(down, settings), (l) => log.push(l))).retried, 1);
    const first = await row('retry@example.test');
    assert.equal(first.state, 'queued');
    assert.equal(first.last_error, 'connection refused');
    assert.equal(Date.parse(first.next_attempt_at!) - t.clock().getTime(), 60_000);
    // The clock has not moved since the first attempt, so the mail is queued but not yet due.
    assert.equal((await relayDueMail(relay(down, settings))).retried, 0, 'not before its time');
    t.clock.advance(60_000);
    await relayDueMail(relay(down, settings));
    // The wait is measured from the second attempt: 60,000 ms doubled is 120,000.
    assert.equal(Date.parse((await row('retry@example.test')).next_attempt_at!) - t.clock().getTime(), 120_000, 'the wait doubles');
    t.clock.advance(120_000);
    assert.equal((await relayDueMail(relay(down, settings), (l) => log.push(l))).failed, 1);
    const last = await row('retry@example.test');
    // The outbox row keeps the server's full reply, address included, while the log line checked
    // below must leave the address out.
    assert.deepEqual([last.state, last.attempts, last.sent_at, last.last_error], ['failed', 3, null, '451 try later <retry@example.test>']);
    assert.equal(down.sent.length, 3);
    // The first and the last run were given the log callback, yet there is one line: a retry is
    // silent and giving up is logged.
    assert.equal(log.length, 1);
    assert.doesNotMatch(log[0], /retry@example/, 'no address in the log, not even quoted by the server');
    t.clock.advance(3_600_000);
    assert.equal((await relayDueMail(relay(down, settings))).failed, 0, 'a given-up mail stays given up');
  });

  test('a mail the server refuses outright is given up at once; a lapsed claim is taken up again', async () => {
    await t.deps.mailer.send({ to: 'refused@example.test', subject: 's', text: 't' });
    // Marked permanent, so the first attempt is also the last, however many the settings allow.
    const refusing = fakeTransport([{ ok: false, error: '550 no such mailbox', permanent: true }]);
    assert.equal((await relayDueMail(relay(refusing))).failed, 1);
    assert.equal((await row('refused@example.test')).state, 'failed');

    await t.deps.mailer.send({ to: 'lapsed@example.test', subject: 's', text: 't' });
    const id = (await row('lapsed@example.test')).id;
    // A process that claimed it and died: its lease runs out, then another relay sends it.
    await t.db.updateTable('mail_outbox').set({ state: 'sending', attempts: 1, lease_until: new Date(t.clock().getTime() + 1000).toISOString() }).where('id', '=', id).execute();
    const ok = fakeTransport();
    // The lease still has 1,000 ms to run, so the mail belongs to its claimer and is left alone.
    assert.equal((await relayDueMail(relay(ok))).sent, 0);
    // Moves 2,000 ms on, past the end of the lease, so the abandoned claim may be taken over.
    t.clock.advance(2000);
    assert.equal((await relayDueMail(relay(ok))).sent, 1);
    assert.equal((await row('lapsed@example.test')).state, 'sent');
  });

  test("an import's invitations are queued in its transaction and sent by the relay", async () => {
    // Two data rows under the header line, so two invitations are expected.
    const part = filePart('people.csv', Buffer.from('email,first_name,last_name\nmika@example.test,Mika,Sato\nken@example.test,Ken,Ito\n'), 'text/csv');
    // Signed in afresh: the tests before moved the clock past the session's idle limit.
    const c = await officeSignIn(t, 'admin-w@example.test');
    // The office session travels in the cookie and its CSRF token in a header of its own; the
    // multipart headers must be kept beside them.
    const res = await t.app.inject({ method: 'POST', url: `${OFFICE_API_BASE}/imports/workers`, payload: part.payload, headers: { ...part.headers, cookie: `rm_office=${c.cookie}`, 'x-csrf-token': c.csrf } });
    assert.equal(res.statusCode, 201);
    const transport = fakeTransport();
    // Mails of the earlier tests are sent or given up by now, so these two come from the import
    // alone.
    assert.equal((await relayDueMail(relay(transport))).sent, 2);
    // The list is not sorted here: the relay must send in the order of the rows in the file.
    assert.deepEqual(transport.sent.map((m) => m.to), ['mika@example.test', 'ken@example.test']);
    assert.match(transport.sent[0].text, /Mika/);
  });
});

eachDatabase('mail kept without SMTP', (kind) => {
  let t: TestApp;
  before(async () => {
    // No outboxStart is given, which leaves the app with its default of keeping mail.
    t = await buildTestApp(kind);
  });
  after(() => t.close());

  test('without an SMTP server mail is kept in the outbox and a relay sends none of it', async () => {
    await t.deps.mailer.send({ to: 'kept@example.test', subject: 's', text: 't' });
    // Also when a relay is started later (SMTP_URL set afterwards): old codes are not sent.
    const transport = fakeTransport();
    // Zero in all three counts: a kept mail is not even attempted, so it cannot use up retries
    // either.
    assert.deepEqual(await relayDueMail({ db: t.db, clock: t.clock, settings: DEFAULT_MAIL_RELAY_SETTINGS, transport }), { sent: 0, retried: 0, failed: 0 });
    assert.equal(transport.sent.length, 0);
    const r = await t.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', 'kept@example.test').executeTakeFirstOrThrow();
    assert.equal(r.state, 'kept');
    assert.equal(outboxMailer(t.db, t.clock).outboxStart, 'kept');
  });
});
