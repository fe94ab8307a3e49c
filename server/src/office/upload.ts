// The one file part of an office upload, read whole (CSV files and pictures are small).
import type { FastifyRequest } from 'fastify';
import { refuse, type Outcome } from '../services/outcome';

/**
 * Reads multipart requests into memory and reports bad input as outcomes, not exceptions. One
 * reader takes a single required file; the other walks all parts and collects text fields beside
 * an optional file. Both answer 413 for an oversized file and 400 for other read failures.
 */
export async function readUpload(request: FastifyRequest): Promise<Outcome<Buffer>> {
  if (!request.isMultipart()) return refuse(400, 'office_file_missing');
  try {
    const file = await request.file();
    if (!file) return refuse(400, 'office_file_missing');
    const data = await file.toBuffer();
    if (file.file.truncated) return { ok: false, status: 413 };
    // An empty file counts as missing.
    if (data.length === 0) return refuse(400, 'office_file_missing');
    return { ok: true, value: data };
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, status: 413 };
    return refuse(400, 'office_file_missing');
  }
}

/** A form of text fields and at most one file part (the file optional), in any order. */
export async function readForm(request: FastifyRequest): Promise<Outcome<{ file: Buffer | null; fields: Record<string, string> }>> {
  if (!request.isMultipart()) return refuse(400, 'office_file_missing');
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Read even when a file is already kept, since an unread file part would stall the loop.
        const data = await part.toBuffer();
        if (part.file.truncated) return { ok: false, status: 413 };
        // The first non-empty file wins: sizes 0, 10 and 20 keep the 10.
        if (file === null && data.length > 0) file = data;
      } else if (typeof part.value === 'string') {
        // A repeated field name keeps its last value.
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, status: 413 };
    return refuse(400, 'office_file_missing');
  }
  return { ok: true, value: { file, fields } };
}
