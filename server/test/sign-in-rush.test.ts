// Sign-in under attack: guesses sent at once are counted before any is checked, and stored
// hashes of an older scrypt cost are replaced at the next good sign-in.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { hashPassword, needsRehash, verifyPassword } from '../src/domain/passwords';
import { authEndpoints } from '../src/routes/auth';
import { buildTestApp, eachDatabase, type TestApp } from './helpers/app';
import { addWorker, PASSWORD } from './helpers/fixtures';

const COMMON = { device_id: 'dev', lang: 'english', timezone: 'Asia/Tokyo' };

eachDatabase('sign-in rush', (kind) => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp(kind, { endpoints: [authEndpoints] });
    await addWorker(t, { email: 'taro@example.com' });
    await addWorker(t, { email: 'hanako@example.com' });
  });
  after(() => t.close());

  // The caller's address is a parameter because the limits count by account and by address, and
  // each test has to strain one without the other.
  const login = (email: string, password: string, remoteAddress: string) => t.post('LOGIN', { ...COMMON, email, password }, { remoteAddress });

  test('40 guesses at once: no more than the limit are checked, the rest see the lock', async () => {
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login('taro@example.com', `guess-${i}`, `198.51.100.${i + 1}`)));
    // "Incorrect" means that the password was really checked, and the lock message that it was
    // not. The two must add up to 40, so no guess may get any other answer.
    let wrong = answers.filter((a) => /incorrect/.test(a.body.msg)).length;
    const locked = answers.filter((a) => /Too many failed/.test(a.body.msg)).length;
    assert.equal(wrong + locked, 40);
    // Guesses that saw each other may lock early; the ones after still add up to no more than the limit.
    for (let i = 0; i < 12; i++) if (/incorrect/.test((await login('taro@example.com', `more-${i}`, '198.51.100.100')).body.msg)) wrong++;
    // Twelve further guesses one after another are more than the limit of 10, so the total would
    // pass it if the first burst had not been counted.
    assert.ok(wrong <= 10, `${wrong} guesses were checked against a limit of 10`);
    // The right password is refused too while the lock holds.
    assert.match((await login('taro@example.com', PASSWORD, '198.51.100.200')).body.msg, /Too many failed/);
  });

  test('40 guesses at once from one address at many accounts: the address limit holds', async () => {
    // Here each account gets a single guess, so only the address can reach a limit.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => login(`nobody${i}@example.com`, 'x', '203.0.113.7')));
    let checked = answers.filter((a) => /incorrect/.test(a.body.msg)).length;
    // With the 32 that follow, 72 guesses come from this address, of which at most 30 may be
    // checked.
    for (let i = 0; i < 32; i++) if (/incorrect/.test((await login(`later${i}@example.com`, 'x', '203.0.113.7')).body.msg)) checked++;
    assert.ok(checked <= 30, `${checked} checked against an address limit of 30`);
    assert.match((await login('hanako@example.com', PASSWORD, '203.0.113.7')).body.msg, /Too many failed/);
    // The same account and password pass from the neighbouring address, so the refusal above was
    // due to the address and not to the account.
    assert.equal((await login('hanako@example.com', PASSWORD, '203.0.113.8')).body.result, true);
  });

  test('an old, cheaper hash is upgraded at the next good sign-in and still works after', async () => {
    // N is 1024 here against the 4096 of the test app, so the stored hash counts as too cheap and
    // must be replaced at sign-in.
    const old = await hashPassword(PASSWORD, { N: 2 ** 10, r: 8, p: 1 });
    const id = await addWorker(t, { email: 'kenji@example.com', password_hash: old });
    assert.equal((await login('kenji@example.com', PASSWORD, '192.0.2.1')).body.result, true);
    const stored = (await t.db.selectFrom('workers').select('password_hash').where('id', '=', id).executeTakeFirstOrThrow()).password_hash;
    assert.notEqual(stored, old);
    assert.match(stored, /^scrypt\$4096\$8\$1\$/, 'at the cost the settings name');
    assert.equal(await verifyPassword(PASSWORD, stored), true);
    assert.equal((await login('kenji@example.com', PASSWORD, '192.0.2.1')).body.result, true);
  });
});

test('the default cost follows current guidance, and cheaper hashes are marked for upgrade', async () => {
  // The cost is judged as a whole, not by N alone: 65536 with p 2 comes to the same N × r × p as
  // 131072 with p 1, namely 1,048,576, and is kept. A text that is no hash at all is marked for
  // replacement.
  const cases: [string, boolean][] = [
    ['scrypt$16384$8$1$c2FsdA==$aGFzaA==', true],
    ['scrypt$131072$8$1$c2FsdA==$aGFzaA==', false],
    ['scrypt$65536$8$2$c2FsdA==$aGFzaA==', false],
    ['not-a-hash', true],
  ];
  for (const [stored, want] of cases) assert.equal(needsRehash(stored), want, stored);
  const fresh = await hashPassword('pw');
  assert.match(fresh, /^scrypt\$131072\$8\$1\$/);
  assert.notEqual(fresh, await hashPassword('pw'), 'a salt of its own each time');
});
