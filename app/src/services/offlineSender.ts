// Sends the attendance actions recorded offline, oldest first, whenever the network comes back
// and at every start. One send at a time: a second call while one runs waits for it and then
// looks again. An action leaves the queue only once the server has answered for it; if the
// answer is lost on the way, the next send repeats the action's id and the server answers the
// first outcome again instead of recording it twice.
import { OFFLINE_ACTIONS_PER_CALL } from '@rostermark/contract';

import { ApiUrls } from '../config/ApiUrls';
import { log } from '../platform/log';
import { network } from '../platform/network';
import { _postQuietly } from './ApiService';
import { onServerReachChange } from './reachability';
import { settleActions, signedInUserId, waitingActions, type QueuedAction } from './offlineQueue';

/** How a send ended: everything answered, or why some actions still wait. */
export type SendResult = { kind: 'sent'; answered: number } | { kind: 'waiting'; reason: 'offline' | 'no-session' | 'failed' | 'pending' };

let running: Promise<SendResult> | null = null;

/** What the server is sent of an action: the action without its owner. */
function wire(action: QueuedAction) {
  const { userId: _owner, ...sent } = action;
  return sent;
}

async function sendAll(): Promise<SendResult> {
  const userId = await signedInUserId();
  if (userId === null) return { kind: 'waiting', reason: 'no-session' };
  let answered = 0;
  for (;;) {
    const batch = (await waitingActions(userId)).slice(0, OFFLINE_ACTIONS_PER_CALL);
    if (batch.length === 0) return { kind: 'sent', answered };
    const outcome = await _postQuietly(ApiUrls.OFFLINEACTIONS, [
      { key: 'actions', value: JSON.stringify(batch.map(wire)) },
      { key: 'sent_at', value: new Date().toISOString() },
    ]);
    if (outcome.kind === 'offline' || outcome.kind === 'no-session') return { kind: 'waiting', reason: outcome.kind };
    if (outcome.kind === 'failed' || outcome.kind === 'unreachable') {
      log.log(`offline actions not sent: ${outcome.message}`);
      return { kind: 'waiting', reason: 'failed' };
    }
    const body = outcome.body;
    if (body.result !== true || !Array.isArray(body.actions)) {
      // A refused call (an ended session among others) leaves every action waiting.
      log.log(`offline actions refused: ${String(body.msg ?? '')}`);
      return { kind: 'waiting', reason: body.code == 91 ? 'no-session' : 'failed' };
    }
    const settled = await settleActions(userId, body.actions);
    if (!settled.ok) {
      log.log(`offline answers not stored: ${settled.message}`);
      return { kind: 'waiting', reason: 'failed' };
    }
    answered += settled.value;
    // An action still being applied by an earlier send, or not answered at all, is asked about
    // again later: the ones after it must wait for it, so the order holds.
    if (settled.value < batch.length) return { kind: 'waiting', reason: 'pending' };
  }
}

/** Sends what waits (or joins the send under way and then looks again). Never rejects. */
export function sendWaitingActions(): Promise<SendResult> {
  if (running) return running.then(() => sendWaitingActions());
  running = sendAll()
    .catch((error: unknown): SendResult => {
      log.log(`offline actions: send failed: ${String(error)}`);
      return { kind: 'waiting', reason: 'failed' };
    })
    .finally(() => {
      running = null;
    });
  return running;
}

let stopListening: (() => void) | null = null;

/** From app start: sends what waits now, and again each time the network (or the way to the server) comes back. */
export function startSendingWaitingActions(): () => void {
  stopListening?.();
  void sendWaitingActions();
  const again = (reachable: boolean) => {
    if (reachable) void sendWaitingActions();
  };
  const unsubscribe = [network.onChange(again), onServerReachChange(again)];
  stopListening = () => {
    unsubscribe.forEach((stop) => stop());
    stopListening = null;
  };
  return stopListening;
}
