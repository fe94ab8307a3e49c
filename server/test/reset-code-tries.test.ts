// Guesses of a reset code sent together, through two servers on one database, and the answers a
// guess gets at an address with an account and at one without.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from 'kysely';
import { API_PREFIX, ENDPOINT_PATHS, type EndpointKey } from '@rostermark/contract';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type OpenedDatabase } from '../src/db';
import { buildTestApp, eachDatabase, multipartBody, type DatabaseKind, type TestApp } from './helpers/app';
import { addWorker } from './helpers/fixtures';

const COMMON = { device_id: 'dev', lang: 'english', timezone: 'Asia/Tokyo' };
const MIN = 60_000;

/** A second connection pool on the test app's own database, as another server process has. */
async function openSameDatabase(t: TestApp, kind: DatabaseKind): Promise<OpenedDatabase> {
  if (kind === 'postgres') {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.db);
    return openDatabase({ databaseUrl: process.env.DATABASE_URL, pgSchema: rows[0].schema });
  }
  const { rows } = await sql<{ file: string }>`select file from pragma_database_list where name = 'main'`.execute(t.db);
  return openDatabase({ sqliteFile: rows[0].file });
}

async function send(app: FastifyInstance, key: EndpointKey, fields: Record<string, string>, remoteAddress = '127.0.0.1') {
  const form = multipartBody({ ...COMMON, ...fields });
  return app.inject({ method: 'POST', url: `/${API_PREFIX}${ENDPOINT_PATHS[key]}`, payload: form.payload, headers: form.headers, remoteAddress });
}

eachDatabase('reset code tries', (kind) => {
  let t: TestApp;
  let other: OpenedDatabase;
  let otherApp: FastifyInstance;
  let n = 0;
  before(async () => {
    t = await buildTestApp(kind);
    other = await openSameDatabase(t, kind);
    otherApp = await buildApp({ ...t.deps, db: other.db });
    await otherApp.ready();
  });
  after(async () => {
    await otherApp.close();
    await other.close();
    await t.close();
  });

  async function workerWithCode() {
    n += 1;
    const email = `guess${n}@example.com`;
    const id = await addWorker(t, { email });
    assert.equal((await send(t.app, 'FORGOTPASSWORD', { email })).json().result, true);
    const mail = await t.db.selectFrom('mail_outbox').select('body').where('to_address', '=', email).executeTakeFirstOrThrow();
    return { id, email, code: /\b(\d{4})\b/.exec(mail.body)![1] };
  }

  const cases = [
    { guesses: 20, withRight: false },
    { guesses: 20, withRight: true },
    { guesses: 50, withRight: false },
    { guesses: 50, withRight: true },
  ];
  for (const c of cases) {
    test(`${c.guesses} guesses at once over two servers${c.withRight ? ', the right code among them' : ''}: at most five are compared`, async () => {
      const w = await workerWithCode();
      const wrong = Array.from({ length: 10_000 }, (_, i) => String(i).padStart(4, '0')).filter((g) => g !== w.code);
      const guesses = wrong.slice(0, c.guesses);
      // The right one goes last, where a count read before the others were compared let it through.
      if (c.withRight) guesses[guesses.length - 1] = w.code;
      const answers = await Promise.all(
        guesses.map((otp, i) =>
          send(i % 2 === 0 ? t.app : otherApp, 'RESETPASSWORD', { email: w.email, otp, password: 'fresh-pass-9', repeatpassword: 'fresh-pass-9' }, `10.${n}.0.${i % 3}`),
        ),
      );
      const bodies = answers.map((a) => a.json());
      assert.ok(answers.every((a) => a.statusCode === 200));
      const row = await t.db.selectFrom('one_time_codes').select(['failed_attempts', 'used_at']).where('worker_id', '=', w.id).executeTakeFirstOrThrow();
      assert.ok(row.failed_attempts <= 5, `${row.failed_attempts} tries taken`);
      const wrongAnswers = bodies.filter((b) => /incorrect/.test(b.msg)).length;
      const accepted = bodies.filter((b) => b.result === true).length;
      assert.ok(wrongAnswers <= 4, `${wrongAnswers} answered "incorrect"`);
      assert.ok(accepted <= 1);
      assert.equal(accepted === 1, row.used_at !== null);
      // Guesses past the form's own limit per address never reach the code; each of the rest takes a try.
      const reached = bodies.filter((b) => !/try again in/.test(b.msg)).length;
      if (!c.withRight) assert.equal(row.failed_attempts, Math.min(5, reached));
      for (const b of bodies) if (!b.result) assert.match(b.msg, /incorrect|Too many wrong codes|try again in/);
    });
  }

  test('the fifth wrong code answers "too many"; a right one verified first spends no try', async () => {
    const w = await workerWithCode();
    const wrong = w.code === '0000' ? '0001' : '0000';
    const reset = (otp: string, extra: Record<string, string> = {}) => send(t.app, 'RESETPASSWORD', { email: w.email, otp, ...extra });
    for (let i = 0; i < 4; i++) assert.match((await reset(wrong)).json().msg, /incorrect/);
    for (let i = 0; i < 3; i++) assert.equal((await reset(w.code)).json().result, true, 'verifying gives its try back');
    assert.match((await reset(wrong)).json().msg, /Too many wrong codes/);
    assert.match((await reset(w.code)).json().msg, /Too many wrong codes/);
  });

  test('guesses at an address without an account answer byte for byte as at one with, and touch no code', async () => {
    const w = await workerWithCode();
    const stranger = 'stranger@example.com';
    assert.equal((await send(t.app, 'FORGOTPASSWORD', { email: stranger })).json().result, true);
    const othersCodes = () => t.db.selectFrom('one_time_codes').select(['id', 'failed_attempts']).where('worker_id', '!=', w.id).orderBy('id').execute();
    const before = await othersCodes();
    const wrong = w.code === '0000' ? '0001' : '0000';
    const steps: Array<{ advance: number; lang: string }> = [
      ...Array.from({ length: 7 }, (_, i) => ({ advance: 0, lang: i % 2 ? 'japanese' : 'english' })),
      // Past the code's lifetime the known address has no live code either.
      { advance: 10 * MIN + 1000, lang: 'english' },
    ];
    for (const [i, step] of steps.entries()) {
      t.clock.advance(step.advance);
      const known = await send(t.app, 'RESETPASSWORD', { email: w.email, otp: wrong, lang: step.lang });
      const unknown = await send(t.app, 'RESETPASSWORD', { email: stranger, otp: wrong, lang: step.lang });
      assert.equal(unknown.payload, known.payload, `guess ${i + 1}`);
      assert.equal(unknown.statusCode, known.statusCode);
    }
    assert.deepEqual(await othersCodes(), before, "no one else's code took a try");
  });
});
