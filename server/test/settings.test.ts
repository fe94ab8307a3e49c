/*
 * Turns a worker's notification switch on and off through the endpoint and checks it in three
 * places: the answer, the stored column and the day state the app reads back. Two workers with
 * different languages are signed in once and shared by the tests. The switch keeps its last value
 * from test to test, so the refusal tests first set the one they start from.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { SESSION_EXPIRED_CODE } from '@rostermark/contract';
import { buildTestApp, eachDatabase, type TestApp } from './helpers/app';
import { addWorker, signIn, type SignedIn } from './helpers/fixtures';

const COMMON = { device_id: 'dev-1', lang: 'english', timezone: 'Asia/Tokyo' };

eachDatabase('notification switch', (kind) => {
  let t: TestApp;
  let taro: SignedIn;
  let hanako: SignedIn;
  before(async () => {
    t = await buildTestApp(kind);
    await addWorker(t, { email: 'taro@example.com' });
    await addWorker(t, { email: 'hanako@example.com', first_name: 'Hanako', language_code: 'japanese' });
    taro = await signIn(t, 'taro@example.com');
    hanako = await signIn(t, 'hanako@example.com');
  });
  after(() => t.close());

  const stored = async (workerId: number) =>
    (await t.db.selectFrom('workers').select('notification_status').where('id', '=', workerId).executeTakeFirstOrThrow()).notification_status;
  // Without a value the field is left out of the request, which is a different case from sending
  // it empty.
  const update = (who: SignedIn | Record<string, string>, value?: string) =>
    t.post('UPDATENOTIFICATION', { ...COMMON, ...who, ...(value === undefined ? {} : { notification_status: value }) });
  const dayStatus = async (who: SignedIn) => (await t.post('EMPLOYEECHEKINDETAILS', { ...COMMON, ...who })).body.notification_status;

  test('off then on: stored on the worker, answered in their language, read back by the day state', async () => {
    const steps = [
      { who: () => taro, value: '0', flag: 0, msg: 'Notifications turned off' },
      { who: () => taro, value: '1', flag: 1, msg: 'Notifications turned on' },
      // The worker's chosen language decides, not the request's `lang`.
      { who: () => hanako, value: '0', flag: 0, msg: '通知をオフにしました' },
      { who: () => hanako, value: '1', flag: 1, msg: '通知をオンにしました' },
    ];
    for (const step of steps) {
      const who = step.who();
      const res = await update(who, step.value);
      assert.equal(res.status, 200);
      // The answer carries the switch as the text '0' or '1', while the column holds a number,
      // hence `value` and `flag` side by side in the steps.
      assert.deepEqual([res.body.result, res.body.msg, res.body.notification_status], [true, step.msg, step.value], `${step.msg}`);
      assert.equal(await stored(who.user_id), step.flag);
      assert.equal(await dayStatus(who), step.value);
    }
  });

  test('anything but "1" or "0" is refused and changes nothing', async () => {
    // Starting from off makes a value such as 'true' or '2' show up if it were taken as on.
    await update(taro, '0');
    for (const value of [undefined, '', 'on', 'true', '2', '-1', '01', '1 OR 1=1', '1'.repeat(5000)]) {
      const res = await update(taro, value);
      assert.equal(res.status, 200, `status for ${JSON.stringify(value?.slice(0, 10))}`);
      assert.equal(res.body.result, false, `result for ${JSON.stringify(value?.slice(0, 10))}`);
      // Only a session problem carries a code, so a bad value must not look like an expired
      // session to the app.
      assert.equal(res.body.code, undefined);
      assert.match(res.body.msg, /notification setting/);
    }
    assert.equal(await stored(taro.user_id), 0);
  });

  test('without a live session: code 91 and nothing stored', async () => {
    await update(taro, '1');
    // From nothing at all to a key that is live but belongs to someone else: the last case sends
    // Hanako's id with Taro's key.
    const cases: Record<string, string>[] = [{}, { user_id: String(taro.user_id) }, { user_id: String(taro.user_id), guid: 'not-the-key' }, { user_id: String(hanako.user_id), guid: taro.guid }];
    for (const who of cases) {
      const res = await update(who, '0');
      assert.deepEqual([res.status, res.body.result, res.body.code], [200, false, SESSION_EXPIRED_CODE], JSON.stringify(who));
    }
    assert.equal(await stored(taro.user_id), 1);
    // Hanako's switch was left on by the last step of the first test, so an accepted '0' would
    // show here.
    assert.equal(await stored(hanako.user_id), 1);
  });
});
