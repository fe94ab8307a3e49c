/*
 * Drives the endpoint that takes attendance actions a phone kept while offline, and checks the
 * answers against what the database then holds. A table of cases runs through one shared routine:
 * set the clock, add a worker, do the live check-ins, send the queue, then compare the answers,
 * the attendance record and the kept actions. Separate tests cover repeated sends, claims left
 * pending, the age limit, unreadable input and the admin listing. The tests of a suite share one
 * app and its clock, so each sets the clock itself and adds its own worker.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { OfflineAction } from '@rostermark/contract';
import { eachDatabase, buildTestApp, type TestApp } from './helpers/app';
import { runAdmin } from './helpers/admin';
import { SITE, addMember, buildWorld, type World } from './helpers/attendance-world';
import type { SignedIn } from './helpers/fixtures';
import { addDays, zonedToUtc } from '../src/domain/time';

// Each case is one worker with a 09:00-17:00 shift on DAY at one Tokyo workplace: what it did
// live, the queue its phone kept offline (by the phone's clock), and when the queue arrived.
const TZ = 'Asia/Tokyo';
/**
 * The shift and each wall time below hang on this date. Tokyo has no daylight saving, so a wall
 * time is nine hours ahead of UTC throughout: 09:02 is 00:02Z.
 */
const DAY = '2026-03-02';
/**
 * 0.0003 degrees of latitude is about 33 m, near enough for the check-ins that must pass.
 */
const AT_THE_DOOR = { latitude: SITE.lat + 0.0003, longitude: SITE.lng, accuracy: 12 };
/**
 * 0.045 degrees of latitude is about 5.0 km, the distance the refusal has to name.
 */
const FIVE_KM_AWAY = { latitude: SITE.lat + 0.045, longitude: SITE.lng, accuracy: 12 };

/** An instant at a wall time of DAY (or `days` later) in Tokyo, moved by `hours` (a phone clock that is off). */
const local = (time: string, hours = 0, days = 0) => new Date(zonedToUtc(addDays(DAY, days), time, TZ).getTime() + hours * 3_600_000);

/**
 * One queued action in short form: the time is the true Tokyo wall time on DAY, not what the
 * phone's clock showed. The position defaults to the door and the id to a random one.
 */
type Step = { type: OfflineAction['type']; at: string; position?: typeof AT_THE_DOOR; id?: string };

/**
 * Turns a step into what the phone would send, with the time written by the phone's clock. With
 * phoneHours at -3, a step at 09:02 is sent as 06:02 Tokyo time, which is 21:02Z on the day
 * before.
 */
function action(w: World, step: Step, phoneHours: number): OfflineAction {
  // Types 1 and 2 are check-in and check-out and carry the workplace, its code and the position.
  // Types 3 and 4 start and end a break and go without them, so a position given for a break step
  // is dropped.
  const byCode = step.type === 1 || step.type === 2;
  const position = step.position ?? AT_THE_DOOR;
  return {
    id: step.id ?? randomUUID(),
    type: step.type,
    at: local(step.at, phoneHours).toISOString(),
    ...(byCode ? { ...position, company_id: w.companyId, location_id: String(w.locationId), location_code: 'k3Yx', checkout_reminder: '0' } : {}),
  };
}

/**
 * The outcomes match the queue by index, so the two lists need the same length. A string means
 * accepted at that time and a pattern means refused with that message; the check of the kept rows
 * relies on the same distinction.
 */
interface Case {
  name: string;
  /** Done live before the queue arrives: [local time, type 1 check-in by code]. */
  live?: string[];
  /**
   * The order counts, because a later action may depend on an earlier one, as a check-out does on
   * its check-in.
   */
  queue: Step[];
  /** When the queue arrives at the server ([time, days after DAY]). */
  arrives: [string, number?];
  /** How far the phone's clock is off, in hours. */
  phoneHours?: number;
  /** Per action: the answered time, or a pattern of the refusal. */
  outcomes: Array<string | RegExp>;
  /** The day as stored after: check-in and check-out (local "HH:mm:ss"), breaks. */
  stored: { checkIn: string | null; checkOut: string | null; breaks?: number };
  /**
   * Stored on the worker, not sent with the queue: the request itself still says english, so a
   * Japanese answer shows that the worker's own language decides.
   */
  language?: string;
}

