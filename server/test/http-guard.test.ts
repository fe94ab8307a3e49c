// The shared HTTP layer under the attacks that walked around it: bodies counted as they arrive,
// truncated and stalled forms, file parts where none are taken, text and ids a database
// refuses, proxy hops, the origin of absolute addresses, answer headers and CORS.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import { publicEndpoint } from '../src/http/endpoint';
import { success } from '../src/http/envelope';
import { authEndpoints } from '../src/routes/auth';
import { attendanceEndpoints } from '../src/routes/attendance';
import { readTrustProxy, readOrigins } from '../src/settings/server-settings';
import { buildTestApp, eachDatabase, multipartBody, type TestApp } from './helpers/app';
import { addWorker, signIn, type SignedIn } from './helpers/fixtures';
import { probeEndpoints } from './helpers/probe';

/**
 * Takes a key of the contract's path table, so a misspelt endpoint fails type checking instead of
 * turning into a 404 at run time.
 */
const url = (key: keyof typeof ENDPOINT_PATHS) => `/${API_PREFIX}${ENDPOINT_PATHS[key]}`;
const COMMON = { device_id: 'dev', lang: 'english', timezone: 'Asia/Tokyo' };

// An endpoint that takes one small file, as job applications do; every other one takes none.
const withFile = publicEndpoint(
  'COMPANYREGISTRATION',
  async (ctx) => success('ok', { files: ctx.form.files.map((f) => [f.field, f.filename, f.data.length]) }),
  { files: { maxCount: 1, maxBytes: 1000 } },
);

/**
 * Builds the multipart body by hand so that a test controls what a form library would put right:
 * with closed = false the final boundary is missing, and field values go in unescaped, a NUL byte
 * included.
 */
function fileBody(fields: Record<string, string>, file: { name: string; bytes: number } | null, closed = true) {
  const boundary = 'guardboundary';
  let text = '';
  for (const [k, v] of Object.entries(fields)) text += `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  const head = Buffer.from(text);
  const parts = [head];
  if (file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`));
    // The line break before the next boundary belongs to the delimiter, not to the file, so a file
    // of 900 bytes must be counted as 900.
    parts.push(Buffer.alloc(file.bytes, 0x41), Buffer.from('\r\n'));
  }
  if (closed) parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Raw HTTP over a socket, for what inject cannot send: chunked bodies, stalls, broken request lines. */
function raw(port: number, write: (socket: net.Socket) => void, timeoutMs = 8000): Promise<{ status: number; text: string; ms: number }> {
  // Settles when the connection closes, not when an answer has arrived, so the server has to close
  // the socket after answering; if it keeps it open, the promise is rejected after timeoutMs.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${timeoutMs} ms: ${text.slice(0, 200)}`));
    }, timeoutMs);
    socket.on('data', (d) => (text += d));
    // Without a listener, a socket "error" event would be thrown and end the test process. "close"
    // follows an error, so the promise still settles there with whatever text came before a reset.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      // Status 0 means the connection closed without a status line. ms runs until the close, so it
      // includes any time the server held the socket open.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text, ms: Date.now() - started });
    });
    socket.on('connect', () => write(socket));
  });
}

/**
 * Cuts off the headers and, for a chunked answer, the size line and the end marker:
 * "10\r\n{\"result\":false}\r\n0\r\n\r\n" becomes {"result":false}. It undoes a single chunk only.
 * A plain JSON object starts with "{", which is no hex digit, so it passes through unchanged.
 */
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4).replace(/^[0-9a-f]+\r\n/, '').replace(/\r\n0\r\n\r\n$/, ''));

