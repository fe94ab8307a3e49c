/*
 * Drives the reset of a password by a mailed four-digit code over the app's endpoints, once for
 * each database kind that eachDatabase supplies. A case asks for a code, reads it back from the
 * mail_outbox table and posts it again, alone to verify it or with two passwords to set a new one.
 * The cases of a kind share one app, one database and one clock that is moved forward by hand.
 * They therefore run in turn, and nearly all of them start from a fresh worker, whose codes and
 * limits begin at zero.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { API_PREFIX, ENDPOINT_PATHS, SESSION_EXPIRED_CODE } from '@rostermark/contract';
import { buildApp } from '../src/app';
import { buildTestApp, eachDatabase, multipartBody, type TestApp } from './helpers/app';
import { addWorker, PASSWORD, signIn } from './helpers/fixtures';

const COMMON = { device_id: 'dev', lang: 'english', timezone: 'Asia/Tokyo' };
const NEW_PASSWORD = 'fresh-pass-9';
/**
 * One minute in milliseconds, the unit clock.advance takes.
 */
const MIN = 60_000;

eachDatabase('password reset by mailed code', (kind) => {
  let t: TestApp;
  // Counts up through the whole suite and is never set back, which is what keeps the addresses
  // apart.
  let n = 0;
  before(async () => {
    t = await buildTestApp(kind);
  });
  after(() => t.close());

  /** A new worker (own address, so limits of one case never meet another's). */
  async function worker(overrides: { language_code?: string } = {}) {
    n += 1;
    const email = `reset${n}@example.com`;
    const id = await addWorker(t, { email, ...overrides });
    return { id, email };
  }
  // extra is spread last, so a case can replace a common field, as the language cases do with
  // lang. In reset below COMMON comes last instead, and a lang passed in fields would be lost.
  const forgot = (email: string, extra: Record<string, string> = {}) => t.post('FORGOTPASSWORD', { email, ...COMMON, ...extra });
  const reset = (fields: Record<string, string>) => t.post('RESETPASSWORD', { ...fields, ...COMMON });
  // Oldest first: lastCode relies on this order to find the newest mail. An address without mail
  // gives an empty array.
  async function mailsTo(email: string) {
    return t.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', email).orderBy('id').execute();
  }
  // Takes the first free-standing run of exactly four digits in the newest mail, so any other
  // four-digit number placed before the code in the mail text would be read as the code. Without a
  // mail the pattern runs on an empty text, and the assertion names the address instead of a
  // TypeError being thrown.
  async function lastCode(email: string): Promise<string> {
    const mails = await mailsTo(email);
    const match = /\b(\d{4})\b/.exec(mails[mails.length - 1]?.body ?? '');
    assert.ok(match, `no code mailed to ${email}`);
    return match[1];
  }
  // A code of the right form that is sure to differ: 0041 gives 0042, and 9999 wraps round to
  // 0000. The padding keeps leading zeros, without which the answer would be about the format.
  const wrongOf = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0');

  test('the right code verifies, sets the new password once, and ends every old session', async () => {
    const w = await worker();
    // Signed in before the reset, to be tried again once the password has changed.
    const session = await signIn(t, w.email);
    assert.equal((await forgot(w.email)).body.result, true);
    const code = await lastCode(w.email);
    const stored = await t.db.selectFrom('one_time_codes').select('code_hash').where('worker_id', '=', w.id).execute();
    assert.equal(stored.length, 1);
    assert.ok(!stored[0].code_hash.includes(code), 'the code is kept only as a hash');

    // Without passwords the call just verifies. It must not use the code up, since the next call
    // sends the same one.
    const verified = await reset({ email: w.email, otp: code });
    assert.equal(verified.body.result, true, verified.body.msg);
    const done = await reset({ email: w.email, otp: code, password: NEW_PASSWORD, repeatpassword: NEW_PASSWORD });
    assert.equal(done.body.result, true, done.body.msg);

    const again = await reset({ email: w.email, otp: code, password: 'another-pass-1', repeatpassword: 'another-pass-1' });
    assert.equal(again.body.result, false, 'a code works once');
    // Sends the password that is now valid, so the ended session is what gets refused and not a
    // wrong old password.
    const oldSession = await t.post('CHANGEPASSWORD', { old_password: NEW_PASSWORD, new_password: 'x-new-pass-2', ...session, ...COMMON });
    assert.equal(oldSession.body.code, SESSION_EXPIRED_CODE);
    const oldLogin = await t.post('LOGIN', { email: w.email, password: PASSWORD, ...COMMON });
    assert.equal(oldLogin.body.result, false);
    const newLogin = await t.post('LOGIN', { email: w.email, password: NEW_PASSWORD, ...COMMON });
    assert.equal(newLogin.body.result, true);
  });

  test('a code is good at 9 minutes and gone at 10', async () => {
    const cases: Array<[minutes: number, good: boolean]> = [
      [9, true],
      [10, false],
    ];
    for (const [minutes, good] of cases) {
      const w = await worker();
      await forgot(w.email);
      const code = await lastCode(w.email);
      // The limit itself is already too late: 10 × 60000 ms after the mail the code is refused. A
      // new worker per round makes the time count from that round's own mail.
      t.clock.advance(minutes * MIN);
      const answer = await reset({ email: w.email, otp: code });
      assert.equal(answer.body.result, good, `${minutes} min: ${answer.body.msg}`);
    }
  });

  test('refusals of a code', async (tt) => {
    // run does the preparation and returns the last answer, the one that must be a refusal
    // matching msg. The pattern matters as much as the refusal, because it shows which rule
    // answered.
    const cases: Array<{ name: string; run(): Promise<{ body: Record<string, any> }>; msg: RegExp }> = [
      {
        name: 'five wrong codes lock the code, even against the right one',
        async run() {
          const w = await worker();
          await forgot(w.email);
          const code = await lastCode(w.email);
          // The same wrong code five times is enough: attempts are counted, not different guesses.
          for (let i = 0; i < 5; i++) assert.equal((await reset({ email: w.email, otp: wrongOf(code) })).body.result, false);
          return reset({ email: w.email, otp: code });
        },
        msg: /Too many wrong codes/,
      },
      {
        name: 'an expired code',
        async run() {
          const w = await worker();
          await forgot(w.email);
          const code = await lastCode(w.email);
          t.clock.advance(10 * MIN + 1000);
          return reset({ email: w.email, otp: code });
        },
        msg: /expired/,
      },
      {
        name: "another address's code",
        async run() {
          const a = await worker();
          // The second worker needs a live code too. An address without one is answered with
          // "expired", as the unknown address below shows, and not with "incorrect".
          const b = await worker();
          await forgot(a.email);
          await forgot(b.email);
          const codeA = await lastCode(a.email);
          const codeB = await lastCode(b.email);
          // Two addresses may draw the same four digits; then a wrong one stands in for A's.
          return reset({ email: b.email, otp: codeA === codeB ? wrongOf(codeB) : codeA });
        },
        msg: /incorrect/,
      },
      {
        name: 'a code replaced by a newer one',
        async run() {
          const w = await worker();
          await forgot(w.email);
          const first = await lastCode(w.email);
          // Gets past the limit of one mail a minute. Otherwise no second mail would go out,
          // lastCode would return the first code again, and nothing would have been replaced.
          t.clock.advance(MIN + 1000);
          await forgot(w.email);
          const second = await lastCode(w.email);
          return reset({ email: w.email, otp: first === second ? wrongOf(second) : first });
        },
        msg: /incorrect/,
      },
      {
        name: 'an unknown address',
        run: () => reset({ email: 'nobody@example.com', otp: '1234' }),
        msg: /expired/,
      },
      { name: 'a code of letters', run: () => reset({ email: 'nobody@example.com', otp: 'abcd' }), msg: /4-digit/ },
      { name: 'a code of 40 digits', run: () => reset({ email: 'nobody@example.com', otp: '1'.repeat(40) }), msg: /4-digit/ },
      {
        name: 'a new password under the rules',
        async run() {
          const w = await worker();
          await forgot(w.email);
          // Both fields hold the same five characters, so the length rule answers and not the one
          // on differing passwords.
          return reset({ email: w.email, otp: await lastCode(w.email), password: 'short', repeatpassword: 'short' });
        },
        msg: /at least 8/,
      },
      {
        name: 'passwords that differ',
        async run() {
          const w = await worker();
          await forgot(w.email);
          return reset({ email: w.email, otp: await lastCode(w.email), password: NEW_PASSWORD, repeatpassword: `${NEW_PASSWORD}x` });
        },
        msg: /do not match/,
      },
    ];
    for (const c of cases) {
      // Awaited one by one, since the cases move a clock they share.
      await tt.test(c.name, async () => {
        const answer = await c.run();
        assert.equal(answer.body.result, false);
        assert.match(answer.body.msg, c.msg);
      });
    }
  });

  test('an unknown address gets the answer a known one gets, and no mail', async () => {
    const w = await worker();
    const known = await forgot(w.email);
    const unknown = await forgot('stranger@example.com');
    // The whole body is compared, so the answer gives no hint whether an account exists; the
    // difference shows only in the outbox.
    assert.deepEqual(unknown.body, known.body);
    assert.equal((await mailsTo('stranger@example.com')).length, 0);
    assert.equal((await mailsTo(w.email)).length, 1);
  });

  test('codes go out at most once a minute and five times an hour per address; resend_otp counts alike', async () => {
    const w = await worker();
    assert.equal((await forgot(w.email)).body.result, true);
    const soon = await t.post('RESENDOTP', { email: w.email, ...COMMON });
    assert.equal(soon.body.result, false);
    assert.match(soon.body.msg, /try again in 1 min\./);
    // With the first mail this makes five, sent at 0, 61, 122, 183 and 244 seconds. The refused
    // resend above sent none.
    for (let i = 0; i < 4; i++) {
      t.clock.advance(MIN + 1000);
      assert.equal((await t.post('RESENDOTP', { email: w.email, ...COMMON })).body.result, true, `resend ${i + 2}`);
    }
    // 61 seconds after the fifth mail the minute limit is over, so the refusal comes from the
    // hourly one.
    t.clock.advance(MIN + 1000);
    assert.equal((await forgot(w.email)).body.result, false, 'a sixth within the hour');
    assert.equal((await mailsTo(w.email)).length, 5);
    // The newest of the five mails is now 61 minutes and 1 second old, so none is left within the
    // hour.
    t.clock.advance(60 * MIN);
    assert.equal((await forgot(w.email)).body.result, true);
  });

  test('the mail is in the worker\'s language, the answer in the request\'s', async () => {
    const w = await worker({ language_code: 'japanese' });
    const answer = await forgot(w.email, { lang: 'english' });
    assert.match(answer.body.msg, /If an account exists/);
    const [mail] = await mailsTo(w.email);
    assert.match(mail.subject, /パスワード/);
    assert.equal(mail.language, 'japanese');
  });

  test('addresses that could carry a mail header are refused and nothing is mailed', async () => {
    // Counts the whole outbox, because a mangled address might be stored in a form that a search
    // by address would not find. Inside this case the name hides the before hook.
    const before = (await t.db.selectFrom('mail_outbox').select('id').execute()).length;
    for (const email of ['a@example.com\r\nBcc: victim@example.com', 'a@example.com\nSubject: x', `${'a'.repeat(10000)}@example.com`]) {
      const answer = await forgot(email, { lang: 'japanese' });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.result, false);
      assert.match(answer.body.msg, /メールアドレス/);
    }
    assert.equal((await t.db.selectFrom('mail_outbox').select('id').execute()).length, before);
  });

  test('the limits hold across server processes sharing the database', async () => {
    const w = await worker();
    // A second app on the same deps. If the limits lived in one app's memory, this one would know
    // nothing of the first request and would send another code.
    const other = await buildApp(t.deps);
    try {
      assert.equal((await forgot(w.email)).body.result, true);
      // t.post talks to the first app, so the form for the second is built by hand.
      const form = multipartBody({ email: w.email, ...COMMON });
      const res = await other.inject({ method: 'POST', url: `/${API_PREFIX}${ENDPOINT_PATHS.FORGOTPASSWORD}`, payload: form.payload, headers: form.headers });
      assert.equal(res.json().result, false);
    } finally {
      await other.close();
    }
  });
});
