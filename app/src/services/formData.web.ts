// Browser twin: a file part must be a Blob, so the picked image's uri (blob:, data: or http:)
// is read into one first.
import type { Outcome } from '../platform/types';
import type { FilePart, FormPart } from './formData';
import { messageOf } from './transport';

export type { FilePart, FormPart } from './formData';

export async function toFormData(parts: FormPart[]): Promise<Outcome<FormData>> {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      const blob = await readBlob(part.file);
      if (!blob.ok) return blob;
      form.append(part.name, blob.value, part.file.name);
    } else {
      form.append(part.name, part.text);
    }
  }
  return { ok: true, value: form };
}

async function readBlob(file: FilePart): Promise<Outcome<Blob>> {
  try {
    const response = await fetch(file.uri);
    const blob = await response.blob();
    return { ok: true, value: file.type && blob.type !== file.type ? new Blob([blob], { type: file.type }) : blob };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
}
