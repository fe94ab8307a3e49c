// Text from outside (what people typed into a form) made safe to print on a terminal: control
// characters, escape sequences included, are shown as \xNN / \u{…} instead of acting.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

function shown(ch: string): string {
  const code = ch.codePointAt(0) ?? 0;
  return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
}

export function terminalText(value: unknown, keepLineBreaks = false): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(UNSAFE, (ch) => (keepLineBreaks && ch === '\n' ? '\n' : shown(ch)));
}

/**
 * A whole line a command prints, with its own tabs and line breaks kept: the last guard on the
 * way to the terminal, for text a command printed without escaping it field by field.
 */
export function terminalLine(line: string): string {
  return line.replace(UNSAFE, (ch) => (ch === '\n' || ch === '\t' ? ch : shown(ch)));
}
