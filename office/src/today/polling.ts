// Keeping a page current by asking again on a timer, and knowing when the server stopped answering.

export const POLL_MS = 10_000;

export interface PollState<T> {
  /** The last answer the server gave (kept on screen while it is lost). */
  data: T | null;
  /** When that answer arrived (ms since the epoch). */
  receivedAt: number | null;
  /** The server failed to answer the last ask. */
  lost: boolean;
  /** The last ask was refused (signed out, not allowed) rather than unanswered. */
  refused: number | null;
}

export type PollEvent<T> = { kind: 'ok'; data: T; at: number } | { kind: 'offline' } | { kind: 'refused'; status: number };

export const initialPoll = <T>(): PollState<T> => ({ data: null, receivedAt: null, lost: false, refused: null });

export function nextPoll<T>(state: PollState<T>, event: PollEvent<T>): PollState<T> {
  switch (event.kind) {
    case 'ok':
      return { data: event.data, receivedAt: event.at, lost: false, refused: null };
    case 'offline':
      return { ...state, lost: true };
    case 'refused':
      // A server error is a lost server too; a refusal is an answer and is said as such.
      return event.status >= 500 ? { ...state, lost: true } : { ...state, lost: false, refused: event.status };
  }
}
