// Bad input against every endpoint, signed in and not: whatever arrives, the answer is the
// envelope (result, msg), never a 5xx or a trace, on both databases.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { ROUTE_MODULES } from '../src/routes';
import { buildTestApp, eachDatabase, multipartBody, type TestApp } from './helpers/app';
import { addWorker, signIn, type SignedIn } from './helpers/fixtures';

// Every field any endpoint reads, so each bad value reaches the code that reads it.
const FIELDS = [
  'type', 'company_id', 'location_id', 'latitude', 'longitude', 'checkout_reminder', 'from_date', 'to_date', 'hours', 'minutes',
  'job_assign_id', 'head_id', 'description', 'email', 'password', 'language_code', 'notification_status', 'timezone', 'lang',
  'device_id', 'fcm_id', 'os', 'app_version', 'id', 'job_id', 'leave_type_id', 'reason', 'month', 'amount', 'otp',
];

/**
 * Each value aims at a different way of reading input. 2147483648 is one past the largest signed
 * 32-bit integer, and the 30-digit number is beyond 64 bits too. 2026-02-30 has the right shape
 * but is no day, while 275760-09-13 is the last date a JavaScript Date can hold. The array is sent
 * as four parts with the same name.
 */
const BAD: { name: string; value: string | string[] }[] = [
  { name: 'empty', value: '' },
  { name: 'SQL', value: "1' OR '1'='1'; DROP TABLE workers; --" },
  { name: 'path', value: '../../../../etc/passwd' },
  { name: 'int32 overflow', value: '2147483648' },
  { name: 'huge integer', value: '123456789012345678901234567890' },
  { name: 'negative', value: '-1' },
  { name: 'fraction', value: '1.5' },
  { name: 'exponent', value: '1e308' },
  { name: 'NaN', value: 'NaN' },
  { name: 'Infinity', value: '-Infinity' },
  { name: 'JSON', value: '{"company_id":1,"location_id":{"$gt":0}}' },
  { name: 'bad date', value: '2026-02-30' },
  { name: 'far date', value: '275760-09-13' },
  { name: 'emoji and right-to-left', value: '😀\u202e\u0301'.repeat(50) },
  { name: 'lone surrogate text', value: '\ud800' },
  { name: 'long', value: 'x'.repeat(30_000) },
  { name: 'control characters', value: '\u0001\u0002\u001b[31m\r\n' },
  { name: 'repeated', value: ['1', '2', '', '3'] },
  { name: 'script', value: '<script>alert(1)</script>' },
];

/**
 * A refusal with a 4xx status passes; what counts is the shape of the answer. The whole body is
 * searched as JSON, so a stack frame, a source position or a database error is found in any field,
 * not just in `msg`.
 */
function assertEnvelope(status: number, body: unknown, what: string) {
  assert.ok(status < 500, `${what}: status ${status}`);
  assert.equal(typeof body, 'object', what);
  const b = body as Record<string, unknown>;
  assert.equal(typeof b.result, 'boolean', what);
  assert.equal(typeof b.msg, 'string', what);
  assert.ok((b.msg as string).length > 0, what);
  assert.doesNotMatch(JSON.stringify(b), /at \w+ \(|\.ts:\d+|node_modules|SqliteError|syntax error/i, what);
}

eachDatabase('fuzz', (kind) => {
  let t: TestApp;
  let me: SignedIn;
  before(async () => {
    t = await buildTestApp(kind);
    await addWorker(t, { email: 'fuzz@example.com' });
    me = await signIn(t, 'fuzz@example.com');
  });
  after(() => t.close());

  // Taken from the route modules themselves, so an endpoint added there is covered without a
  // change here.
  const keys = ROUTE_MODULES.flat().map((d) => d.key);

  for (const key of keys) {
    test(`${key}: every bad value in every field, signed in and not`, async () => {
      for (const bad of BAD) {
        // One request carries the bad value in all the fields together, so an endpoint gets 19
        // values times 3 callers, 57 requests, and not one for each field.
        const fields: Record<string, string | string[]> = Object.fromEntries(FIELDS.map((f) => [f, bad.value]));
        const signedOut: Record<string, string | string[]> = {};
        // The callers are one without credentials, one with a real session and one whose
        // credentials are the bad value itself. `FIELDS` has neither `user_id` nor `guid`, so the
        // first caller really sends none.
        for (const who of [signedOut, { user_id: String(me.user_id), guid: me.guid }, { user_id: bad.value, guid: bad.value }]) {
          const res = await t.post(key, { ...fields, ...who });
          assertEnvelope(res.status, res.body, `${key} ${bad.name}`);
        }
      }
    });
  }

  test('bytes that are not UTF-8, and parts without names, are read without a fault', async () => {
    const boundary = 'fuzzb';
    // Put together by hand, because `multipartBody` names each part and encodes its text as valid
    // UTF-8. In the email, 0xc3 opens a two-byte character that 0x28 cannot complete, 0xff and
    // 0xfe never occur in UTF-8, and the last two are continuation bytes with nothing before them.
    // The valid session follows the nameless part, so it is found only if parsing carries on past
    // that part.
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\n`),
      Buffer.from([0xc3, 0x28, 0xff, 0xfe, 0xa0, 0xa1]),
      Buffer.from(`\r\n--${boundary}\r\nContent-Disposition: form-data\r\n\r\nnameless\r\n--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${me.user_id}\r\n--${boundary}\r\nContent-Disposition: form-data; name="guid"\r\n\r\n${me.guid}\r\n--${boundary}--\r\n`),
    ]);
    for (const key of keys) {
      const res = await t.app.inject({ method: 'POST', url: `/${API_PREFIX}${ENDPOINT_PATHS[key]}`, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
      assertEnvelope(res.statusCode, res.json(), key);
    }
  });

  test('broken transport: wrong content types, bad boundaries, headers without a body', async () => {
    // Sent as they are, not through `t.post`, which would build a correct body. The JSON breaks
    // off after a colon, and the last case takes just the headers of a correct form, so a boundary
    // is announced and no body follows.
    const cases: { headers: Record<string, string>; payload?: string }[] = [
      { headers: { 'content-type': 'multipart/form-data; boundary=' }, payload: '--\r\n' },
      { headers: { 'content-type': 'multipart/form-data; boundary="unterminated' }, payload: 'x' },
      { headers: { 'content-type': 'multipart/mixed; boundary=a' }, payload: '--a--\r\n' },
      { headers: { 'content-type': 'text/plain' }, payload: 'hello' },
      { headers: { 'content-type': 'application/json' }, payload: '{"email":' },
      { headers: multipartBody({}).headers },
    ];
    for (const key of keys) {
      for (const c of cases) {
        const res = await t.app.inject({ method: 'POST', url: `/${API_PREFIX}${ENDPOINT_PATHS[key]}`, ...c });
        assertEnvelope(res.statusCode, res.json(), `${key} ${c.headers['content-type']}`);
      }
    }
  });
});
