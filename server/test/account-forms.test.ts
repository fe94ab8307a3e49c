/*
 * Posts the password change and the company registration forms to a running app and checks the
 * answers together with what was stored and mailed. Each suite builds one app in its before hook
 * and shares it, database included, between its tests, so the order of the tests matters. The
 * refused password changes must leave PASSWORD valid, because the next test signs in with it and
 * then replaces it. The exact row counts of the first registration test hold because nothing was
 * registered before it; the refusal test after it compares counts taken before and after instead.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { SESSION_EXPIRED_CODE } from '@rostermark/contract';
import { buildTestApp, eachDatabase, type TestApp } from './helpers/app';
import { runAdmin } from './helpers/admin';
import { addWorker, PASSWORD, signIn } from './helpers/fixtures';

/**
 * Spread into the posts of both suites; where another value is wanted, as with the Japanese
 * refusals, it has to come after this spread, since the last key wins.
 */
const COMMON = { device_id: 'dev', lang: 'english', timezone: 'Asia/Tokyo' };

eachDatabase('change of password', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp(kind);
    await addWorker(t, { email: 'change@example.com' });
  });
  after(() => t.close());

  // COMMON is spread after the session, so its device_id, lang and timezone win over keys of the
  // same name in the session: a change made for the session of 'phone-a' still goes out with
  // device_id 'dev'.
  const change = (session: object, old_password: string, new_password: string) =>
    t.post('CHANGEPASSWORD', { old_password, new_password, ...session, ...COMMON });

  test('refusals, in the order the checks run', async (tt) => {
    const session = await signIn(t, 'change@example.com');
    // The rows follow the order of the checks, and a row satisfies the rules named above it. The
    // blanks, for instance, are more than eight characters long, so the length rule lets them
    // through and the rule on blanks has to refuse them.
    const cases: Array<[string, string, string, RegExp]> = [
      ['no current password', '', 'good-new-pass', /current password/],
      ['no new password', PASSWORD, '', /new password/],
      ['a short new password', PASSWORD, 'short', /at least 8/],
      ['a new password of blanks', PASSWORD, '          ', /blanks/],
      ['a wrong current password', 'not-the-password', 'good-new-pass', /current password is incorrect/],
      ['the same password again', PASSWORD, PASSWORD, /must differ/],
    ];
    for (const [name, oldPassword, newPassword, msg] of cases) {
      // Awaited so that the rows run one at a time and the parent test does not end while a
      // subtest is still running.
      await tt.test(name, async () => {
        const answer = await change(session, oldPassword, newPassword);
        assert.equal(answer.body.result, false);
        assert.match(answer.body.msg, msg);
      });
    }
    // The current password still logs in, which proves that none of the refused attempts stored a
    // new one; the next test relies on the same fact.
    assert.equal((await t.post('LOGIN', { email: 'change@example.com', password: PASSWORD, ...COMMON })).body.result, true);
  });

  test('a change ends the other sessions; this one stays', async () => {
    // Two sign-ins under different device ids give two sessions open at once, with the change made
    // from the first.
    const here = await signIn(t, 'change@example.com', { device_id: 'phone-a' });
    const there = await signIn(t, 'change@example.com', { device_id: 'phone-b' });
    const answer = await change(here, PASSWORD, 'brand-new-pass');
    assert.equal(answer.body.result, true, answer.body.msg);
    // A harmless call that needs a session serves as the probe: it succeeds for the session that
    // made the change and gives the expired code for the other.
    const langs = (session: object) => t.post('GETLANGUAGE', { language_code: 'english', ...session, ...COMMON });
    assert.equal((await langs(here)).body.result, true);
    assert.equal((await langs(there)).body.code, SESSION_EXPIRED_CODE);
    assert.equal((await t.post('LOGIN', { email: 'change@example.com', password: 'brand-new-pass', ...COMMON })).body.result, true);
  });

  test('without a session the answer is code 91', async () => {
    // Both passwords are well formed, so the answer must come from the session check and not from
    // a rule about passwords.
    const answer = await change({ user_id: 1, guid: 'nope' }, PASSWORD, 'brand-new-pass');
    assert.equal(answer.body.code, SESSION_EXPIRED_CODE);
  });
});

