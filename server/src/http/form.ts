// Reading a multipart form into a plain field map. Every part is size-capped; a form that is
// not multipart, malformed or too large is told apart so the caller can answer with a 4xx.
import type { FastifyRequest } from 'fastify';

export interface FormFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Form {
  /** Per field name, the first non-empty value sent (or '' when every value was empty). */
  fields: Record<string, string>;
  /** Every value sent, in order, for fields sent more than once (device_id on sign-in). */
  all: Record<string, string[]>;
  files: FormFile[];
}

export interface FormLimits {
  fieldSizeBytes: number;
  fileSizeBytes: number;
}

export type FormFailure = 'not_multipart' | 'too_large' | 'bad_request';
export type FormOutcome = { ok: true; form: Form } | { ok: false; failure: FormFailure };

const MAX_FIELDS = 200;
const MAX_FILES = 2;

export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<FormOutcome> {
  if (!request.isMultipart()) return { ok: false, failure: 'not_multipart' };
  const fields: Record<string, string> = Object.create(null);
  const all: Record<string, string[]> = Object.create(null);
  const files: FormFile[] = [];
  try {
    const parts = request.parts({
      limits: {
        fieldNameSize: 100,
        fieldSize: limits.fieldSizeBytes,
        fields: MAX_FIELDS,
        files: MAX_FILES,
        fileSize: limits.fileSizeBytes,
        parts: MAX_FIELDS + MAX_FILES,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
        continue;
      }
      if (part.fieldnameTruncated || part.valueTruncated) return { ok: false, failure: 'too_large' };
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      const name = part.fieldname;
      (all[name] ??= []).push(value);
      if (!(name in fields) || (fields[name] === '' && value !== '')) fields[name] = value;
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    return { ok: false, failure: status === 413 ? 'too_large' : 'bad_request' };
  }
  return { ok: true, form: { fields, all, files } };
}
