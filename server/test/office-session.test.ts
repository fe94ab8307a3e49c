// Office sessions: the cookie's flags, sign-in's attempt limit, idle and absolute expiry,
// sign-out, a deactivated user, own password change and reset by mailed code; the office API
// and the workers' API each refusing the other's session; writes without the CSRF token or from
// another site refused; problem bodies in the user's language.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { OFFICE_API_BASE } from '@rostermark/contract/src/office';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { addWorker, signIn } from './helpers/fixtures';
import { OFFICE_PASSWORD, addOfficeUser, officeCall, officeSignIn } from './helpers/office';

eachDatabase('office sessions', (kind) => {
  let t: TestApp;
  before(async () => {
    // The https address set here is the origin that the CSRF test below sends as this site's own.
    t = await buildTestApp(kind, { settings: { publicUrl: 'https://office.example.test' } });
  });
  after(() => t.close());

  test('sign-in sets an HttpOnly, SameSite=Strict, Secure cookie and answers the user with a CSRF token', async () => {
    await addOfficeUser(t.db, 'cookie@example.test', 'manager', []);
    // The address is typed in capitals while the account is stored in lower case, so this also
    // shows that case doesn't matter at sign-in. It uses inject directly to read the raw
    // Set-Cookie header.
    const res = await t.app.inject({ method: 'POST', url: `${OFFICE_API_BASE}/session`, payload: { email: 'COOKIE@example.test', password: OFFICE_PASSWORD } });
    assert.equal(res.statusCode, 200);
    const cookie = String(res.headers['set-cookie']);
    for (const flag of [/^rm_office=/, /HttpOnly/, /SameSite=Strict/, /Secure/, /Path=\//]) assert.match(cookie, flag);
    const body = res.json();
    assert.equal(body.user.email, 'cookie@example.test');
    assert.equal(body.user.role, 'manager');
    assert.ok(body.csrf_token.length > 20);
    // The newest session by id is the one just made. Its stored hash must not appear in the
    // cookie, which carries the key itself.
    const row = await t.db.selectFrom('office_sessions').select('token_hash').orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.ok(!cookie.includes(row.token_hash), 'only a hash of the key is stored');
  });

  test('wrong passwords are refused alike and lock the account after ten', async () => {
    await addOfficeUser(t.db, 'lock@example.test', 'admin');
    // There is no session yet to take a language from, so the Accept-Language header picks the
    // Japanese text. The calls after the loop send none and get English.
    for (let i = 0; i < 10; i++) {
      const res = await officeCall(t, 'POST', '/session', { email: 'lock@example.test', password: 'wrong-one' }, { 'accept-language': 'ja' });
      assert.equal(res.status, 401);
      assert.equal(res.body.detail, 'メールアドレスまたはパスワードが正しくありません。');
    }
    const unknown = await officeCall(t, 'POST', '/session', { email: 'nobody@example.test', password: 'wrong-one' });
    assert.equal(unknown.status, 401);
    // The eleventh attempt has the right password and is still refused, with 429 instead of 401:
    // after ten failures the lock is checked whatever the password.
    const locked = await officeCall(t, 'POST', '/session', { email: 'lock@example.test', password: OFFICE_PASSWORD });
    assert.equal(locked.status, 429);
    assert.match(locked.body.detail, /Too many failed sign-ins/);
  });

  test('a session ends when idle too long, and at its absolute end however much it is used', async () => {
    await addOfficeUser(t.db, 'idle@example.test', 'admin');
    // The clock is shared by all tests in this block, so the start is kept and restored in
    // finally, even when an assertion fails.
    const start = t.clock().toISOString();
    try {
      const idle = await officeSignIn(t, 'idle@example.test');
      // Two steps of 59 minutes put the second request 118 minutes after sign-in. It passes only
      // because the first request moved the idle end on. The 61 minutes after that, with no
      // request between, are too long.
      t.clock.advance(59 * 60_000);
      assert.equal((await idle.call('GET', '/session')).status, 200);
      t.clock.advance(59 * 60_000);
      assert.equal((await idle.call('GET', '/session')).status, 200, 'each use moves the idle end on');
      t.clock.advance(61 * 60_000);
      assert.equal((await idle.call('GET', '/session')).status, 401);

      const busy = await officeSignIn(t, 'idle@example.test');
      // 23 steps of 30 minutes reach 11 h 30 min with the session in steady use. The last step of
      // 31 minutes makes 12 h 1 min; such a gap is well within the idle limit shown above, so only
      // the absolute end can refuse it.
      for (let h = 0; h < 12 * 2 - 1; h++) {
        t.clock.advance(30 * 60_000);
        assert.equal((await busy.call('GET', '/session')).status, 200);
      }
      t.clock.advance(31 * 60_000);
      assert.equal((await busy.call('GET', '/session')).status, 401);
    } finally {
      t.clock.set(start);
    }
  });

  test('sign-out ends the session; a deactivated user is signed out and cannot sign in', async () => {
    await addOfficeUser(t.db, 'boss@example.test', 'admin');
    const userId = await addOfficeUser(t.db, 'leaver@example.test', 'payroll');
    const leaver = await officeSignIn(t, 'leaver@example.test');
    const out = await leaver.call('DELETE', '/session');
    assert.equal(out.status, 204);
    assert.equal((await leaver.call('GET', '/session')).status, 401);

    // Signs in afresh because the first session is already over. This one is live when the user is
    // deactivated, so the 401 below shows that deactivating ends open sessions and doesn't merely
    // stop new ones.
    const again = await officeSignIn(t, 'leaver@example.test');
    const boss = await officeSignIn(t, 'boss@example.test');
    assert.equal((await boss.call('POST', `/office-users/${userId}/deactivate`)).status, 200);
    assert.equal((await again.call('GET', '/session')).status, 401);
    const refused = await officeCall(t, 'POST', '/session', { email: 'leaver@example.test', password: OFFICE_PASSWORD });
    // The right password of a deactivated user gives 403, not the 401 of a wrong one.
    assert.equal(refused.status, 403);
  });

  test('a write needs the session\u2019s CSRF token and this site as its origin', async () => {
    await addOfficeUser(t.db, 'csrf@example.test', 'admin');
    const c = await officeSignIn(t, 'csrf@example.test');
    // A second session of the same user, so its token is a real one and belongs to the right
    // person, yet must fail because it is tied to another session.
    const other = await officeSignIn(t, 'csrf@example.test');
    // The client sends its own token unless csrf is given: the last row gives none and succeeds.
    // The origin and cross-site rows therefore carry a good token and are refused for where they
    // come from.
    const cases: [string, Parameters<typeof c.call>[3], number][] = [
      ['no token', { csrf: null }, 403],
      ['a made-up token', { csrf: 'abc' }, 403],
      ["another session's token", { csrf: other.csrf }, 403],
      ['a foreign origin', { origin: 'https://evil.example' }, 403],
      ['a cross-site fetch', { headers: { 'sec-fetch-site': 'cross-site' } }, 403],
      ['this origin and the token', { origin: 'https://office.example.test' }, 201],
    ];
    for (const [name, options, status] of cases) {
      // The company count must stay the same for every refusal and go up by one for the 201, so a
      // write that was carried out and then answered with 403 would be caught.
      const before = await t.db.selectFrom('companies').select('id').execute();
      const res = await c.call('POST', '/companies', { name: `Made by ${name}` }, options);
      assert.equal(res.status, status, name);
      const after = await t.db.selectFrom('companies').select('id').execute();
      assert.equal(after.length, before.length + (status === 201 ? 1 : 0), name);
    }
    // Signing in has no session and so no token to check; the origin alone has to stop it. The
    // name hides the imported signIn helper within this test.
    const signIn = await officeCall(t, 'POST', '/session', { email: 'csrf@example.test', password: OFFICE_PASSWORD }, { origin: 'https://evil.example' });
    assert.equal(signIn.status, 403, 'a sign-in posted from another site');
  });

  test("a worker's session never opens the office API, an office cookie never the workers'", async () => {
    await addWorker(t, { email: 'worker-x@example.test' });
    const worker = await signIn(t, 'worker-x@example.test');
    // The worker's key is offered both ways, as the query parameters the workers' API knows and as
    // the value of the office cookie.
    const asWorker = await officeCall(t, 'GET', `/workers?user_id=${worker.user_id}&guid=${worker.guid}`, undefined, { cookie: `rm_office=${worker.guid}` });
    assert.equal(asWorker.status, 401);
    await addOfficeUser(t.db, 'cross@example.test', 'admin');
    const office = await officeSignIn(t, 'cross@example.test');
    // The other direction: an office key in the cookie and no worker credentials in the form. The
    // test reads the refusal from the body, as result false with a code, and not from the HTTP
    // status.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v4/employee/checkin_checkout_time',
      headers: { cookie: `rm_office=${office.cookie}`, 'content-type': 'multipart/form-data; boundary=x' },
      payload: `--x\r\nContent-Disposition: form-data; name="lang"\r\n\r\nenglish\r\n--x--\r\n`,
    });
    assert.equal(res.json().result, false);
    assert.equal(res.json().code, 91);
  });

  test('own password: the current one is checked, other browsers are signed out; a forgotten one is reset by mailed code', async () => {
    await addOfficeUser(t.db, 'pw@example.test', 'admin');
    const here = await officeSignIn(t, 'pw@example.test');
    const there = await officeSignIn(t, 'pw@example.test');
    // Both refusals come first, while OFFICE_PASSWORD is still the current one. A wrong current
    // password is a 422, a new one that is too short a 400.
    assert.equal((await here.call('POST', '/password', { current_password: 'not-it-at-all', new_password: 'brand-new-pass' })).status, 422);
    assert.equal((await here.call('POST', '/password', { current_password: OFFICE_PASSWORD, new_password: 'short' })).status, 400);
    assert.equal((await here.call('POST', '/password', { current_password: OFFICE_PASSWORD, new_password: 'brand-new-pass' })).status, 204);
    // The browser that made the change stays signed in and the other one is out. This session is
    // used again below, where the reset has to end it as well.
    assert.equal((await here.call('GET', '/session')).status, 200);
    assert.equal((await there.call('GET', '/session')).status, 401);

    // An unknown address gets the same 202 as a known one, so the answer doesn't tell whether an
    // account exists.
    assert.equal((await officeCall(t, 'POST', '/password-reset', { email: 'nobody-here@example.test' })).status, 202);
    assert.equal((await officeCall(t, 'POST', '/password-reset', { email: 'pw@example.test' })).status, 202);
    // The code is read from the mail waiting in the outbox, the newest to this address. The
    // pattern takes the first number of exactly four digits in the text.
    const mail = await t.db.selectFrom('mail_outbox').select('body').where('to_address', '=', 'pw@example.test').orderBy('id', 'desc').executeTakeFirstOrThrow();
    const code = /\b(\d{4})\b/.exec(mail.body)![1];
    // Picks a code certain to be wrong: 0000, or 0001 in the case where the mailed code is 0000
    // itself.
    const wrong = code === '0000' ? '0001' : '0000';
    assert.equal((await officeCall(t, 'POST', '/password-reset/confirm', { email: 'pw@example.test', code: wrong, new_password: 'after-reset-1' })).status, 422);
    // The wrong guess just before must not use up the mailed code. The success does, so the same
    // code with another password is a 422 afterwards.
    assert.equal((await officeCall(t, 'POST', '/password-reset/confirm', { email: 'pw@example.test', code, new_password: 'after-reset-1' })).status, 200);
    assert.equal((await officeCall(t, 'POST', '/password-reset/confirm', { email: 'pw@example.test', code, new_password: 'after-reset-2' })).status, 422, 'a code works once');
    assert.equal((await here.call('GET', '/session')).status, 401, 'a reset signs out everywhere');
    await officeSignIn(t, 'pw@example.test', 'after-reset-1');
  });

  test("validation errors name each field, in the user's language", async () => {
    await addOfficeUser(t.db, 'ja@example.test', 'admin');
    const c = await officeSignIn(t, 'ja@example.test');
    // Saves the language for this user, which is why the problems below come in Japanese without
    // an Accept-Language header.
    assert.equal((await c.call('PATCH', '/session', { language: 'japanese' })).status, 200);
    const res = await c.call('POST', '/workplaces', { company_id: 1, name: '', latitude: 95, longitude: 200 });
    assert.equal(res.status, 400);
    assert.equal(res.body.title, 'リクエストに誤りがあります。');
    const fields = res.body.errors.map((e: { field: string }) => e.field);
    assert.ok(fields.includes('name'), JSON.stringify(res.body.errors));
    // The name is filled in this time, leaving 95 beyond 90, 200 beyond 180 and a zone that
    // doesn't exist. All three are reported in one answer, and in this order, since the comparison
    // is by position.
    const rules = await c.call('POST', '/workplaces', { company_id: 1, name: 'X', latitude: 95, longitude: 200, time_zone: 'Mars/Olympus' });
    assert.deepEqual(
      rules.body.errors.map((e: { field: string; key: string }) => [e.field, e.key]),
      [['latitude', 'latitude_range'], ['longitude', 'longitude_range'], ['time_zone', 'time_zone_unknown']],
    );
    assert.equal(rules.body.errors[0].message, '緯度は-90から90の間にしてください。');
    // A path that no route serves still answers with a problem body.
    const unknown = await c.call('GET', '/nothing-here');
    assert.equal(unknown.status, 404);
    assert.match(String(unknown.headers['content-type']), /^application\/problem\+json/);
  });
});
