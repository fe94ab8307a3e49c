// Posting a multipart form with file parts, as the app sends a job application with its photo.
import { randomBytes } from 'node:crypto';
import { API_PREFIX, ENDPOINT_PATHS, type EndpointKey } from '@rostermark/contract';
import type { TestAnswer, TestApp } from './app';

/**
 * Encodes text fields and then file parts into one multipart body and posts it through the app's
 * inject, with no network socket, to the path that the endpoint key stands for.
 */
export interface TestFile {
  field: string;
  filename: string;
  type: string;
  data: Buffer;
}

/**
 * Names and filenames go into the part headers unescaped, so they must not hold quotes or line
 * breaks.
 */
export function multipartWithFiles(fields: Record<string, string>, files: TestFile[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----rostermark${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`, 'utf8'));
  }
  for (const file of files) {
    // The file's bytes are joined as a Buffer and not turned into a string, so binary data arrives
    // unchanged.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
        'utf8',
      ),
      file.data,
      Buffer.from('\r\n', 'utf8'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export async function postWithFiles(t: TestApp, key: EndpointKey, fields: Record<string, string>, files: TestFile[]): Promise<TestAnswer> {
  const form = multipartWithFiles(fields, files);
  const res = await t.app.inject({ method: 'POST', url: `/${API_PREFIX}${ENDPOINT_PATHS[key]}`, payload: form.payload, headers: form.headers });
  // Parsing throws when the answer is not JSON, so such an answer fails the test here.
  return { status: res.statusCode, body: res.json() };
}
