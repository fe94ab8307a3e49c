/*
 * Drives the LOGIN, LOGOUT and GETLANGUAGE calls through an app built for each database kind, then
 * checks the lock arithmetic and the password hashing directly, without an app. The tests of one
 * kind share the app, its database and its clock, so sessions and counted failures from one test
 * are still there in the next. To keep the two locks apart, the tests on failures use their own
 * workers or client addresses, and a test of one lock stays below the other's threshold. Clock
 * changes carry over too: one test puts the time back, another leaves it 31 minutes later.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { SESSION_EXPIRED_CODE } from '@rostermark/contract';
import { lockedUntil } from '../src/domain/sign-in-limit';
import { hashPassword, verifyPassword } from '../src/domain/passwords';
import { authEndpoints } from '../src/routes/auth';
import { buildTestApp, eachDatabase, type TestApp } from './helpers/app';
import { addWorker, PASSWORD, signIn } from './helpers/fixtures';
import { probeEndpoints } from './helpers/probe';

const MIN = 60_000;
/**
 * Spread first into the requests, so a field named by a test replaces the one here. A login that
 * names no device therefore comes from "dev", and a worker who has signed in that way has "dev" as
 * a known device in later tests.
 */
const COMMON = { device_id: 'dev', lang: 'english', timezone: 'Asia/Tokyo' };

