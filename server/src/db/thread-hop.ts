// What crossing between the event loop and a database thread takes on either side: messages
// gathered into batches (a message costs more than its contents), and the Buffers that arrive
// as plain byte arrays made Buffers again.

/** A Buffer again, if the value came across as a plain byte array. */
export const asBuffer = (v: unknown): unknown => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v);

/** Result rows with their byte arrays made Buffers again (in place). */
export function asBuffers<R>(rows: R[]): R[] {
  for (const row of rows as Record<string, unknown>[]) {
    for (const key in row) {
      const v = row[key];
      if (v instanceof Uint8Array && !Buffer.isBuffer(v)) row[key] = asBuffer(v);
    }
  }
  return rows;
}

/** Items sent together: `chunk` to a message at most, the rest once `later` comes round. */
export class Outbox<T> {
  #items: T[] = [];
  #waiting = false;

  constructor(
    private readonly send: (batch: T[]) => void,
    private readonly chunk: number,
    private readonly later: (flush: () => void) => void,
  ) {}

  push(item: T): void {
    this.#items.push(item);
    if (this.#items.length >= this.chunk) this.flush();
    else if (!this.#waiting) {
      this.#waiting = true;
      this.later(() => {
        this.#waiting = false;
        this.flush();
      });
    }
  }

  flush(): void {
    const batch = this.#items;
    if (batch.length === 0) return;
    this.#items = [];
    this.send(batch);
  }
}
