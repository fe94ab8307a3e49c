// Whether the company server can be reached now. The device's own flag turns false the moment
// it loses its network, but a network that is up without reaching anything (a weak signal in a
// basement, a browser started again without a connection) shows only as requests that fail:
// the last request's fate counts too, until a request gets an answer again.
import { network } from '../platform/network';

let lastFailed = false;
const listeners = new Set<(reachable: boolean) => void>();

function note(failed: boolean): void {
  if (failed === lastFailed) return;
  lastFailed = failed;
  listeners.forEach((listener) => listener(!failed));
}

/** A request got an answer (whatever it said). */
export function noteServerReached(): void {
  note(false);
}

/** A request could not be made or its connection broke. */
export function noteServerUnreachable(): void {
  note(true);
}

/** False when the device is offline or the last request could not reach the server. */
export async function serverReachable(): Promise<boolean> {
  const connected = await network.isConnected();
  if (connected.ok && !connected.value) return false;
  return !lastFailed;
}

/** Calls `listener` when requests start or stop reaching the server. Returns an unsubscribe function. */
export function onServerReachChange(listener: (reachable: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