eachDatabase('sign-in', (kind) => {
  let t: TestApp;
  let taro: number;
  before(async () => {
    t = await buildTestApp(kind, { endpoints: [authEndpoints, probeEndpoints] });
    taro = await addWorker(t, { email: 'taro@example.com', profile_picture: 'pictures/taro.png', notification_status: 0 });
    await addWorker(t, { email: 'hanako@example.com', first_name: 'Hanako' });
  });
  after(() => t.close());

  // The remote address is a separate option, not a form field, because failures are counted per
  // client address as well as per account. Array values stand for a field sent more than once.
  const login = (fields: Record<string, string | string[]>, remoteAddress?: string) =>
    t.post('LOGIN', { ...COMMON, ...fields }, { remoteAddress });

  test('a good sign-in opens a session for the device and answers the worker record', async () => {
    // The device field is sent twice here, and the session row read below must hold "phone-1".
    const res = await login({ email: 'taro@example.com', password: PASSWORD, os: 'android', app_version: '1.2.0', device_id: ['', 'phone-1'], fcm_id: 'ExponentPushToken[tok-1abcd]' });
    assert.equal(res.body.result, true);
    assert.equal(typeof res.body.guid, 'string');
    assert.ok(res.body.guid.length >= 32);
    // An exact comparison, so an extra column leaking into the answer fails as much as a missing
    // one. Two values change on the way out: the stored path becomes a full media URL, and the
    // number 0 becomes the string "0".
    assert.deepEqual(res.body.userInformation, {
      user_id: taro,
      first_name: 'Taro',
      last_name: 'Yamada',
      designation_name: 'Staff',
      department_name: 'Logistics',
      profile_picture: 'http://rostermark.test/media/pictures/taro.png',
      notification_status: '0',
    });
    // Newest row first, so the session checked is the one this login has just opened.
    const session = await t.db.selectFrom('worker_sessions').selectAll().where('worker_id', '=', taro).orderBy('id', 'desc').executeTakeFirstOrThrow();
    assert.deepEqual([session.device_id, session.os, session.app_version, session.fcm_id], ['phone-1', 'android', '1.2.0', 'ExponentPushToken[tok-1abcd]']);
    assert.notEqual(session.token_hash, res.body.guid, 'the key is not stored as such');
    // The request carries no user_id or guid: the picture must load from its URL alone.
    const picture = await t.app.inject({ method: 'GET', url: '/media/pictures/taro.png' });
    assert.equal(picture.statusCode, 200);
    assert.equal(picture.headers['content-type'], 'image/png');
  });

  test('the e-mail address is read in lower case', async () => {
    const res = await login({ email: '  TARO@Example.COM ', password: PASSWORD });
    assert.equal(res.body.result, true);
  });

  test('each sign-in is a session of its own', async () => {
    const one = await signIn(t, 'taro@example.com');
    const two = await signIn(t, 'taro@example.com');
    assert.notEqual(one.guid, two.guid);
  });

  test('wrong password and unknown e-mail get the same refusal', async () => {
    const wrong = await login({ email: 'taro@example.com', password: 'nope' }, '10.9.0.1');
    const unknown = await login({ email: 'nobody@example.com', password: PASSWORD }, '10.9.0.1');
    // Unlike the e-mail address, the password keeps its case.
    const wrongCase = await login({ email: 'taro@example.com', password: PASSWORD.toUpperCase() }, '10.9.0.1');
    for (const r of [wrong, unknown, wrongCase]) {
      // A refusal is still HTTP 200; clients have to read result in the body, not the status.
      assert.equal(r.status, 200);
      assert.equal(r.body.result, false);
      assert.equal(r.body.guid, undefined);
    }
    // Equal messages keep the answer from telling whether an e-mail address belongs to a worker.
    assert.equal(wrong.body.msg, unknown.body.msg);
    assert.equal(wrong.body.msg, wrongCase.body.msg);
  });

  test('missing e-mail or password is refused with its own message', async () => {
    const noEmail = await login({ email: '', password: PASSWORD });
    const noPassword = await login({ email: 'taro@example.com', password: '' });
    assert.equal(noEmail.body.result, false);
    assert.equal(noPassword.body.result, false);
    assert.notEqual(noEmail.body.msg, noPassword.body.msg);
  });

  test('ten failures lock the account for fifteen minutes, for the right password too', async () => {
    const email = 'hanako@example.com';
    // Kept so that the later times are counted from the failures, and so that the clock can be put
    // back at the end.
    const start = t.clock();
    for (let i = 0; i < 10; i++) {
      const r = await login({ email, password: `wrong-${i}` }, `10.1.0.${i}`);
      assert.equal(r.body.result, false);
    }
    const locked = await login({ email, password: PASSWORD }, '10.2.0.1');
    assert.equal(locked.body.result, false);
    assert.match(locked.body.msg, /15/);
    t.clock.set(new Date(start.getTime() + 14 * MIN));
    // This refused try must not count as a new failure. If it did, the lock could be counted from
    // minute 14 and would still hold at minute 16, where the next login has to succeed.
    assert.equal((await login({ email, password: PASSWORD }, '10.2.0.1')).body.result, false, 'still locked');
    t.clock.set(new Date(start.getTime() + 16 * MIN));
    assert.equal((await login({ email, password: PASSWORD }, '10.2.0.1')).body.result, true, 'lock over');
    // Back to the starting time, so that later tests don't run 16 minutes ahead.
    t.clock.set(start);
  });

  test("a lock on the account keeps out other devices, not one the worker signed in on before", async () => {
    const email = 'sora@example.com';
    await addWorker(t, { email });
    const own = { email, password: PASSWORD, device_id: 'sora-phone' };
    // This success is what makes sora-phone a known device; without it the account lock would hold
    // for it too.
    assert.equal((await login(own, '10.5.0.1')).body.result, true);
    // Ten failures on the account, all from another device and spread over ten addresses, so
    // neither sora-phone nor any one address is charged with them.
    for (let i = 0; i < 10; i++) await login({ email, password: `guess-${i}`, device_id: 'attacker' }, `10.6.0.${i}`);

    const stillLocked: Array<[string, Record<string, string>]> = [
      ['the guessing device', { device_id: 'attacker' }],
      ['a device never signed in on', { device_id: 'sora-new-phone' }],
      ['no device named', { device_id: '' }],
    ];
    // The password is right in these logins, so the refusal can only come from the lock, and the
    // message has to name the 15 minutes.
    for (const [name, change] of stillLocked) {
      const r = await login({ ...own, ...change }, '10.5.0.2');
      assert.deepEqual([r.body.result, /15 min/.test(r.body.msg)], [false, true], name);
    }
    const mine = await login(own, '10.5.0.3');
    assert.equal(mine.body.result, true, mine.body.msg);
    // Its success leaves the lock standing for everyone else.
    assert.equal((await login({ ...own, device_id: 'sora-new-phone' }, '10.5.0.2')).body.result, false);
    // Wrong guesses from the known device itself lock that device too.
    for (let i = 0; i < 10; i++) assert.equal((await login({ ...own, password: `typo-${i}` }, `10.7.0.${i}`)).body.result, false);
    assert.equal((await login(own, '10.5.0.4')).body.result, false, 'the known device after ten wrong passwords');
    // A locked client address holds for the known device as well.
    t.clock.advance(31 * MIN);
    // The 31 minutes have outlasted the account and device locks from above. Thirty different
    // e-mail addresses then fail from one client address, which locks that address and adds
    // nothing to sora's account.
    for (let i = 0; i < 30; i++) await login({ email: `nobody${i}@example.com`, password: 'x' }, '10.8.0.1');
    assert.equal((await login(own, '10.8.0.1')).body.result, false);
    // The same login from another address works, which shows that the refusal before it was due to
    // the address alone.
    assert.equal((await login(own, '10.8.0.2')).body.result, true);
  });

  test('a success clears the failures before it', async () => {
    const id = await addWorker(t, { email: 'kenji@example.com' });
    for (let round = 0; round < 2; round++) {
      // Nine is one short of the lock. Over two rounds that makes 18 failures, so if the success
      // in between did not clear the first nine, the second round would pass ten and its good
      // login would be refused.
      for (let i = 0; i < 9; i++) await login({ email: 'kenji@example.com', password: 'bad' }, `10.3.${round}.${i}`);
      const ok = await login({ email: 'kenji@example.com', password: PASSWORD }, '10.3.9.9');
      // The optional chaining lets a refused login fail as a comparison that names the round,
      // instead of as a TypeError.
      assert.equal(ok.body.userInformation?.user_id, id, `round ${round}`);
    }
  });

  test('many failures from one address lock that address for every account', async () => {
    await addWorker(t, { email: 'yuki@example.com' });
    // Each guess names a different account, so no account comes near its own limit of ten. Yuki
    // has no failures at all and is still refused from this address.
    for (let i = 0; i < 30; i++) await login({ email: `guess${i}@example.com`, password: 'x' }, '10.4.0.1');
    assert.equal((await login({ email: 'yuki@example.com', password: PASSWORD }, '10.4.0.1')).body.result, false);
    assert.equal((await login({ email: 'yuki@example.com', password: PASSWORD }, '10.4.0.2')).body.result, true);
  });

  test('a push token moves to the newest session, whoever signed in before', async () => {
    const first = await signIn(t, 'taro@example.com', { fcm_id: 'ExponentPushToken[shared-phone]' });
    const second = await signIn(t, 'hanako@example.com', { fcm_id: 'ExponentPushToken[shared-phone]' });
    const holders = await t.db.selectFrom('worker_sessions').select(['worker_id']).where('fcm_id', '=', 'ExponentPushToken[shared-phone]').execute();
    // One row only: the token must be taken off Taro's session when Hanako's gets it, or his
    // notifications would still reach the phone she now uses.
    assert.deepEqual(holders, [{ worker_id: second.user_id }]);
    assert.equal((await t.post('RESENDOTP', { ...COMMON, ...first })).body.result, true, 'the earlier session itself stays');
  });

  test('logout ends that session only and detaches its push token', async () => {
    const phone = await signIn(t, 'taro@example.com', { fcm_id: 'ExponentPushToken[phone-token]' });
    const tablet = await signIn(t, 'taro@example.com', { fcm_id: 'ExponentPushToken[tablet-token]' });
    const out = await t.post('LOGOUT', { ...COMMON, ...phone });
    assert.equal(out.body.result, true);
    // RESENDOTP stands in for any call that needs a session: a live one answers result true, an
    // ended one the expired code.
    assert.equal((await t.post('RESENDOTP', { ...COMMON, ...phone })).body.code, SESSION_EXPIRED_CODE);
    assert.equal((await t.post('RESENDOTP', { ...COMMON, ...tablet })).body.result, true);
    const tokens = await t.db.selectFrom('worker_sessions').select('fcm_id').where('fcm_id', 'in', ['ExponentPushToken[phone-token]', 'ExponentPushToken[tablet-token]']).execute();
    assert.deepEqual(tokens, [{ fcm_id: 'ExponentPushToken[tablet-token]' }]);
  });

  // The fields are functions because this table is built while the tests are being registered,
  // before the before hook has created the app or set taro.
  const goneSessions: { name: string; fields: () => Promise<Record<string, string | number>> }[] = [
    { name: 'an unknown session', fields: async () => ({ user_id: taro, guid: 'never-issued' }) },
    { name: 'no session fields', fields: async () => ({}) },
    { name: 'a garbage user_id', fields: async () => ({ user_id: '1; drop table workers', guid: 'x' }) },
    {
      name: 'a session already ended',
      fields: async () => {
        const s = await signIn(t, 'taro@example.com');
        await t.post('LOGOUT', { ...COMMON, ...s });
        return { ...s };
      },
    },
  ];
  for (const c of goneSessions) {
    test(`logout of ${c.name} still answers result true`, async () => {
      const res = await t.post('LOGOUT', { ...COMMON, ...(await c.fields()) });
      assert.equal(res.status, 200);
      assert.equal(res.body.result, true);
    });
  }

  test('the language list needs no session', async () => {
    const res = await t.post('GETLANGUAGE', COMMON);
    assert.equal(res.body.result, true);
    assert.deepEqual(
      res.body.languages.map((l: { language_code: string }) => l.language_code),
      ['english', 'japanese'],
    );
    // The sorted keys are compared whole, so each language carries these three fields and no
    // others.
    for (const l of res.body.languages) assert.deepEqual(Object.keys(l).sort(), ['language_code', 'language_id', 'language_name']);
  });

  test('a chosen language is recorded and decides the language of later messages', async () => {
    const id = await addWorker(t, { email: 'mei@example.com' });
    const s = await signIn(t, 'mei@example.com');
    const chosen = await t.post('GETLANGUAGE', { ...COMMON, ...s, language_code: 'japanese' });
    assert.equal(chosen.body.result, true);
    // The confirmation itself is already in the newly chosen language, although the request still
    // says english.
    assert.match(chosen.body.msg, /言語/);
    const row = await t.db.selectFrom('workers').select('language_code').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(row.language_code, 'japanese');

    // The app still sends lang=english; the worker's choice wins.
    const unknown = await t.post('GETLANGUAGE', { ...COMMON, ...s, language_code: 'klingon' });
    assert.equal(unknown.body.result, false);
    // The range covers hiragana and katakana, so a match means the refusal was written in
    // Japanese.
    assert.match(unknown.body.msg, /[\u3040-\u30ff]/);
    const after = await t.db.selectFrom('workers').select('language_code').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(after.language_code, 'japanese', 'an unknown code changes nothing');
    // Signing in again with English chosen in the app makes English the worker's language.
    const again = await login({ email: 'mei@example.com', password: PASSWORD });
    assert.doesNotMatch(again.body.msg, /[\u3040-\u30ff]/);
    const chosenAtSignIn = await t.db.selectFrom('workers').select('language_code').where('id', '=', id).executeTakeFirstOrThrow();
    assert.equal(chosenAtSignIn.language_code, 'english');
  });

  test('recording a language without a live session: code 91', async () => {
    // The same call lists the languages without a session, but storing a choice needs a worker to
    // store it for.
    const res = await t.post('GETLANGUAGE', { ...COMMON, user_id: taro, guid: 'bogus', language_code: 'japanese' });
    assert.equal(res.body.code, SESSION_EXPIRED_CODE);
  });
});