eachDatabase('company registration', (kind) => {
  let t: TestApp;
  before(async () => {
    // Fixes the address the office mail goes to; the outbox query in the first test filters by it.
    t = await buildTestApp(kind, { settings: { officeEmail: 'office-test@example.co.jp' } });
  });
  after(() => t.close());

  // Valid as it stands, with an empty registration_no. The capitals in the email are there on
  // purpose: the stored row must hold it in lower case.
  const GOOD = {
    company_name: 'Kanda Foods K.K.',
    contact_number: '03-1234-5678',
    email: 'Info@Kanda-Foods.example.jp',
    website_url: 'https://kanda-foods.example.jp',
    address: '1-2-3 Kanda, Chiyoda-ku, Tokyo, 101-0047, Japan',
    registration_no: '',
  };

  test('a registration is stored, mailed to the office and listed, escaped, by the admin command', async () => {
    // The two refused posts come before the good one, so the single row and single mail found
    // afterwards also prove that the refusals left nothing behind.
    const answer = await t.post('COMPANYREGISTRATION', { ...GOOD, company_name: 'Kanda \u001b[31mFoods', ...COMMON });
    assert.equal(answer.body.result, false, 'an escape character is refused by the form');
    const ok = await t.post('COMPANYREGISTRATION', { ...GOOD, address: 'Kanda\tBlock 3', ...COMMON });
    assert.equal(ok.body.result, false, 'a tab in a one-line field is refused');
    const stored = await t.post('COMPANYREGISTRATION', { ...GOOD, ...COMMON });
    assert.equal(stored.body.result, true, stored.body.msg);
    const rows = await t.db.selectFrom('company_registrations').selectAll().execute();
    assert.equal(rows.length, 1);
    assert.equal(rows[0].email, 'info@kanda-foods.example.jp');
    const mails = await t.db.selectFrom('mail_outbox').selectAll().where('to_address', '=', 'office-test@example.co.jp').execute();
    assert.equal(mails.length, 1);
    assert.match(mails[0].body, /Kanda Foods K\.K\./);
    const lines = await runAdmin(t, 'list-registrations');
    // The columns of a printed line are separated by tabs, which is one reason a tab inside a
    // field such as the address above cannot be let through.
    assert.match(lines.join('\n'), /Kanda Foods K\.K\.\t-\t03-1234-5678/);
  });

  test('bad input is refused in the request language and nothing is stored or mailed', async (tt) => {
    // The earlier test left a row and a mail in these tables, so the test compares with this
    // snapshot rather than with zero. Inside this test the name hides the imported before hook.
    const before = await counts(t);
    const cases: Array<[string, Record<string, string>, RegExp]> = [
      ['a 10,000-character name', { company_name: 'x'.repeat(10000) }, /会社名/],
      ['a phone number of letters', { contact_number: 'call-me-now' }, /電話番号/],
      ['a website that is not http(s)', { website_url: 'javascript:alert(1)' }, /ウェブサイト/],
      ['a website without a scheme', { website_url: 'kanda-foods.example.jp' }, /ウェブサイト/],
      ['an address with a header break', { email: 'a@b.jp\r\nBcc: c@d.jp' }, /メールアドレス/],
      ['an empty address', { address: '' }, /住所/],
    ];
    for (const [name, change, msg] of cases) {
      await tt.test(name, async () => {
        // The order of the spreads matters: the change replaces a field of GOOD, and lang comes
        // after COMMON to replace its 'english', so the patterns can look for Japanese field
        // names.
        const answer = await t.post('COMPANYREGISTRATION', { ...GOOD, ...change, ...COMMON, lang: 'japanese' });
        // A refusal of the form travels in the body, as result and msg, under an ordinary status
        // 200.
        assert.equal(answer.status, 200);
        assert.equal(answer.body.result, false);
        assert.match(answer.body.msg, msg);
      });
    }
    assert.deepEqual(await counts(t), before);
  });

  test('registrations from one client are limited', async () => {
    let refused = 0;
    for (let i = 0; i < 12; i++) {
      // The separate remoteAddress gives this test a client of its own, so posts of the earlier
      // tests, sent without one, do not use up its allowance. Of 12 posts 10 are accepted and 2
      // refused.
      const answer = await t.post('COMPANYREGISTRATION', { ...GOOD, email: `r${i}@example.jp`, ...COMMON }, { remoteAddress: '127.0.0.9' });
      if (!answer.body.result) refused += 1;
    }
    assert.equal(refused, 2);
  });
});

async function counts(t: TestApp) {
  // Selects just the ids and counts them in memory; the union type limits the helper to the two
  // tables a registration writes to.
  const n = async (table: 'company_registrations' | 'mail_outbox') => (await t.db.selectFrom(table).select('id').execute()).length;
  return { registrations: await n('company_registrations'), mails: await n('mail_outbox') };
}
