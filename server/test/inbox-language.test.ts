// The inbox is written in the reader's language when it is read: entries keep what they are
// (kind and values), and entries from before kinds were kept show their stored text.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { adminOutcome } from './helpers/admin';
import { PASSWORD, signIn, type SignedIn } from './helpers/fixtures';
import { seedDemo, type CoreSeed } from '../src/seed';

const TZ = 'Asia/Tokyo';
/**
 * Kana or common kanji; a single such character is enough. Used both ways: it must match Japanese
 * text and must not match English text.
 */
const JAPANESE = /[\u3040-\u30ff\u4e00-\u9fff]/;

/**
 * push_note_msg is JSON kept as text, so the tests parse it before looking inside.
 */
interface Entry { note_id: number; note_title: string; note_msg: string; push_note_msg: string }

eachDatabase('the inbox in the reader\'s language', (kind) => {
  let t: TestApp;
  let core: CoreSeed;
  let hanako: SignedIn;
  // Reads hanako when called, so it works only after before() has signed her in.
  const inbox = async () => (await t.post('NOTIFICATIONS', { ...hanako, device_id: 'dev-1', timezone: TZ })).body.notifications as Entry[];
  // Goes through the same endpoint the app uses. The language_code sent here changes what later
  // inbox() calls return, so a choice carries over into the next test.
  const choose = (language: string) => t.post('GETLANGUAGE', { ...hanako, device_id: 'dev-1', timezone: TZ, language_code: language });

  before(async () => {
    t = await buildTestApp(kind);
    // The seed supplies the worker, the leave types and the entries the first test reads.
    core = (await seedDemo(t.db, { demoPassword: PASSWORD, now: t.clock() })).core!;
    hanako = await signIn(t, 'hanako@example.co.jp', { fcm_id: 'ExponentPushToken[hanako-phone]' });
  });
  after(() => t.close());

  test('entries written in Japanese read in English after the worker changes language, and back', async () => {
    const japanese = await inbox();
    // Checked first because the loops below would pass on an empty list without testing anything.
    assert.ok(japanese.length > 3);
    for (const e of japanese) assert.match(e.note_title + e.note_msg, JAPANESE, e.note_title);

    assert.equal((await choose('english')).body.result, true);
    const english = await inbox();
    // Same ids in the same order: a change of language rewords the existing entries and neither
    // adds nor drops any.
    assert.deepEqual(english.map((e) => e.note_id), japanese.map((e) => e.note_id));
    for (const e of english) {
      assert.doesNotMatch(e.note_title + e.note_msg, JAPANESE, e.note_title);
      const push = JSON.parse(e.push_note_msg);
      assert.deepEqual(push.notification, { title: e.note_title, body: e.note_msg }, 'the popup opened from it reads alike');
    }
    // The leave notice's record (what leave details open with) follows too, without a doubled word.
    const leave = english.find((e) => JSON.parse(e.push_note_msg).data.type === '2')!;
    // Parsed twice, since data.info is itself a JSON string inside the JSON payload.
    assert.equal(JSON.parse(JSON.parse(leave.push_note_msg).data.info).leave_type_name, 'Paid leave');
    // The bracket must follow the type's name directly, so "Your Paid leave leave (" would fail.
    assert.match(leave.note_msg, /^Your Paid leave \(/);

    await choose('japanese');
    assert.deepEqual((await inbox()).map((e) => e.note_title), japanese.map((e) => e.note_title));
  });

  test('an entry of no known kind, or whose values do not read, keeps its stored text', async () => {
    const stored = { worker_id: core.workers.hanako.id, type: '4', title: '古いお知らせ', message: '本文', push_payload: '{}', created_at: t.clock().toISOString(), read_at: null };
    // Four ways to be unreadable: no kind, values cut off in the middle of the JSON, an unknown
    // kind, and a kind whose values parse as JSON but are still expected not to read.
    await t.db.insertInto('notifications').values([
      { ...stored, kind: '', kind_values: '' },
      { ...stored, kind: 'leave', kind_values: '{"id":' },
      { ...stored, kind: 'no-such-kind', kind_values: '{}' },
      { ...stored, kind: 'correction', kind_values: '{"which":"lunch","time":"x"}' },
    ]).execute();
    await choose('english');
    // The Japanese title is found although English is chosen, which already shows that the stored
    // title was kept.
    const old = (await inbox()).filter((e) => e.note_title === '古いお知らせ');
    assert.equal(old.length, 4);
    for (const e of old) assert.deepEqual([e.note_msg, e.push_note_msg], ['本文', '{}']);
  });

  test('a push goes in the language the worker has when it is sent', async () => {
    // Set again here so that this test does not depend on the language an earlier one left behind.
    await choose('english');
    const leave = await t.db.insertInto('leave_requests').values({
      worker_id: core.workers.hanako.id, company_id: core.companyId, leave_type_id: core.leaveTypes[0], from_date: '2026-04-01', to_date: '2026-04-01',
      reason: 'r', remarks: '', status: 1, created_at: t.clock().toISOString(), decided_at: null,
    }).returning('id').executeTakeFirstOrThrow();
    assert.equal((await adminOutcome(t, 'approve-leave', [String(leave.id)])).outcome.ok, true);
    // Takes the newest row, because the outbox may already hold other pushes for this worker.
    const push = await t.db.selectFrom('push_outbox').select(['title', 'body']).where('worker_id', '=', core.workers.hanako.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
    // Title and body are joined, so Japanese left in either one fails.
    assert.doesNotMatch(push.title + push.body, JAPANESE);
    assert.match(push.body, /Paid leave \(2026-04-01\)/);
  });
});