describe('sign-in limit', () => {
  const limit = { maxFailures: 3, windowMinutes: 15, lockMinutes: 15 };
  const at = (min: number) => min * MIN;
  // A lock needs three failures within 15 minutes and runs 15 minutes from the last of them.
  // Failures at 0, 5 and 10 lock until 10 + 15 = 25; at 0, 10 and 16 the span is 16 minutes, so
  // there is no lock. With two bursts the later one decides: 22 + 15 = 37, not 2 + 15 = 17.
  const cases: { name: string; failures: number[]; until: number | null }[] = [
    { name: 'too few failures', failures: [at(0), at(1)], until: null },
    { name: 'enough failures within the window', failures: [at(0), at(5), at(10)], until: at(25) },
    { name: 'spread wider than the window', failures: [at(0), at(10), at(16)], until: null },
    { name: 'the latest lock counts', failures: [at(0), at(1), at(2), at(20), at(21), at(22)], until: at(37) },
    { name: 'order does not matter', failures: [at(10), at(0), at(5)], until: at(25) },
  ];
  // No current time is passed in: the result is the instant a lock ends, even one long past, and
  // comparing it with the clock is up to the caller.
  for (const c of cases) test(c.name, () => assert.equal(lockedUntil(c.failures, limit), c.until));
});

describe('password hashes', () => {
  test('a hash verifies its password only; a malformed hash verifies nothing', async () => {
    const hash = await hashPassword('pässwörd');
    assert.match(hash, /^scrypt\$/);
    assert.equal(await verifyPassword('pässwörd', hash), true);
    assert.equal(await verifyPassword('password', hash), false);
    // Each of these must give false rather than throw, since a rejected promise would fail the
    // test. The replace cuts off what follows the last dollar sign of a real hash; a check that
    // compared zero bytes with zero bytes would accept any password there.
    for (const bad of ['', 'plain', 'scrypt$1$2$3$$', hash.replace(/\$[^$]+$/, '$'), 'scrypt$99999999$8$1$AA$AA']) {
      assert.equal(await verifyPassword('pässwörd', bad), false, bad);
    }
  });
});
