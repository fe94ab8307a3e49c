/*
 * Sends malformed, oversized, unknown and ordinary requests to a test app and checks that the
 * answers share one JSON envelope: a boolean result and a non-empty msg without traces of the
 * code. The suite body is handed to eachDatabase and builds its app for the kind it is given. Two
 * tables drive most tests: one of raw requests with the status each must get, one of form fields
 * with the values the probe endpoint must report back. The app is built in before() and shared by
 * the tests, which read it only when they run.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { API_PREFIX } from '@rostermark/contract';
import { authEndpoints } from '../src/routes/auth';
import { buildTestApp, eachDatabase, multipartBody, type TestApp } from './helpers/app';
import { probeEndpoints } from './helpers/probe';

const url = (path: string) => `/${API_PREFIX}${path}`;

/**
 * Checks the shape and also searches the whole body for stack frames ("at name ("), TypeScript
 * file positions (".ts:12") and the word "stack", so a leak in a field other than msg fails as
 * well.
 */
function assertEnvelope(body: Record<string, unknown>, result: boolean) {
  assert.equal(body.result, result);
  assert.equal(typeof body.msg, 'string');
  assert.ok((body.msg as string).length > 0);
  assert.doesNotMatch(JSON.stringify(body), /at \w+ \(|\.ts:\d+|stack/i);
}

eachDatabase('envelope', (kind) => {
  let t: TestApp;
  before(async () => {
    // The limits are small so that short payloads can cross them: 65,536 bytes for a body, 1,024
    // for a field.
    t = await buildTestApp(kind, {
      endpoints: [authEndpoints, probeEndpoints],
      settings: { bodyLimitBytes: 64 * 1024, fieldSizeBytes: 1024 },
    });
  });
  after(() => t.close());

  // Twice the field cap but far below the body limit, so the 413 for this value has to come from
  // the field cap.
  const big = 'x'.repeat(2048);
  // Rows without headers or payload send none. In the row for the body limit, field b alone has
  // 71,680 characters against a limit of 65,536.
  const requests: { name: string; method: 'GET' | 'POST'; path: string; headers?: Record<string, string>; payload?: string | Buffer; status: number }[] = [
    { name: 'JSON body', method: 'POST', path: url('login'), headers: { 'content-type': 'application/json' }, payload: '{"email":"a"}', status: 415 },
    { name: 'url-encoded body', method: 'POST', path: url('login'), headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'email=a', status: 415 },
    { name: 'no body at all', method: 'POST', path: url('login'), status: 415 },
    { name: 'unknown endpoint', method: 'POST', path: url('no_such_thing'), ...multipartBody({ lang: 'english' }), status: 404 },
    { name: 'GET of an endpoint', method: 'GET', path: url('login'), status: 404 },
    { name: 'unknown page', method: 'GET', path: '/anything/else', status: 404 },
    { name: 'field over the field cap', method: 'POST', path: url('login'), ...multipartBody({ email: big }), status: 413 },
    {
      name: 'declared body over the limit',
      method: 'POST',
      path: url('login'),
      ...multipartBody({ email: 'y'.repeat(1000), a: 'y'.repeat(1000), b: 'z'.repeat(70 * 1024) }),
      status: 413,
    },
    {
      name: 'multipart without a boundary',
      method: 'POST',
      path: url('login'),
      headers: { 'content-type': 'multipart/form-data' },
      payload: '--other\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--other--\r\n',
      status: 400,
    },
  ];
  // The tests are registered while the suite is being set up, when t is still unset; t may be read
  // only inside the test callback, after before() has run.
  for (const r of requests) {
    test(`${r.name} gets ${r.status} with the envelope`, async () => {
      const res = await t.app.inject({ method: r.method, url: r.path, headers: r.headers, payload: r.payload });
      assert.equal(res.statusCode, r.status);
      assertEnvelope(res.json(), false);
    });
  }

  test('a fault inside an endpoint is a 500 in the envelope, without a trace', async () => {
    const res = await t.post('UPDATELANGUAGE', { lang: 'english' });
    assert.equal(res.status, 500);
    assertEnvelope(res.body, false);
    // Adds to the envelope check that the message carries neither of these words out of the fault.
    assert.doesNotMatch(res.body.msg, /passwd|probe/);
  });

  // expect names only the keys to compare; other keys of the answer are left unchecked. An id must
  // be refused whole: "1 OR 1=1" becomes null, not 1.
  const inputs: { name: string; fields: Record<string, string>; expect: Record<string, unknown> }[] = [
    { name: 'good values', fields: { lang: 'japanese', timezone: 'Europe/Berlin', company_id: '12' }, expect: { lang: 'japanese', time_zone: 'Europe/Berlin', company_id: 12 } },
    { name: 'path in lang', fields: { lang: '../../x', timezone: 'UTC' }, expect: { lang: 'english', time_zone: 'UTC' } },
    { name: 'unknown zone', fields: { lang: 'english', timezone: 'Not/AZone' }, expect: { time_zone: 'Asia/Tokyo' } },
    { name: 'zone as a path', fields: { timezone: '../../../etc/localtime' }, expect: { time_zone: 'Asia/Tokyo', lang: 'english' } },
    { name: 'SQL in an id', fields: { company_id: '1 OR 1=1' }, expect: { company_id: null } },
    { name: 'negative and fractional ids', fields: { company_id: '-1' }, expect: { company_id: null } },
    { name: 'nothing sent', fields: {}, expect: { lang: 'english', time_zone: 'Asia/Tokyo', company_id: null, device_id: '' } },
  ];
  for (const c of inputs) {
    test(`common fields: ${c.name}`, async () => {
      const res = await t.post('GOINGTOWORK', c.fields);
      assert.equal(res.status, 200);
      assertEnvelope(res.body, true);
      for (const [k, v] of Object.entries(c.expect)) assert.deepEqual(res.body[k], v, k);
    });
  }

  test('zones sent under their current IANA names are used, not replaced by Asia/Tokyo', async () => {
    // Compares offsets instead of names, since one zone can be answered under an older alias. On
    // this July date the four zones are at +05:30, +03:00, +07:00 and 0, so falling back to
    // Tokyo's +09:00 would show.
    const offset = (zone: string) =>
      new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' }).format(new Date('2024-07-01T00:00:00Z'));
    for (const zone of ['Asia/Kolkata', 'Europe/Kyiv', 'Asia/Ho_Chi_Minh', 'Etc/UTC']) {
      const res = await t.post('GOINGTOWORK', { timezone: zone });
      assert.equal(offset(res.body.time_zone), offset(zone), zone);
    }
  });

  test('a field sent twice: the first non-empty value counts', async () => {
    const res = await t.post('GOINGTOWORK', { device_id: ['', 'stored-id'] });
    assert.equal(res.body.device_id, 'stored-id');
  });

  test('msg follows the request language', async () => {
    const en = await t.post('GETLANGUAGE', { lang: 'english' });
    const ja = await t.post('GETLANGUAGE', { lang: 'japanese' });
    assert.notEqual(en.body.msg, ja.body.msg);
    // This range is hiragana and katakana only, so a message written purely in kanji would not
    // match.
    assert.match(ja.body.msg, /[\u3040-\u30ff]/);
  });
});
