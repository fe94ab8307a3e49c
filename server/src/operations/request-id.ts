// The id of a request, in its log line and in the answer's x-request-id header: the one a proxy
// or client sent when it is a sane short token, else one of our own (a random prefix per process
// and a counter: unique across processes, and cheap).
import { randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

const SANE = /^[A-Za-z0-9._:-]{1,64}$/;
const PREFIX = `${randomBytes(6).toString('base64url')}-`;
let counter = 0;

export function requestIdOf(headers: IncomingHttpHeaders): string {
  const given = headers['x-request-id'];
  if (typeof given === 'string' && SANE.test(given)) return given;
  counter = (counter + 1) % Number.MAX_SAFE_INTEGER;
  return PREFIX + counter.toString(36);
}
