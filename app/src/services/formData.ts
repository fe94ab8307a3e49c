// Turns the ordered parts of a request into the FormData the HTTP client sends. On phones a
// file part is the { uri, name, type } record the native client streams from disk.
import type { Outcome } from '../platform/types';

export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export type FormPart = { name: string; text: string } | { name: string; file: FilePart };

export async function toFormData(parts: FormPart[]): Promise<Outcome<FormData>> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      form.append(part.name, part.file as unknown as Blob);
    } else {
      form.append(part.name, part.text);
    }
  }
  return { ok: true, value: form };
}