describe('forms read from the stream', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // The one-second timeouts let the stall test finish within its 5 s bound, which itself lies
    // under the 8 s that raw() waits.
    t = await buildTestApp('sqlite', {
      endpoints: [authEndpoints, probeEndpoints, [withFile]],
      // Fields may be as large as the whole body here, so only the byte count can stop one.
      settings: { bodyLimitBytes: 64 * 1024, fieldSizeBytes: 1024 * 1024, headersTimeoutMs: 1000, bodyTimeoutMs: 1000 },
    });
    // raw() needs a real socket, unlike inject. Port 0 lets the system pick a free port, which is
    // known only after listening.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => t.close());

  test('a chunked body past the limit is cut off at the limit, with 413 in the envelope', async () => {
    // 16 KB per chunk, so the 64 KB limit is passed after about four of them, while the cap on
    // sending is 256.
    const chunk = Buffer.alloc(16 * 1024, 0x61);
    let sent = 0;
    const res = await raw(port, (s) => {
      s.write(`POST ${url('GOINGTOWORK')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nTransfer-Encoding: chunked\r\n\r\n`);
      const head = '--b\r\nContent-Disposition: form-data; name="email"\r\n\r\n';
      // Chunked framing is the byte length in hex, a line break, the data and a line break. The
      // part header goes first, so that everything pumped afterwards belongs to the one field
      // "email".
      s.write(`${Buffer.byteLength(head).toString(16)}\r\n${head}\r\n`);
      // Keep sending (up to 4 MB) until the server answers; the limit is 64 KB.
      const pump = () => {
        while (sent < 4 * 1024 * 1024 && s.writable) {
          sent += chunk.length;
          // write() returns false once the socket's buffer is full, and pumping goes on only after
          // "drain". Without this pause the loop would queue all 4 MB at once, and sent would
          // reach its cap even if the server had stopped reading.
          if (!s.write(`${chunk.length.toString(16)}\r\n${chunk.toString()}\r\n`)) return s.once('drain', pump);
        }
      };
      pump();
    });
    assert.equal(res.status, 413);
    assert.equal(bodyOf(res.text).result, false);
    // The status alone would not show when the server gave up: it could have read everything
    // first. A count below the cap shows that the client was stopped on the way.
    assert.ok(sent < 4 * 1024 * 1024, `the server stopped reading (client sent ${sent} bytes)`);
  });

  // The sizes are chosen so that one rule decides each row: the 5,000-byte file is over the
  // endpoint's 1,000 but far under the 64 KB body limit. The message is matched too, because three
  // rows share status 400.
  const forms: { name: string; key: 'GOINGTOWORK' | 'COMPANYREGISTRATION'; body: ReturnType<typeof fileBody>; status: number; msg: RegExp }[] = [
    { name: 'a form cut off before its closing boundary', key: 'GOINGTOWORK', body: fileBody({ lang: 'english', company_id: '3' }, null, false), status: 400, msg: /cut off/ },
    { name: 'a file sent to an endpoint that takes none', key: 'GOINGTOWORK', body: fileBody({ lang: 'english' }, { name: 'photo', bytes: 100 }), status: 400, msg: /does not take files/ },
    { name: 'a file over the endpoint’s size', key: 'COMPANYREGISTRATION', body: fileBody({ lang: 'english' }, { name: 'photo', bytes: 5000 }), status: 413, msg: /too large/ },
    { name: 'a NUL byte in a text field', key: 'GOINGTOWORK', body: fileBody({ lang: 'english', device_id: 'ab\u0000cd' }, null), status: 400, msg: /characters/ },
  ];
  for (const f of forms) {
    test(`${f.name}: ${f.status} in the envelope`, async () => {
      const res = await t.app.inject({ method: 'POST', url: url(f.key), ...f.body });
      assert.equal(res.statusCode, f.status);
      assert.equal(res.json().result, false);
      assert.match(res.json().msg, f.msg);
    });
  }

  test('the endpoint that declares a file gets it whole', async () => {
    const res = await t.app.inject({ method: 'POST', url: url('COMPANYREGISTRATION'), ...fileBody({ lang: 'english' }, { name: 'photo', bytes: 900 }) });
    // withFile answers field name, file name and byte length. 900 bytes stay below its maximum of
    // 1,000, so a shorter count would mean lost data.
    assert.deepEqual(res.json().files, [['photo', 'photo.jpg', 900]]);
  });

  test('a body that stalls is answered 408 after the body timeout; stalled headers are dropped too', async () => {
    // Promises 5,000 bytes and sends five, then stays silent with the socket open, so only the
    // server's body timeout can end the wait.
    const body = await raw(port, (s) =>
      s.write(`POST ${url('GOINGTOWORK')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 5000\r\n\r\n--b\r\n`),
    );
    assert.equal(body.status, 408);
    assert.equal(bodyOf(body.text).result, false);
    assert.ok(body.ms < 5000, `${body.ms} ms`);
    // The blank line that ends the headers is never sent, so this request stays in the header
    // phase.
    const headers = await raw(port, (s) => s.write(`POST ${url('GOINGTOWORK')} HTTP/1.1\r\nHost: 127.0.0.1\r\n`));
    assert.ok(headers.ms < 5000, `${headers.ms} ms`);
    // Either a 408 or a close without any answer (status 0) is accepted here; what counts is that
    // the connection does not linger.
    assert.ok(headers.status === 408 || headers.status === 0, headers.text);
  });

  test('requests the HTTP parser refuses get the envelope without the input echoed', async () => {
    // Each row breaks a different step. 3,000 times "<script>" makes a 24,000-character header,
    // over Node's default limit of 16 KB; the second length is no number; and in the URL "%A<" is
    // not a valid escape. The marker text lets the loop check that nothing of the input comes
    // back.
    const cases = [
      { name: 'headers too large', send: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'<script>'.repeat(3000)}\r\n\r\n`, status: 431 },
      { name: 'bad content length', send: `POST ${url('LOGIN')} HTTP/1.1\r\nHost: x\r\nContent-Length: <script>\r\n\r\n`, status: 400 },
      { name: 'undecodable URL', send: `POST /${API_PREFIX}%E0%A4%A<script> HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n`, status: 400 },
    ];
    for (const c of cases) {
      const res = await raw(port, (s) => s.write(c.send));
      assert.equal(res.status, c.status, c.name);
      assert.equal(bodyOf(res.text).result, false, c.name);
      assert.doesNotMatch(res.text, /<script>/, c.name);
    }
  });
});

describe('answer headers', () => {
  let t: TestApp;
  before(async () => {
    t = await buildTestApp('sqlite', {
      endpoints: [authEndpoints],
      settings: { publicUrl: 'https://staff.example.co.jp', corsOrigins: ['http://localhost:8081'] },
    });
  });
  after(() => t.close());

  test('every answer carries the security headers; API answers are never cached', async () => {
    // Three kinds of answer: an endpoint, an unknown page and a media path. The status is not
    // checked, since the headers must be there whatever it is.
    for (const res of [
      await t.app.inject({ method: 'POST', url: url('GETLANGUAGE'), ...multipartBody(COMMON) }),
      await t.app.inject({ method: 'GET', url: '/nothing-here' }),
      await t.app.inject({ method: 'GET', url: '/media/pictures/taro.png' }),
    ]) {
      const csp = String(res.headers['content-security-policy']);
      // Looks for single directives, so the policy may hold more of them or list them in another
      // order.
      for (const part of ["default-src 'self'", "frame-ancestors 'none'", "worker-src 'self'", "manifest-src 'self'", "img-src 'self' data: blob:"]) {
        assert.ok(csp.includes(part), part);
      }
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.match(String(res.headers['strict-transport-security']), /max-age=\d+/);
    }
    const api = await t.app.inject({ method: 'POST', url: url('GETLANGUAGE'), ...multipartBody(COMMON) });
    assert.equal(api.headers['cache-control'], 'no-store');
  });

  test('CORS only for the listed origins', async () => {
    // POST carries the common form, while OPTIONS, the browser's preflight, has only the Origin
    // header and no body.
    const ask = (origin: string, method: 'POST' | 'OPTIONS') =>
      t.app.inject({ method, url: url('GETLANGUAGE'), headers: { origin, ...(method === 'POST' ? multipartBody(COMMON).headers : {}) }, payload: method === 'POST' ? multipartBody(COMMON).payload : undefined });
    const listed = await ask('http://localhost:8081', 'OPTIONS');
    assert.equal(listed.statusCode, 204);
    assert.equal(listed.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.equal((await ask('http://localhost:8081', 'POST')).headers['access-control-allow-origin'], 'http://localhost:8081');
    for (const method of ['POST', 'OPTIONS'] as const) {
      // The header has to be absent altogether. The status is not checked, because it is the
      // missing header that makes a browser withhold the answer from the page.
      assert.equal((await ask('https://evil.example', method)).headers['access-control-allow-origin'], undefined, method);
    }
  });
});

eachDatabase('ids and proxies', (kind) => {
  let t: TestApp;
  let taro: SignedIn;
  before(async () => {
    // No public URL and one trusted hop: the last two tests of this suite depend on these
    // settings.
    t = await buildTestApp(kind, { endpoints: [authEndpoints, attendanceEndpoints, probeEndpoints], settings: { publicUrl: null, trustProxy: 1 } });
    await addWorker(t, { email: 'taro@example.com', profile_picture: 'pictures/taro.png' });
    taro = await signIn(t, 'taro@example.com');
  });
  after(() => t.close());

  // PostgreSQL refuses these as values of an integer column; both databases must answer alike.
  const ids = ['2147483648', '9007199254740993', '99999999999999999999'];
  for (const key of ['EMPLOYEECHEKINDETAILS', 'CHECKIN', 'HISTORY', 'SUBMITEARLYCHECKINREQUEST'] as const) {
    test(`${key}: ids beyond the column's range are refused at the form, never a fault`, async () => {
      // 2147483648 is 2^31, the first value a signed 32-bit column cannot hold; 9007199254740993
      // is 2^53 + 1, which a JavaScript number cannot represent exactly; the last one exceeds 64
      // bits as well.
      for (const id of ids) {
        // Two passes for each id: first as the worker's own id, then with a valid sign-in and the
        // bad value in the other id fields, so that a refused sign-in does not hide how those are
        // handled.
        for (const fields of [{ user_id: id, guid: taro.guid }, { ...taro, company_id: id, location_id: id, job_assign_id: id, head_id: id }]) {
          const res = await t.post(key, { ...COMMON, type: 1, ...fields });
          assert.ok(res.status < 500, `${id}: ${res.status}`);
          assert.equal(res.body.result, false);
        }
      }
    });
  }

  test('the largest id an integer column holds still reads as an id', async () => {
    // 2^31 - 1, one below the smallest id refused above, so the bound is checked from both sides.
    const res = await t.post('EMPLOYEECHEKINDETAILS', { ...COMMON, user_id: '2147483647', guid: taro.guid });
    assert.equal(res.status, 200);
    assert.equal(res.body.code, 91);
  });

  test('one trusted hop: the client is the address the proxy saw, not one the client wrote', async () => {
    // Makes a sign-in fail and reads back the address stored with the newest attempt, which shows
    // what the server took for the client. remoteAddress plays the proxy, the one trusted hop.
    const seen = async (forwarded: string) => {
      const form = multipartBody({ ...COMMON, email: 'nobody@example.com', password: 'x' });
      const res = await t.app.inject({
        method: 'POST',
        url: url('LOGIN'),
        payload: form.payload,
        headers: { ...form.headers, 'x-forwarded-for': forwarded },
        remoteAddress: '10.0.0.1',
      });
      assert.equal(res.json().result, false);
      const row = await t.db.selectFrom('sign_in_attempts').select('client_address').orderBy('id', 'desc').executeTakeFirstOrThrow();
      return row.client_address;
    };
    // A rotating first entry, written by the client, must not make each guess a new address.
    assert.equal(await seen('1.1.1.1, 203.0.113.9'), '203.0.113.9');
    assert.equal(await seen('2.2.2.2, 203.0.113.9'), '203.0.113.9');
  });

  test('without PUBLIC_URL a made-up Host never reaches an address in the answer', async () => {
    const form = multipartBody({ ...COMMON, email: 'taro@example.com', password: 'secret-pass' });
    const own = await t.app.inject({ method: 'POST', url: url('LOGIN'), payload: form.payload, headers: { ...form.headers, host: 'localhost' } });
    // The stored path pictures/taro.png comes back as an absolute address: the request's own host,
    // then /media/, then the path.
    assert.equal(own.json().userInformation.profile_picture, 'http://localhost/media/pictures/taro.png');
    const forged = await t.app.inject({ method: 'POST', url: url('LOGIN'), payload: form.payload, headers: { ...form.headers, host: 'evil.example', 'x-forwarded-host': 'evil.example' } });
    // Checks only that the made-up name is missing, not which host is used in its place.
    assert.doesNotMatch(forged.json().userInformation.profile_picture, /evil/);
  });
});

test('TRUST_PROXY and CORS_ORIGINS read as hop counts, address lists and origins', () => {
  const cases: [string | undefined, unknown][] = [[undefined, false], ['0', false], ['1', 1], ['true', 1], ['2', 2], ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']]];
  // The strict comparison keeps false, 1 and true apart, so "true" has to be read as the hop count
  // 1.
  for (const [text, want] of cases) assert.deepEqual(readTrustProxy(text), want, String(text));
  // Entries are normalised to origins: the trailing slash goes and the host is lower-cased. The
  // javascript: entry and "*" are dropped without rejecting the rest of the list.
  assert.deepEqual(readOrigins('http://localhost:8081, https://Staff.example.co.jp/, javascript:alert(1), *'), ['http://localhost:8081', 'https://staff.example.co.jp']);
});
