// Checks of the contact details people without an account send (applications, registrations):
// each answers the cleaned value or null. Line breaks and other control characters never pass,
// so no value can reach a mail header or a terminal as a command.
export const EMAIL_MAX = 254;
export const NAME_MAX = 100;
export const TEXT_MAX = 2000;

const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
const PHONE = /^\+?[0-9][0-9 -]{8,18}[0-9]$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_OR_BREAK = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** Whether free text holds a control character other than a tab or a line break (an escape sequence, say). */
export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** A lower-cased e-mail address of one line. */
export function readEmail(raw: string | undefined): string | null {
  const text = (raw ?? '').trim().toLowerCase();
  if (text.length === 0 || text.length > EMAIL_MAX || CONTROL_OR_BREAK.test(text)) return null;
  return EMAIL.test(text) ? text : null;
}

/** Digits, blanks, hyphens and one leading "+", with 10 to 15 digits. */
export function readPhone(raw: string | undefined): string | null {
  const text = (raw ?? '').trim();
  if (!PHONE.test(text)) return null;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 10 && digits <= 15 ? text : null;
}

/** One line of text, trimmed, 1 to `max` characters; null when empty, too long or with control characters. */
export function readLine(raw: string | undefined, max: number): string | null {
  const text = (raw ?? '').trim();
  if (text.length === 0 || [...text].length > max || CONTROL_OR_BREAK.test(text)) return null;
  return text;
}

/** Free text that may run over lines (tabs and line breaks kept), trimmed; '' allowed. */
export function readText(raw: string | undefined, max: number): string | null {
  const text = (raw ?? '').trim();
  if ([...text].length > max || CONTROL.test(text)) return null;
  return text;
}

/** An http(s) address with a host. */
export function readWebsite(raw: string | undefined, max = 500): string | null {
  const text = readLine(raw, max);
  if (!text) return null;
  try {
    const url = new URL(text);
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname) return null;
    return text;
  } catch {
    return null;
  }
}

/** A real day 'YYYY-MM-DD' between 1900-01-01 and `today` (both included). */
export function readBirthDate(raw: string | undefined, today: string): string | null {
  const text = (raw ?? '').trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  if (text < '1900-01-01' || text > today) return null;
  return text;
}
