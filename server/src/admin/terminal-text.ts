// Text from outside (what people typed into a form) made safe to print on a terminal: control
// characters, escape sequences included, are shown as \xNN / \u{…} instead of acting.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

export function terminalText(value: unknown, keepLineBreaks = false): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.replace(UNSAFE, (ch) => {
    if (keepLineBreaks && ch === '\n') return '\n';
    const code = ch.codePointAt(0) ?? 0;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}