/**
 * The times sit just past the rule each case tests. For the age limit, 09:02 to 09:30 the next day
 * is 24 h 28 min, over the 24 hours. For the slow clock, the phone says 14:30 when the server has
 * 17:30, so three hours are added and 06:02 becomes 09:02 again.
 */
const CASES: Case[] = [
  {
    name: 'a day recorded offline, sent after it: every action taken in order, at its own time',
    queue: [{ type: 1, at: '09:02:00' }, { type: 3, at: '12:00:00' }, { type: 4, at: '12:45:00' }, { type: 2, at: '17:01:00' }],
    arrives: ['17:30:00'],
    outcomes: [`${DAY} 09:02:00`, `${DAY} 12:00:00`, `${DAY} 12:45:00`, `${DAY} 17:01:00`],
    stored: { checkIn: '09:02:00', checkOut: '17:01:00', breaks: 1 },
  },
  {
    name: 'a check-out kept offline after a live check-in',
    live: ['09:00:00'],
    queue: [{ type: 2, at: '17:01:00' }],
    arrives: ['17:20:00'],
    outcomes: [`${DAY} 17:01:00`],
    stored: { checkIn: '09:00:00', checkOut: '17:01:00' },
  },
  {
    name: 'an action older than the limit is refused with the reason',
    queue: [{ type: 1, at: '09:02:00' }],
    arrives: ['09:30:00', 1],
    outcomes: [/more than 24 hours ago/],
    stored: { checkIn: null, checkOut: null },
  },
  {
    name: 'the reason comes in the worker’s language',
    language: 'japanese',
    queue: [{ type: 1, at: '09:02:00' }],
    arrives: ['09:30:00', 1],
    outcomes: [/24時間以上前/],
    stored: { checkIn: null, checkOut: null },
  },
  {
    name: 'a check-in 5 km from the workplace at its time is refused, and so is what needed it',
    queue: [{ type: 1, at: '09:02:00', position: FIVE_KM_AWAY }, { type: 2, at: '17:00:00' }],
    arrives: ['17:10:00'],
    outcomes: [/5\.0 km away/, /not checked in yet/],
    stored: { checkIn: null, checkOut: null },
  },
  {
    name: 'a phone clock three hours slow: its times are set right by the difference',
    phoneHours: -3,
    queue: [{ type: 1, at: '09:02:00' }, { type: 2, at: '17:01:00' }],
    arrives: ['17:30:00'],
    outcomes: [`${DAY} 09:02:00`, `${DAY} 17:01:00`],
    stored: { checkIn: '09:02:00', checkOut: '17:01:00' },
  },
  {
    name: 'an action before what the day already holds is refused',
    live: ['09:00:00'],
    queue: [{ type: 3, at: '08:55:00' }],
    arrives: ['09:30:00'],
    outcomes: [/before what is already recorded/],
    stored: { checkIn: '09:00:00', checkOut: null, breaks: 0 },
  },
  {
    name: 'a check-in outside the shift’s window at its time is refused',
    queue: [{ type: 1, at: '08:00:00' }],
    arrives: ['09:30:00'],
    outcomes: [/Check-in for this shift opens at 08:30/],
    stored: { checkIn: null, checkOut: null },
  },
];

