// Concurrent inserts of one kind coalesced into one multi-row statement: under a check-in rush
// every insert on PostgreSQL was a round trip and a commit of its own, and a commit waits for the
// write-ahead log's flush, which all the server's processes and the cluster's other databases
// share. Here a row goes alone while fewer than a few statements of its kind are running; rows
// that arrive while they run wait, and go together, up to a bounded number, as one statement and
// one commit. No timer: a batch is whatever queued while the one before was in flight.
// Measured for the check-in insert (64 rows, 4 statements at once), bench/postgres-scale.ts as it
// then was (one load loop, an empty attendance table; bench/README.md has the runs since) on a
// shared 15-core machine (load 3–8), alternating with one statement per check-in: PostgreSQL's
// commits of the check-ins about a quarter as many (3.8 rows a statement on average), its
// write-ahead log flushes 7.6k instead of 11.7k per 52,000 check-ins; four processes 1.8x one
// before (median of ten runs, 1.35–2.24), 2.4x with this (eight runs, 1.57–2.61). The single
// process's burst against its yardstick stays as it was (0.75–0.85 either way), at some 8 % less
// CPU per check-in.
//
// Each row is answered only after its statement has answered (committed, outside a transaction).
// Rows with the same key never share a statement (a repeated key waits for the next one, where the
// database tells whether it was inserted). If a statement fails as a whole, each of its rows is tried
// again alone, so only a row that fails by itself fails, with its own error.

export interface InsertCoalescerOptions<R, K> {
  /** The key a conflict is found on (the row is not inserted when one with the key is stored). */
  keyOf(row: R): K;
  /** Inserts rows of distinct keys in one statement; answers the keys of the rows inserted. */
  insertMany(rows: readonly R[]): Promise<ReadonlySet<K>>;
  /** Inserts the row by itself; whether it was inserted. */
  insertOne(row: R): Promise<boolean>;
  /** Most rows in one statement. */
  maxRows: number;
  /** Most statements running at once. */
  maxInFlight: number;
}

interface Waiting<R> {
  row: R;
  resolve(inserted: boolean): void;
  reject(error: unknown): void;
}

export class InsertCoalescer<R, K> {
  readonly #options: InsertCoalescerOptions<R, K>;
  #queue: Waiting<R>[] = [];
  #running = 0;

  constructor(options: InsertCoalescerOptions<R, K>) {
    if (options.maxRows < 1 || options.maxInFlight < 1) throw new Error('a coalescer needs room for one row and one statement');
    this.#options = options;
  }

  /** Inserts the row, alone or with others waiting; whether it was inserted (false: its key was taken). */
  insert(row: R): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.#queue.push({ row, resolve, reject });
      this.#next();
    });
  }

  #next(): void {
    while (this.#running < this.#options.maxInFlight && this.#queue.length > 0) {
      const batch = this.#take();
      this.#running++;
      void this.#run(batch).finally(() => {
        this.#running--;
        this.#next();
      });
    }
  }

  /** The oldest waiting rows of distinct keys, in the order they came; the others keep their place. */
  #take(): Waiting<R>[] {
    const { keyOf, maxRows } = this.#options;
    const batch: Waiting<R>[] = [];
    const left: Waiting<R>[] = [];
    const keys = new Set<K>();
    let i = 0;
    for (; i < this.#queue.length && batch.length < maxRows; i++) {
      const w = this.#queue[i];
      const key = keyOf(w.row);
      if (keys.has(key)) left.push(w);
      else {
        keys.add(key);
        batch.push(w);
      }
    }
    this.#queue = left.length === 0 ? this.#queue.slice(i) : left.concat(this.#queue.slice(i));
    return batch;
  }

  async #run(batch: Waiting<R>[]): Promise<void> {
    const { insertMany, insertOne, keyOf } = this.#options;
    if (batch.length > 1) {
      let inserted: ReadonlySet<K>;
      try {
        inserted = await insertMany(batch.map((w) => w.row));
      } catch {
        // A constraint one row breaks, or a lost connection: each row alone answers for itself
        // (one the lost statement did commit is then found taken, never acknowledged twice).
        await Promise.all(batch.map((w) => this.#alone(w, insertOne)));
        return;
      }
      for (const w of batch) w.resolve(inserted.has(keyOf(w.row)));
      return;
    }
    await this.#alone(batch[0], insertOne);
  }

  async #alone(w: Waiting<R>, insertOne: (row: R) => Promise<boolean>): Promise<void> {
    try {
      w.resolve(await insertOne(w.row));
    } catch (error) {
      w.reject(error);
    }
  }
}
