// Reading a multipart form into a plain field map, straight from the request stream. The bytes
// actually read are counted (a chunked body declares no length), a body that stalls is given
// up on, a form cut off before its closing boundary is no form, and file parts are taken only
// by endpoints that declare them. Text with a NUL byte is refused here, so every endpoint and
// both databases see the same thing.
import type { IncomingMessage } from 'node:http';
import busboy from '@fastify/busboy';

export interface FormFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Form {
  /** Per field name, the first non-empty value sent (or '' when every value was empty). */
  fields: Record<string, string>;
  files: FormFile[];
}

export interface FormLimits {
  fieldSizeBytes: number;
  fileSizeBytes: number;
  /** Largest body read, counted as it arrives. */
  bodyLimitBytes?: number;
  /** Time the whole body may take to arrive. */
  bodyTimeoutMs?: number;
  /** File parts the endpoint takes; none when missing. */
  files?: { maxCount: number; maxBytes: number };
}

export type FormFailure = 'not_multipart' | 'too_large' | 'bad_request' | 'truncated' | 'timeout' | 'file_not_accepted' | 'bad_text';
export type FormOutcome =
  | { ok: true; form: Form }
  /** `unread`: the body was not read to its end, so the connection should not be reused. */
  | { ok: false; failure: FormFailure; unread?: boolean };

const MAX_FIELDS = 200;

export function isMultipartType(contentType: string | undefined): boolean {
  return /^multipart\/form-data\b/i.test(contentType ?? '');
}

export function readMultipart(req: IncomingMessage, limits: FormLimits): Promise<FormOutcome> {
  if (!isMultipartType(req.headers['content-type'])) return Promise.resolve({ ok: false, failure: 'not_multipart' });
  const fields: Record<string, string> = Object.create(null);
  const files: FormFile[] = [];
  const fileRule = limits.files;
  const bodyLimit = limits.bodyLimitBytes ?? Infinity;

  return new Promise<FormOutcome>((resolve) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    let parser: ReturnType<typeof busboy>;
    const settle = (outcome: FormOutcome) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      req.off('data', count);
      req.off('aborted', aborted);
      req.off('close', closed);
      if (!outcome.ok) {
        req.unpipe(parser);
        // Whatever else arrives is not read: drop it rather than hold it in memory.
        req.resume();
      }
      resolve(outcome);
    };
    const fail = (failure: FormFailure) => settle({ ok: false, failure, unread: !ended });

    try {
      parser = busboy({
        headers: req.headers as { 'content-type': string },
        limits: {
          fieldNameSize: 100,
          fieldSize: limits.fieldSizeBytes,
          fields: MAX_FIELDS,
          files: fileRule?.maxCount ?? 0,
          fileSize: fileRule ? Math.min(fileRule.maxBytes, limits.fileSizeBytes) : 0,
          parts: MAX_FIELDS + (fileRule?.maxCount ?? 0),
        },
      });
    } catch {
      resolve({ ok: false, failure: 'bad_request', unread: true });
      req.resume();
      return;
    }

    let bytes = 0;
    const count = (chunk: Buffer) => {
      bytes += chunk.length;
      if (bytes > bodyLimit) fail('too_large');
    };
    // A declared length within the limit is held to by Node's HTTP parser; only a body without
    // one (chunked) needs counting as it arrives.
    const declared = Number(req.headers['content-length']);
    const counted = !(Number.isSafeInteger(declared) && declared <= bodyLimit);
    const aborted = () => fail('truncated');
    let ended = false;
    let finished = false;
    const done = () => settle({ ok: true, form: { fields, files } });
    const closed = () => {
      if (!ended) fail('truncated');
    };
    req.once('end', () => {
      ended = true;
      if (finished) done();
    });
    if (counted) req.on('data', count);
    req.on('aborted', aborted);
    req.on('close', closed);
    if (limits.bodyTimeoutMs) timer = setTimeout(() => fail('timeout'), limits.bodyTimeoutMs);

    parser.on('field', (name: string | undefined, value: string, nameTruncated: boolean, valueTruncated: boolean) => {
      // A part without a name carries nothing any endpoint could read.
      if (settled || name === undefined) return;
      if (nameTruncated || valueTruncated) return fail('too_large');
      if (name.includes('\u0000') || value.includes('\u0000')) return fail('bad_text');
      if (!(name in fields) || (fields[name] === '' && value !== '')) fields[name] = value;
    });
    parser.on('file', (name: string | undefined, stream: NodeJS.ReadableStream & { truncated?: boolean }, filename: string, _encoding: string, mimetype: string) => {
      if (settled || !fileRule) {
        stream.resume();
        return fail('file_not_accepted');
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail('too_large'));
      stream.on('end', () => {
        if (!settled && !stream.truncated) files.push({ field: name ?? '', filename: filename ?? '', mimetype: mimetype ?? '', data: Buffer.concat(chunks) });
      });
    });
    parser.on('filesLimit', () => fail(fileRule ? 'too_large' : 'file_not_accepted'));
    parser.on('fieldsLimit', () => fail('too_large'));
    parser.on('partsLimit', () => fail('too_large'));
    parser.on('error', (error: Error) => fail(/unexpected end/i.test(error.message) ? 'truncated' : 'bad_request'));
    parser.on('finish', () => {
      finished = true;
      if (ended) done();
    });
    req.pipe(parser);
  });
}
