// Absolute URLs of files the server hands out under /media/ (profile pictures, pay slips).
export function mediaUrl(origin: string, stored: string): string {
  if (!stored) return '';
  if (/^https?:\/\//i.test(stored)) return stored;
  const clean = stored
    .split('/')
    .filter((s) => s && s !== '.' && s !== '..')
    .map(encodeURIComponent)
    .join('/');
  return `${origin}/media/${clean}`;
}
