/*
 * Checks what the server shows to those who run it: health and readiness answers, metrics behind a
 * token, and one log line per request. The app is built around a single operations object, and the
 * tests change that object between requests to make a loop go stale, start draining or switch
 * metrics off. Each such change is undone in a finally block, because the app and its object are
 * shared by the suite. Check-ins sent by the tests feed both the counters and the log, so the
 * exact counts depend on the order of the tests.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { buildTestApp, eachDatabase, multipartBody, type TestApp } from './helpers/app';
import { addCheckInWorkers, type BenchWorker, type Workplace } from './helpers/check-in-workers';
import { serverMetrics } from '../src/operations/metrics';
import { requestLog, type RequestLine } from '../src/operations/request-log';
import { noOperations, type Operations } from '../src/operations/operations';
import type { BackgroundJob } from '../src/background/loop';

const CHECKIN_URL = `/${API_PREFIX}${ENDPOINT_PATHS.CHECKIN}`;
const TOKEN = 'scrape-token-for-tests';

eachDatabase('health, metrics and request log lines', (kind) => {
  let t: TestApp;
  let ops: Operations;
  let lines: Record<string, unknown>[];
  let workers: BenchWorker[];
  let workplace: Workplace;

  before(async () => {
    lines = [];
    // Made before the app and filled in after it, because the metrics need the app's database and
    // clock. This works only while the app reads the object at request time instead of copying its
    // fields.
    ops = noOperations();
    t = await buildTestApp(kind, { now: new Date().toISOString(), operations: ops });
    // The pool figures are fixed, which is why the scrape below can expect exactly one open
    // connection.
    ops.metrics = serverMetrics({ db: t.db, clock: t.clock, poolUse: () => ({ open: 1, busy: 0, waiting: 0 }) });
    ops.metricsToken = TOKEN;
    // One write may hold several lines, so the text is split and each line parsed as JSON; a line
    // that is not JSON would throw here.
    ops.requestLog = requestLog((text) => lines.push(...text.trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>)));
    // The workers are divided among the tests: the first two for the counters, the third for the
    // log, where its first check-in must succeed.
    ({ workers, workplace } = await addCheckInWorkers(t.db, 3));
  });
  after(() => t.close());

  // The given fields come last and so replace the defaults, such as a wrong guid or a distant
  // latitude.
  const checkIn = (w: BenchWorker, fields: Record<string, string> = {}, headers: Record<string, string> = {}, query = '') => {
    const form = multipartBody({
      type: 1, company_id: workplace.companyId, location_id: workplace.locationId, latitude: workplace.latitude, longitude: workplace.longitude,
      user_id: w.userId, guid: w.guid, device_id: w.deviceId, lang: 'english', ...fields,
    });
    return t.app.inject({ method: 'POST', url: CHECKIN_URL + query, payload: form.payload, headers: { ...form.headers, ...headers } });
  };

  test('healthz and readyz answer, never cached', async () => {
    for (const url of ['/healthz', '/readyz']) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, 200, url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
    }
    assert.equal((await t.app.inject({ url: '/readyz' })).json().migrations, 'current');
  });

  test('readyz fails while a loop stops turning or the process drains', async () => {
    // A job with a chosen idle time. The last turn is measured on the monotonic performance clock,
    // not on the app's clock.
    const job = (name: string, idleMs: number, running: boolean): BackgroundJob => ({ name, everyMs: 5000, lastTurnAt: performance.now() - idleMs, running, stop: async () => {} });
    // Idle for 2 minutes: stuck; one long round of 2 minutes (a slow push service): still turning.
    ops.jobs.push(job('retention', 0, false), job('check-out reminders', 120_000, true), job('push delivery', 120_000, false));
    try {
      const res = await t.app.inject({ url: '/readyz' });
      assert.equal(res.statusCode, 503);
      // Two jobs are idle equally long and differ only in the running flag, so the flag is what
      // separates a long round from a stuck loop. One stale loop is enough for a 503.
      assert.deepEqual(res.json().loops, { retention: 'turning', 'check-out reminders': 'turning', 'push delivery': 'stale' });
    } finally {
      // Emptied in place, so that the app's object keeps the same array and readiness no longer
      // sees the made-up jobs.
      ops.jobs.length = 0;
    }
    ops.draining = true;
    try {
      const res = await t.app.inject({ url: '/readyz' });
      assert.equal(res.statusCode, 503);
      // While draining, the answer also tells the client to drop the connection, so it does not
      // send its next request to a process that is stopping.
      assert.equal(res.headers.connection, 'close');
    } finally {
      ops.draining = false;
    }
  });

  test('metrics need the bearer token, and are off without a setting', async () => {
    // The third row has the right token under the wrong scheme: both parts must match.
    const cases: { headers: Record<string, string>; status: number }[] = [
      { headers: {}, status: 401 },
      { headers: { authorization: 'Bearer wrong' }, status: 401 },
      { headers: { authorization: `Basic ${TOKEN}` }, status: 401 },
      { headers: { authorization: `Bearer ${TOKEN}` }, status: 200 },
    ];
    for (const c of cases) assert.equal((await t.app.inject({ url: '/metrics', headers: c.headers })).statusCode, c.status, JSON.stringify(c.headers));
    // Without a token set, even the right header gets 404, as if the route did not exist.
    ops.metricsToken = null;
    try {
      assert.equal((await t.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).statusCode, 404);
    } finally {
      // The next test scrapes with this token, so it has to be back even if the assertion fails.
      ops.metricsToken = TOKEN;
    }
  });

  // The counters are compared exactly, so no test before this one may send a check-in.
  test('check-ins are counted by outcome and reason, with the queues read at scrape', async () => {
    assert.equal((await checkIn(workers[0])).json().result, true);
    assert.equal((await checkIn(workers[0])).json().result, false, 'a second check-in is refused');
    // 0.1 degrees of latitude is about 11 km, far outside the workplace's radius.
    assert.equal((await checkIn(workers[1], { latitude: String(workplace.latitude + 0.1) })).json().result, false, 'far away');
    assert.equal((await checkIn(workers[1], { guid: 'not-the-key' })).json().code, 91);
    // A mail with no sent time is still waiting, so the queue's depth must be at least one.
    await t.db.insertInto('mail_outbox').values({ to_address: 'a@example.co.jp', subject: 's', body: 'b', created_at: t.clock().toISOString(), sent_at: null }).execute();
    const text = (await t.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).body;
    // Finds a series by its full name and labels, in the order they are printed. The space after
    // it stops a longer name from matching, and a missing series gives undefined instead of 0.
    const value = (series: string) => {
      const line = text.split('\n').find((l) => l.startsWith(`${series} `));
      return line === undefined ? undefined : Number(line.slice(series.length + 1));
    };
    assert.equal(value('rostermark_checkins_total{type="in",result="accepted",reason="att_checked_in"}'), 1);
    assert.equal(value('rostermark_checkins_total{type="in",result="refused",reason="att_already_checked_in"}'), 1);
    assert.equal(value('rostermark_checkins_total{type="in",result="refused",reason="att_outside_radius"}'), 1);
    assert.equal(value('rostermark_checkins_total{type="in",result="refused",reason="session_expired"}'), 1);
    assert.equal(value('rostermark_requests_total{endpoint="CHECKIN",status="200",outcome="ok"}'), 1);
    assert.equal(value('rostermark_requests_total{endpoint="CHECKIN",status="200",outcome="session_expired"}'), 1);
    // All four calls are timed, including the refused ones and the one with the bad key.
    assert.equal(value('rostermark_request_seconds_count{endpoint="CHECKIN"}'), 4);
    assert.ok((value('rostermark_mail_outbox_depth') ?? 0) >= 1);
    // Only the presence of the series is checked, since this test puts nothing in the push queue.
    assert.equal(value('rostermark_push_outbox_depth') !== undefined, true);
    assert.equal(value('rostermark_db_connections{state="open"}'), 1);
    assert.ok((value('rostermark_event_loop_delay_seconds{stat="max"}') ?? -1) >= 0, 'event-loop delay');
  });

  test('a log line per request with its id, the path and outcome, and nothing of the form', async () => {
    // Drops the lines of the earlier tests, so the search for secrets covers only the requests
    // made here.
    lines.length = 0;
    const given = await checkIn(workers[2], {}, { 'x-request-id': 'lb-42.a' }, '?guid=in-the-query');
    assert.equal(given.headers['x-request-id'], 'lb-42.a');
    // An id with spaces or tabs is not taken over: the server answers with one it made itself, so
    // a caller cannot break up a log line.
    const insane = await checkIn(workers[2], {}, { 'x-request-id': 'has spaces\tand tabs' });
    assert.match(String(insane.headers['x-request-id']), /^[A-Za-z0-9_-]+-[0-9a-z]+$/);
    const page = await t.app.inject({ url: '/healthz?token=abc' });
    // Lines may still be waiting in the log's buffer, so they are flushed before the array is
    // read.
    ops.requestLog!.flush();
    const line = (id: unknown) => lines.find((l) => l.req_id === id) as RequestLine & Record<string, unknown>;
    // Time and duration differ on each run and are set to 0. The rest is compared as a whole, so a
    // field added to the line would fail here.
    assert.deepEqual(
      { ...line('lb-42.a'), time: 0, ms: 0 },
      { level: 30, time: 0, msg: 'request', req_id: 'lb-42.a', method: 'POST', path: CHECKIN_URL, status: 200, result: true, ms: 0 },
    );
    // The same worker was checked in by the request before, so this one is refused and logged with
    // a false result.
    assert.equal(line(insane.headers['x-request-id']).result, false);
    assert.equal(line(page.headers['x-request-id']).path, '/healthz');
    const all = JSON.stringify(lines);
    // Covers both ways a value could leak: the guid and device id from the form, and the two
    // values from the query strings.
    for (const secret of [workers[2].guid, 'in-the-query', 'abc', String(workers[2].deviceId)]) assert.ok(!all.includes(secret), `no ${secret} in the log`);
  });
});
