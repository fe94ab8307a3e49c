// CSV lines written as bytes straight into blocks of about 64 kB, for the month's export: its
// 300,000 lines made as texts were each a tree of a dozen pieces, which cost more to flatten and
// encode than to make, and were most of the garbage (measured: about 0.5 s of a 3.5 s export).
// Text from outside comes in already encoded (once per worker and workplace); what is written
// here digit by digit is ASCII, the same bytes in UTF-8 and Shift_JIS.

const BLOCK = 65_536;

export class CsvBytes {
  // One block, grown if a line outgrows it; what is taken out is a copy of its size.
  #block = Buffer.allocUnsafe(BLOCK + 16_384);
  #at = 0;

  /** Whether a block's worth is gathered (checked between lines, so a block ends with one). */
  get full(): boolean {
    return this.#at >= BLOCK;
  }

  /** What is gathered, as a buffer of its own (the stream may keep it a while); the block starts again. */
  take(): Buffer {
    const out = Buffer.allocUnsafe(this.#at);
    this.#block.copy(out, 0, 0, this.#at);
    this.#at = 0;
    return out;
  }

  #room(n: number): void {
    if (this.#at + n <= this.#block.length) return;
    const bigger = Buffer.allocUnsafe(Math.max(this.#block.length * 2, this.#at + n));
    this.#block.copy(bigger, 0, 0, this.#at);
    this.#block = bigger;
  }

  bytes(b: Buffer): void {
    this.#room(b.length);
    this.#at += b.copy(this.#block, this.#at);
  }

  /** ASCII text (a date, a number's digits); `encode` writes any other. */
  ascii(text: string, encode: (text: string) => Buffer): void {
    this.#room(text.length);
    for (let i = 0; i < text.length; i++) {
      if (text.charCodeAt(i) > 0x7f) {
        this.bytes(encode(text.slice(i)));
        return;
      }
      this.#block[this.#at++] = text.charCodeAt(i);
    }
  }

  char(code: number): void {
    this.#room(1);
    this.#block[this.#at++] = code;
  }

  /** A whole number, as String() writes it. */
  int(n: number): void {
    if (!Number.isSafeInteger(n) || n < 0) {
      this.ascii(String(n), (text) => Buffer.from(text, 'latin1'));
      return;
    }
    this.#room(16);
    if (n < 10) {
      this.#block[this.#at++] = 48 + n;
      return;
    }
    let digits = 1;
    for (let m = n; m >= 10; m = Math.floor(m / 10)) digits++;
    const end = this.#at + digits;
    let m = n;
    for (let i = end - 1; i >= this.#at; i--) {
      this.#block[i] = 48 + (m % 10);
      m = Math.floor(m / 10);
    }
    this.#at = end;
  }

  /** Two digits, a leading zero below 10 (0–99). */
  twoDigits(n: number): void {
    this.#room(2);
    this.#block[this.#at++] = 48 + Math.floor(n / 10);
    this.#block[this.#at++] = 48 + (n % 10);
  }
}