eachDatabase('attendance recorded offline', (kind) => {
  let t: TestApp;
  let w: World;
  before(async () => {
    // 07:00 is before the shift and before its check-in window, which opens at 08:30.
    t = await buildTestApp(kind, { now: local('07:00:00').toISOString() });
    w = await buildWorld(t, TZ, DAY);
  });
  after(() => t.close());

  // The actions travel as a JSON string inside the form. The sending time is what the phone's
  // clock shows at that moment, and the server compares it with its own clock to find the offset.
  const send = (signed: SignedIn, actions: unknown, sentAt: Date, lang = 'english') =>
    t.post('OFFLINEACTIONS', { ...signed, device_id: 'dev-1', lang, timezone: TZ, actions: JSON.stringify(actions), sent_at: sentAt.toISOString() });

  for (const c of CASES) {
    test(c.name, async () => {
      // The case before left the clock at its arrival time, which may be the next day, so each
      // case goes back to the early morning before its worker is added.
      t.clock.set(local('07:00:00'));
      const m = await addMember(t, w, { language: c.language ?? null });
      // Live check-ins go through the ordinary endpoint and send no time, so the clock has to be
      // set to the wanted moment first.
      for (const time of c.live ?? []) {
        t.clock.set(local(time));
        const res = await t.post('CHECKIN', {
          ...m.signed, device_id: 'dev-1', lang: 'english', timezone: TZ, type: 1,
          latitude: AT_THE_DOOR.latitude, longitude: AT_THE_DOOR.longitude, company_id: w.companyId, location_id: w.locationId,
        });
        assert.equal(res.body.result, true, res.body.msg);
      }
      // The day offset is optional: ['09:30:00', 1] is 09:30 on 3 March, and without the number
      // the queue arrives on DAY itself.
      const [time, days = 0] = c.arrives;
      const phoneHours = c.phoneHours ?? 0;
      t.clock.set(local(time, 0, days));
      const actions = c.queue.map((step) => action(w, step, phoneHours));
      // The server's clock shows the true arrival; only the sending time is shifted by the phone's
      // error.
      const res = await send(m.signed, actions, new Date(t.clock().getTime() + phoneHours * 3_600_000));
      assert.equal(res.body.result, true, res.body.msg);
      // The offset is what must be added to the phone's times: three hours slow gives 10800. The
      // subtraction from 0 matters, because negating a phoneHours of 0 would give -0, which strict
      // equality does not accept as 0.
      assert.equal(res.body.clock_offset_seconds, 0 - phoneHours * 3600);
      // The answers keep the order of the queue, which the comparison by index below needs.
      assert.deepEqual(res.body.actions.map((a: { id: string }) => a.id), actions.map((a) => a.id));
      c.outcomes.forEach((expected, i) => {
        const got = res.body.actions[i];
        if (typeof expected === 'string') assert.deepEqual([got.status, got.time], ['accepted', expected], got.msg);
        else {
          assert.equal(got.status, 'refused');
          assert.match(got.msg, expected);
        }
      });

      // No record is a valid result when all the actions were refused, so this query must not
      // throw; both times then compare as null.
      const record = await t.db.selectFrom('attendance_records').selectAll().where('worker_id', '=', m.workerId).executeTakeFirst();
      const hhmmss = (at: string | null | undefined) => (at ? new Date(at).toLocaleTimeString('en-GB', { timeZone: TZ, hour12: false }) : null);
      assert.deepEqual([hhmmss(record?.check_in_at), hhmmss(record?.check_out_at)], [c.stored.checkIn, c.stored.checkOut]);
      // Tested against undefined so that an expected 0 is still checked. A case that states a
      // number of breaks must end with a record, since its id is used here.
      if (c.stored.breaks !== undefined) {
        const breaks = await t.db.selectFrom('attendance_breaks').selectAll().where('attendance_id', '=', record!.id).execute();
        assert.equal(breaks.length, c.stored.breaks);
      }

      // Every action is kept for the office, flagged with its delay and the clock difference.
      const kept = await t.db.selectFrom('offline_actions').selectAll().where('worker_id', '=', m.workerId).orderBy('id').execute();
      // Refused actions are kept as well as accepted ones, in the order of the queue.
      assert.deepEqual(kept.map((k) => k.action_id), actions.map((a) => a.id));
      for (const [i, k] of kept.entries()) {
        assert.equal(k.status, typeof c.outcomes[i] === 'string' ? 'accepted' : 'refused');
        assert.equal(k.clock_offset_s, 0 - phoneHours * 3600);
        // The delay counts from the corrected time, not from the phone's. In the slow-clock case
        // the check-in at 09:02 reached the server at 17:30, which is 30480 seconds, although the
        // phone had written 06:02.
        assert.equal(k.delay_s, Math.round((t.clock().getTime() - local(c.queue[i].at).getTime()) / 1000));
        // An accepted action points to the attendance record it changed.
        if (k.status === 'accepted') assert.equal(k.attendance_id, record!.id);
      }
    });
  }

  test('a queue sent twice is recorded once and answered with its first outcomes', async () => {
    t.clock.set(local('07:00:00'));
    const m = await addMember(t, w);
    t.clock.set(local('12:00:00'));
    // The second check-in is refused because the first has already checked the worker in, so the
    // repeat has to reproduce one outcome of each kind.
    const actions = [action(w, { type: 1, at: '09:02:00' }, 0), action(w, { type: 1, at: '09:03:00' }, 0)];
    const first = await send(m.signed, actions, t.clock());
    // The clock moves on 30 seconds, so the repeat is a separate, later request, yet its answers
    // must equal the first ones in full.
    t.clock.set(local('12:00:30'));
    const again = await send(m.signed, actions, t.clock());
    assert.deepEqual(again.body.actions, first.body.actions);
    assert.deepEqual(first.body.actions.map((a: { status: string }) => a.status), ['accepted', 'refused']);
    const records = await t.db.selectFrom('attendance_records').select('id').where('worker_id', '=', m.workerId).execute();
    assert.equal(records.length, 1);
    // Two rows and not four: an action sent again with the same id adds nothing, even when it was
    // refused.
    const kept = await t.db.selectFrom('offline_actions').select('id').where('worker_id', '=', m.workerId).execute();
    assert.equal(kept.length, 2);
  });

  test('an action another send is still applying answers pending; one left by a process that died is taken over', async () => {
    t.clock.set(local('07:00:00'));
    const m = await addMember(t, w);
    t.clock.set(local('12:00:00'));
    const [busy, abandoned] = [action(w, { type: 1, at: '09:02:00' }, 0), action(w, { type: 1, at: '09:03:00' }, 0)];
    // Writes the row that a send leaves while it is applying an action: pending and without a
    // record. Only the time of receipt tells a send at work from one that died.
    const claim = (a: OfflineAction, receivedAt: Date) =>
      t.db
        .insertInto('offline_actions')
        .values({
          worker_id: m.workerId, action_id: a.id, event_type: 1, device_at: a.at, taken_at: a.at, received_at: receivedAt.toISOString(),
          clock_offset_s: 0, delay_s: 0, status: 'pending', attendance_id: null, location_id: null, latitude: null, longitude: null, accuracy_m: null,
        })
        .execute();
    // Ten seconds old still counts as being applied, while three minutes old counts as abandoned;
    // the limit lies somewhere between the two.
    await claim(busy, new Date(t.clock().getTime() - 10_000));
    await claim(abandoned, new Date(t.clock().getTime() - 3 * 60_000));
    const res = await send(m.signed, [busy, abandoned], t.clock());
    // The 09:03 check-in can be accepted because the pending one at 09:02 has not made a record.
    assert.deepEqual(res.body.actions.map((a: { status: string }) => a.status), ['pending', 'accepted']);
    const kept = await t.db.selectFrom('offline_actions').select(['action_id', 'status']).where('worker_id', '=', m.workerId).orderBy('id').execute();
    assert.deepEqual(kept.map((k) => k.status), ['pending', 'accepted']);
  });

  test('the age limit is a setting', async () => {
    // The limit is given when an app is built, so this test needs an app and a world of its own,
    // closed in the finally block even when an assertion fails.
    const short = await buildTestApp(kind, { now: local('07:00:00').toISOString(), settings: { offlineActionMaxHours: 2 } });
    try {
      const sw = await buildWorld(short, TZ, DAY);
      const m = await addMember(short, sw);
      // 09:02 to 11:30 is 2 h 28 min: over the limit of 2 hours set here, but well within the 24
      // hours that the other cases meet.
      short.clock.set(local('11:30:00'));
      const actions = [action(sw, { type: 1, at: '09:02:00' }, 0)];
      const res = await short.post('OFFLINEACTIONS', {
        ...m.signed, device_id: 'dev-1', lang: 'english', timezone: TZ, actions: JSON.stringify(actions), sent_at: short.clock().toISOString(),
      });
      assert.match(res.body.actions[0].msg, /more than 2 hours ago/);
    } finally {
      await short.close();
    }
  });

  test('a queue that is no list, too long, or without the sending time is refused whole; an unreadable action alone', async () => {
    t.clock.set(local('07:00:00'));
    const m = await addMember(t, w);
    t.clock.set(local('09:30:00'));
    // Sends the fields as raw strings, because send would turn them into valid JSON and a valid
    // time.
    const post = (fields: Record<string, string>) => t.post('OFFLINEACTIONS', { ...m.signed, device_id: 'dev-1', lang: 'english', timezone: TZ, ...fields });
    const sentAt = t.clock().toISOString();
    // In turn: JSON that is an object and not a list, a proper list whose sending time is not a
    // full instant, and text that is not JSON.
    for (const fields of [{ actions: '{"id":1}', sent_at: sentAt }, { actions: '[]', sent_at: '09:30' }, { actions: 'not json', sent_at: sentAt }]) {
      const res = await post(fields);
      assert.equal(res.body.result, false, JSON.stringify(fields));
      assert.match(res.body.msg, /could not be read/);
    }
    // 21 actions is one more than the limit, and the whole queue is refused.
    const tooMany = await post({ actions: JSON.stringify(Array.from({ length: 21 }, () => action(w, { type: 3, at: '09:10:00' }, 0))), sent_at: sentAt });
    assert.match(tooMany.body.msg, /At most 20 actions/);
    // The space and the exclamation mark make the first id unusable, so its answer carries an
    // empty id. The readable action after it is still taken.
    const mixed = await post({ actions: JSON.stringify([{ id: 'bad id!', type: 1, at: sentAt }, action(w, { type: 1, at: '09:02:00' }, 0)]), sent_at: sentAt });
    assert.deepEqual(mixed.body.actions.map((a: { id: string; status: string }) => [a.id, a.status]), [['', 'refused'], [mixed.body.actions[1].id, 'accepted']]);
  });

  test('list-offline shows the office each action with its delay and a clock that was off', async () => {
    t.clock.set(local('07:00:00'));
    const m = await addMember(t, w);
    t.clock.set(local('17:30:00'));
    // At 17:30 the phone, three hours slow, says 14:30 and has the check-in down as 06:02.
    await send(m.signed, [action(w, { type: 1, at: '09:02:00' }, -3)], new Date(t.clock().getTime() - 3 * 3_600_000));
    const lines = await runAdmin(t, 'list-offline', ['30']);
    // The space after the id keeps worker 1 from matching the line of worker 12.
    const line = lines.find((l) => l.includes(`worker ${m.workerId} `));
    assert.ok(line, lines.join('\n'));
    // The delay again uses the corrected time, 17:30 less 09:02, while the phone's own reading is
    // shown beside it.
    assert.match(line, /check-in\t.*\taccepted\tsent 8 h 28 min later\tphone clock 3 h 00 min slow \(phone said /);
    assert.match(line, /position ±12 m\trecord \d+/);
  });
});
