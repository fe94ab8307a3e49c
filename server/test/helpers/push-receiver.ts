// A browser's side of web push, on a loopback port: a subscription with its own keys, and a
// receiver that decrypts each message as the browser would (RFC 8291, aes128gcm). The status
// it answers with can be set, to play a push service that retries or calls the token gone.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDecipheriv, createECDH, hkdfSync, randomBytes } from 'node:crypto';

export interface ReceivedPush {
  headers: http.IncomingHttpHeaders;
  payload: unknown;
}

export interface PushReceiver {
  /** JSON of the subscription, as the web app sends it as `fcm_id`. */
  token: string;
  received: ReceivedPush[];
  status: number;
  close(): Promise<void>;
}

const b64url = (buf: Buffer) => buf.toString('base64url');

function decrypt(body: Buffer, uaPrivate: ReturnType<typeof createECDH>, uaPublic: Buffer, auth: Buffer): Buffer {
  const salt = body.subarray(0, 16);
  const rs = body.readUInt32BE(16);
  const idlen = body[20];
  const asPublic = body.subarray(21, 21 + idlen);
  const ciphertext = body.subarray(21 + idlen);
  if (ciphertext.length > rs) throw new Error('more than one record');
  const shared = uaPrivate.computeSecret(asPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 0x02 and then zero padding.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end--;
  if (padded[end] !== 2) throw new Error('no last-record delimiter');
  return padded.subarray(0, end);
}

export async function startPushReceiver(): Promise<PushReceiver> {
  const ecdh = createECDH('prime256v1');
  const uaPublic = ecdh.generateKeys();
  const auth = randomBytes(16);
  const received: ReceivedPush[] = [];
  const receiver = { received, status: 201 } as PushReceiver;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      try {
        const text = decrypt(Buffer.concat(chunks), ecdh, uaPublic, auth).toString('utf8');
        received.push({ headers: req.headers, payload: JSON.parse(text) });
      } catch (error) {
        received.push({ headers: req.headers, payload: { undecryptable: String(error) } });
      }
      res.statusCode = receiver.status;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  receiver.token = JSON.stringify({ endpoint: `http://127.0.0.1:${port}/push/abc`, expirationTime: null, keys: { p256dh: b64url(uaPublic), auth: b64url(auth) } });
  receiver.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return receiver;
}
