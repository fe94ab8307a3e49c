// The attendance actions recorded on this phone without a network, kept in the session store
// until the server has answered for each, and the answers not yet shown to the worker. Queue
// and answers live under one key, so one write moves an action from the one to the other: an
// action leaves the queue only with its answer, never before. Every change runs after the last
// one, so a tap during a send and the send's own answer cannot overwrite each other.
import type { OfflineAction, OfflineActionOutcome } from '@rostermark/contract';

import { CONSTANTS } from '../config/CONSTANTS';
import { log } from '../platform/log';
import { randomId } from '../platform/randomId';
import { sessionStore } from '../platform/sessionStore';
import type { Outcome } from '../platform/types';

const KEY = CONSTANTS.SESSIONKEYS.OFFLINEACTIONS;

/** An action waiting to be sent; `userId` is the worker who did it (only their session sends it). */
export interface QueuedAction extends OfflineAction {
  userId: string;
}

/** The server's answer for a sent action, kept until Home has shown it once. */
export interface AnsweredAction {
  userId: string;
  id: string;
  type: OfflineAction['type'];
  /** The action's time by this phone. */
  at: string;
  status: 'accepted' | 'refused';
  msg: string;
}

interface Stored {
  queue: QueuedAction[];
  answered: AnsweredAction[];
}

/** What the worker did, as the screen knows it; id, time and owner are added here. */
export type NewAction = Omit<OfflineAction, 'id' | 'at'>;

const EMPTY: Stored = { queue: [], answered: [] };

function parse(text: string | null): Stored {
  if (!text) return EMPTY;
  try {
    const value = JSON.parse(text) as Partial<Stored>;
    return { queue: Array.isArray(value.queue) ? value.queue : [], answered: Array.isArray(value.answered) ? value.answered : [] };
  } catch {
    // A damaged entry cannot be sent; saying so in the log is all that is left to do.
    log.log('offline actions: the stored queue could not be read');
    return EMPTY;
  }
}

let last: Promise<unknown> = Promise.resolve();
const listeners = new Set<() => void>();

/** Runs `change` after every earlier one; it answers the new content (or null to keep it) and a result. */
function serially<T>(change: (stored: Stored) => { next: Stored | null; result: T }): Promise<Outcome<T>> {
  const run = last.then(async (): Promise<Outcome<T>> => {
    const read = await sessionStore.getItem(KEY);
    if (!read.ok) return read;
    const { next, result } = change(parse(read.value));
    if (next) {
      const written = await sessionStore.setItem(KEY, JSON.stringify(next));
      if (!written.ok) return written;
      listeners.forEach((listener) => listener());
    }
    return { ok: true, value: result };
  });
  last = run.catch(() => undefined);
  return run;
}

/** Calls `listener` after every change of the queue or the answers. Returns an unsubscribe function. */
export function onQueueChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The user id of the worker signed in now, or null. */
export async function signedInUserId(): Promise<string | null> {
  const read = await sessionStore.getItem(CONSTANTS.SESSIONKEYS.USERINFORMATION);
  if (!read.ok || !read.value) return null;
  try {
    const id = (JSON.parse(read.value) as { user_id?: unknown }).user_id;
    return id === undefined || id === null || id === '' ? null : String(id);
  } catch {
    return null;
  }
}

/** Puts an action of the signed-in worker at the end of the queue, with its own id and this phone's time. */
export async function enqueue(action: NewAction, at: Date = new Date()): Promise<Outcome<QueuedAction>> {
  const userId = await signedInUserId();
  if (userId === null) return { ok: false, message: 'Nobody is signed in' };
  const queued: QueuedAction = { ...action, id: randomId(), at: at.toISOString(), userId };
  return serially((stored) => ({ next: { ...stored, queue: [...stored.queue, queued] }, result: queued }));
}

/** The worker's actions still waiting to be sent, oldest first. */
export async function waitingActions(userId: string | null): Promise<QueuedAction[]> {
  const read = await serially((stored) => ({ next: null, result: stored.queue.filter((a) => a.userId === userId) }));
  return read.ok ? read.value : [];
}

/**
 * Takes the server's answers in: each answered action (accepted or refused) leaves the queue and
 * its answer is kept to be shown; an action still pending at the server, or not answered, stays.
 */
export function settleActions(userId: string, outcomes: readonly OfflineActionOutcome[]): Promise<Outcome<number>> {
  return serially((stored) => {
    const done = new Map(outcomes.filter((o) => o.status === 'accepted' || o.status === 'refused').map((o) => [o.id, o]));
    const answered: AnsweredAction[] = [];
    const queue = stored.queue.filter((action) => {
      const outcome = action.userId === userId ? done.get(action.id) : undefined;
      if (!outcome) return true;
      answered.push({ userId, id: action.id, type: action.type, at: action.at, status: outcome.status as AnsweredAction['status'], msg: outcome.msg });
      return false;
    });
    if (answered.length === 0) return { next: null, result: 0 };
    return { next: { queue, answered: [...stored.answered, ...answered] }, result: answered.length };
  });
}

/** The worker's answers not shown yet, which leave the store now: each is shown once. */
export async function takeAnswers(userId: string | null): Promise<AnsweredAction[]> {
  const taken = await serially((stored) => {
    const mine = stored.answered.filter((a) => a.userId === userId);
    if (mine.length === 0) return { next: null, result: mine };
    return { next: { ...stored, answered: stored.answered.filter((a) => a.userId !== userId) }, result: mine };
  });
  return taken.ok ? taken.value : [];
}

/** Drops the worker's waiting actions and answers (a sign-out the worker confirmed knowing they are lost). */
export function dropActions(userId: string): Promise<Outcome<number>> {
  return serially((stored) => {
    const queue = stored.queue.filter((a) => a.userId !== userId);
    const answered = stored.answered.filter((a) => a.userId !== userId);
    const dropped = stored.queue.length - queue.length;
    if (dropped === 0 && answered.length === stored.answered.length) return { next: null, result: 0 };
    if (dropped > 0) log.log(`offline actions: ${dropped} dropped at sign-out`);
    return { next: { queue, answered }, result: dropped };
  });
}
