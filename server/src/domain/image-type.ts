// What a sent photo really is, told by its first bytes rather than by its name or declared type.
export type ImageKind = 'jpeg' | 'png';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export function imageKindOf(data: Buffer): ImageKind | null {
  if (data.length >= 4 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.length > 24 && PNG.every((b, i) => data[i] === b) && data.subarray(12, 16).toString('latin1') === 'IHDR') return 'png';
  return null;
}

export const IMAGE_EXTENSION: Record<ImageKind, string> = { jpeg: '.jpg', png: '.png' };
