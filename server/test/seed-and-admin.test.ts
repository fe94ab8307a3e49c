/*
 * Checks the demo data that `seedDemo` writes, then the admin commands that work on it, through a
 * built test app on the databases `eachDatabase` supplies. The seed tests run at two fixed
 * moments: `before` seeds once, and the tests hold the returned `core` and the stored rows against
 * the clock and against one another. The admin tests seed an app of their own and call commands
 * through `run`, which empties the shared `out` first, so that a test sees only its last command's
 * output. Within a group the database is shared, so what one test changes stays for the next.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SESSION_EXPIRED_CODE } from '@rostermark/contract';
import { ADMIN_COMMANDS } from '../src/admin/commands';
import type { AdminContext } from '../src/admin/command';
import { localDayOf, formatLocalDateTime, formatLocalTime } from '../src/domain/time';
import { authEndpoints } from '../src/routes/auth';
import { translate } from '../src/i18n';
import { seedDemo, type CoreSeed } from '../src/seed';
import { DEFAULT_APP_SETTINGS } from '../src/settings/settings';
import { TEST_PASSWORD_COST, buildTestApp, eachDatabase, type TestApp } from './helpers/app';
import { probeEndpoints } from './helpers/probe';

const MIN = 60_000;
const COMMON = { device_id: 'dev', lang: 'english', timezone: 'Asia/Tokyo' };

// Mid-morning in Tokyo, and just after midnight there (yesterday's evening shifts still run).
for (const now of ['2026-03-03T01:17:00.000Z', '2026-03-03T15:40:00.000Z']) {
  // The two moments are 10:17 on 3 March and 00:40 on 4 March in Tokyo. At the second the UTC date
  // is still 3 March, so a local day taken from UTC would be a day behind.
  eachDatabase(`demo seed at ${now}`, (kind) => {
    let t: TestApp;
    let core: CoreSeed;
    before(async () => {
      // The sign-in test fetches a profile picture through the app, so `mediaDir` is set to the
      // default settings' directory.
      t = await buildTestApp(kind, { now, endpoints: [authEndpoints, probeEndpoints], settings: { mediaDir: DEFAULT_APP_SETTINGS.mediaDir } });
      const outcome = await seedDemo(t.db, { demoPassword: 'demo-pass-1', now: t.clock() });
      // Both are needed by the other tests: without `core` there are no worker ids or shift days
      // to look up.
      assert.ok(outcome.seeded && outcome.core);
      core = outcome.core;
    });
    after(() => t.close());

    test('seeds only an empty database', async () => {
      // The second call brings another password and must report that it did nothing. The worker
      // count then shows that no second set of rows was added.
      assert.equal((await seedDemo(t.db, { demoPassword: 'other', now: t.clock() })).seeded, false);
      const count = await t.db.selectFrom('workers').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
      assert.equal(Number(count.n), 5);
    });

    test("today's shifts start where each attendance situation needs them", () => {
      // Gives the minutes from the app's clock to the start of the worker's shift today: negative
      // once the shift has begun, positive while it is still to come.
      const start = (key: keyof CoreSeed['workers']) => {
        const day = core.todayShiftDays[key];
        assert.ok(day, key);
        return (Date.parse(day.startsAt) - t.clock().getTime()) / MIN;
      };
      const within = (value: number, low: number, high: number, what: string) => assert.ok(value >= low && value <= high, `${what}: ${value}`);
      // Each window is five minutes wide because starts need not fall on the exact minute. At
      // 10:17 an hour ago is 09:17; a shift set at 09:15 gives -62, inside -65 to -60. At 00:40
      // the same worker's shift starts on the evening before.
      within(start('taro'), -65, -60, 'taro');
      within(start('hanako'), -185, -180, 'hanako');
      within(start('kenji'), -125, -120, 'kenji');
      within(start('yuki'), 175, 180, 'yuki');
      // One worker has no shift today, so that the demo also shows a day off; the key must be
      // absent.
      assert.equal(core.todayShiftDays.sora, undefined);
    });

    test('every shift day sits at its shift time in its location, with history before today', async () => {
      const rows = await t.db
        .selectFrom('shift_days as d')
        .innerJoin('shifts as s', 's.id', 'd.shift_id')
        .innerJoin('client_locations as l', 'l.id', 'd.location_id')
        .innerJoin('job_assignments as a', 'a.id', 'd.assignment_id')
        .select(['d.worker_id', 'd.local_day', 'd.starts_at', 'd.ends_at', 's.start_time', 'l.time_zone', 'a.worker_id as assigned'])
        .execute();
      for (const r of rows) {
        // The worker id is held on the shift day as well as on its assignment, and the two must
        // not drift apart.
        assert.equal(r.worker_id, r.assigned);
        // The stored instant is turned back into wall time in the location's own zone. 15:00 UTC
        // on 2 March, for example, is 00:00 on 3 March in Tokyo, so the time and the local day
        // both have to be worked out in that zone.
        assert.equal(formatLocalTime(r.starts_at, r.time_zone), r.start_time);
        assert.equal(localDayOf(r.starts_at, r.time_zone), r.local_day);
        // Compared as stored, without parsing, which gives time order for ISO timestamps of one
        // format. A shift that runs past midnight passes too, since its end carries the next date.
        assert.ok(r.ends_at > r.starts_at);
      }
      for (const w of Object.values(core.workers)) {
        assert.ok(core.pastShiftDays.filter((d) => d.workerId === w.id).length >= 10, w.key);
      }
    });

    test("seeded inbox entries are written in each worker's language, as live notices are", async () => {
      const inbox = (workerId: number) =>
        t.db.selectFrom('notifications').select(['type', 'kind', 'title', 'message', 'push_payload']).where('worker_id', '=', workerId).orderBy('created_at').execute();
      // Matches a single kana or common kanji. Japanese texts need just one such character and may
      // hold Latin letters beside it, while English texts must hold none.
      const japaneseText = /[\u3040-\u30ff\u4e00-\u9fff]/;
      const english = await inbox(core.workers.taro.id);
      const japanese = await inbox(core.workers.hanako.id);
      for (const [rows, shows] of [[japanese, true], [english, false]] as const) {
        // An empty inbox would pass the loop below without checking a thing.
        assert.ok(rows.length > 0);
        for (const row of rows) {
          for (const text of [row.title, row.message]) assert.equal(japaneseText.test(text), shows, `${row.type}: ${text}`);
          assert.ok(row.kind, 'each kept with its kind, to be written again in the reader\'s language');
          // The push as it would have been sent carries the same texts.
          assert.deepEqual(JSON.parse(row.push_payload).notification, { title: row.title, body: row.message });
        }
      }
      assert.ok(japanese.some((r) => r.title === translate('japanese', 'demo_briefing_title')));
    });

    test('the demo data agrees with itself: notices match the records, leave days are not worked, shifts have neutral names', async () => {
      const workers = await t.db.selectFrom('workers').select(['id', 'first_name']).execute();
      const shifts = await t.db.selectFrom('shifts').select(['title', 'title_ja']).execute();
      for (const s of shifts) {
        assert.ok(s.title_ja, `${s.title} has a Japanese name`);
        for (const w of workers) assert.ok(!s.title.includes(w.first_name), `${s.title} is not named after ${w.first_name}`);
      }

      // No attendance and no pay on a day of approved leave.
      const approved = await t.db.selectFrom('leave_requests').select(['worker_id', 'from_date', 'to_date']).where('status', 'in', [2, 4]).execute();
      assert.ok(approved.length > 0);
      // Both ends of the leave count, and dates written year first compare correctly as text. A
      // one-day leave has the same date at both ends and still covers that day.
      for (const l of approved) {
        const worked = await t.db.selectFrom('shift_days').select('local_day').where('worker_id', '=', l.worker_id).where('local_day', '>=', l.from_date).where('local_day', '<=', l.to_date).execute();
        const paid = await t.db.selectFrom('earnings').select('local_day').where('worker_id', '=', l.worker_id).where('local_day', '>=', l.from_date).where('local_day', '<=', l.to_date).execute();
        // Comparing the rows with empty lists, not just their number, makes a failure show which
        // days overlap.
        assert.deepEqual([worked, paid], [[], []], `leave ${l.from_date}..${l.to_date}`);
      }

      const notices = await t.db.selectFrom('notifications').select(['worker_id', 'kind', 'kind_values']).execute();
      // Picks the notices of one kind and lays the values parsed from their JSON beside the worker
      // id, so that they can be compared field by field with the records they tell of.
      const of = (kind: string) => notices.filter((n) => n.kind === kind).map((n) => ({ workerId: n.worker_id, ...JSON.parse(n.kind_values) }));
      // Early check-in decisions: one per decided request, with its days and decision.
      const early = await t.db.selectFrom('early_checkin_requests').select(['worker_id', 'from_date', 'to_date', 'status']).where('status', '<>', 0).execute();
      // `sort()` without a comparator orders the inner arrays by their joined text, such as
      // "3,2026-03-01,2026-03-02,true". That order means nothing in itself, but it is the same on
      // both sides, so a missing, extra or doubled notice fails the comparison whatever order the
      // database returns. A status of 1 must be told as approved, any other decided status as not
      // approved.
      assert.deepEqual(
        of('early').map((n) => [n.workerId, n.fromDate, n.toDate, n.approved]).sort(),
        early.map((e) => [e.worker_id, e.from_date, e.to_date, e.status === 1]).sort(),
      );
      // Shift change decisions: one per decided request.
      const changes = await t.db.selectFrom('shift_change_requests').select(['worker_id', 'start_date', 'end_date', 'status']).where('status', 'in', [1, 2]).execute();
      // Two empty lists would be equal, so there must be at least one decided request to compare.
      assert.ok(changes.length > 0);
      assert.deepEqual(
        of('shift-change').map((n) => [n.workerId, n.from, n.to, n.approved]).sort(),
        changes.map((c) => [c.worker_id, c.start_date, c.end_date, c.status === 1]).sort(),
      );
      // Leave decisions: one per decided leave, in the state it is in.
      const leave = await t.db.selectFrom('leave_requests').select(['id', 'status']).where('status', '<>', 1).execute();
      // Matched by the leave's own id and current status, so a notice that tells of an earlier
      // state fails. Status 1 is left out by the query above and must have no notice.
      assert.deepEqual(of('leave').map((n) => [n.id, n.status]).sort(), leave.map((l) => [l.id, l.status]).sort());
      // Corrections: the time told is the record's own.
      const corrections = of('correction');
      assert.ok(corrections.length > 0);
      for (const c of corrections) {
        const records = await t.db.selectFrom('attendance_records').select(['check_out_at']).where('worker_id', '=', c.workerId).where('check_out_at', 'is not', null).execute();
        // Sixteen characters of a year-first date and time reach to the minute, which is as fine
        // as the time told in the notice.
        const times = records.map((r) => formatLocalDateTime(r.check_out_at!, 'Asia/Tokyo').slice(0, 16));
        assert.ok(times.includes(c.time), `${c.time} is a check-out of worker ${c.workerId}`);
      }
    });

    test('the workplaces are in Tokyo and the demo accounts sign in with the set password', async () => {
      for (const l of Object.values(core.locations)) {
        assert.ok(l.latitude > 35.6 && l.latitude < 35.75 && l.longitude > 139.6 && l.longitude < 139.85);
        assert.equal(l.timeZone, 'Asia/Tokyo');
      }
      const res = await t.post('LOGIN', { ...COMMON, email: 'taro@example.co.jp', password: 'demo-pass-1' });
      assert.equal(res.body.result, true);
      const picture = new URL(res.body.userInformation.profile_picture);
      // `inject` hands the request straight to the app without a network, so only the path of the
      // picture's address is used.
      assert.equal((await t.app.inject({ method: 'GET', url: picture.pathname })).statusCode, 200);
    });
  });
}

eachDatabase('admin commands', (kind) => {
  let t: TestApp;
  let out: string[];
  let ctx: AdminContext;
  let dir: string;
  before(async () => {
    t = await buildTestApp(kind, { endpoints: [authEndpoints, probeEndpoints] });
    await seedDemo(t.db, { demoPassword: 'demo-pass-1', now: t.clock() });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rostermark-admin-'));
    // `cwd` points the commands at the temporary folder, so relative file names land there and go
    // with it in `after`. `print` looks up `out` at each call, which is why `run` can replace the
    // array.
    ctx = { ...t.deps, cwd: dir, print: (line) => out.push(line) };
  });
  after(async () => {
    fs.rmSync(dir, { recursive: true, force: true });
    await t.close();
  });
  const run = async (name: string, ...args: string[]) => {
    out = [];
    return ADMIN_COMMANDS[name].run(ctx, args);
  };

  test('print-qr writes a PNG of the workplace code', async () => {
    const location = await t.db.selectFrom('client_locations').select(['id', 'company_id']).orderBy('id').executeTakeFirstOrThrow();
    const file = path.join(dir, 'qr.png');
    // The relative name must be resolved against `ctx.cwd`, since the file is then read from the
    // temporary folder.
    assert.deepEqual(await run('print-qr', String(location.id), 'qr.png'), { ok: true });
    // The first eight bytes of a PNG file are a fixed signature, enough to tell that an image was
    // written and not text.
    assert.deepEqual([...fs.readFileSync(file).subarray(0, 8)], [137, 80, 78, 71, 13, 10, 26, 10]);
    // Matched as text, so the order of the keys counts as well as their values.
    assert.ok(out.join('\n').includes(JSON.stringify({ company_id: location.company_id, location_id: location.id })));
  });

  for (const bad of ['', '1 OR 1=1', '9999']) {
    test(`print-qr refuses location "${bad}"`, async () => {
      // For the empty case the argument is left out altogether, so the file path moves into the
      // location's place and must be refused as a location.
      const outcome = await run('print-qr', ...(bad ? [bad] : []), path.join(dir, 'bad.png'));
      assert.equal(outcome.ok, false);
      // A refusal must come before the file is written.
      assert.equal(fs.existsSync(path.join(dir, 'bad.png')), false);
    });
  }

  test('list commands print one line per record', async () => {
    await run('list-workers');
    // The exact count also rules out a heading or a closing line.
    assert.equal(out.length, 5);
    await run('list-locations');
    assert.equal(out.length, 2);
  });

  test('set-password replaces the password and signs the worker out', async () => {
    // This sign-in is made before the change because its `guid` is used further down to show that
    // the old session has ended.
    const before = await t.post('LOGIN', { ...COMMON, email: 'kenji@example.co.jp', password: 'demo-pass-1' });
    assert.equal(before.body.result, true);
    ctx.readSecret = async () => 'a-new-password';
    // `readSecret` would supply a good password here, so the refusal can only come from the extra
    // argument. The next call leaves that out and succeeds, and finds the worker although the
    // address is typed in capitals.
    assert.equal((await run('set-password', 'KENJI@example.co.jp', 'a-new-password')).ok, false, 'never from the command line');
    assert.deepEqual(await run('set-password', 'KENJI@example.co.jp'), { ok: true });
    const stored = await t.db.selectFrom('workers').select('password_hash').where('email', '=', 'kenji@example.co.jp').executeTakeFirstOrThrow();
    const { N, r, p } = TEST_PASSWORD_COST;
    assert.ok(stored.password_hash.startsWith(`scrypt$${N}$${r}$${p}$`), `hashed at the configured cost: ${stored.password_hash.slice(0, 20)}`);
    const guarded = await t.post('RESENDOTP', { ...COMMON, user_id: before.body.userInformation.user_id, guid: before.body.guid });
    assert.equal(guarded.body.code, SESSION_EXPIRED_CODE);
    assert.equal((await t.post('LOGIN', { ...COMMON, email: 'kenji@example.co.jp', password: 'demo-pass-1' })).body.result, false);
    assert.equal((await t.post('LOGIN', { ...COMMON, email: 'kenji@example.co.jp', password: 'a-new-password' })).body.result, true);
    assert.equal((await run('set-password', 'nobody@example.co.jp')).ok, false);
    ctx.readSecret = async () => 'short';
    assert.equal((await run('set-password', 'kenji@example.co.jp')).ok, false);
    // Null stands for no password having been read, and must end in a refusal like the one for a
    // password that is too short.
    ctx.readSecret = async () => null;
    assert.equal((await run('set-password', 'kenji@example.co.jp')).ok, false);
  });
});
