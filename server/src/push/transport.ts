// One push service behind a small interface: what became of one message to one token.
import type { PushToken } from '../domain/push-token';

export interface OutgoingPush {
  title: string;
  body: string;
  data: Record<string, string>;
}

export type TransportOutcome =
  | { kind: 'sent' }
  /** The push service says the token no longer exists (404/410, DeviceNotRegistered). */
  | { kind: 'gone'; error: string }
  /** Worth trying again later (network, 429, 5xx). */
  | { kind: 'retry'; error: string }
  /** Will never work (a refused message). */
  | { kind: 'failed'; error: string };

export interface PushTransport {
  send(token: PushToken, message: OutgoingPush): Promise<TransportOutcome>;
}

export function errorText(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).slice(0, 500);
}
