// Phone push through Expo's push service (expo-server-sdk). The ticket tells at once whether
// the token is gone (DeviceNotRegistered); later receipts are not fetched.
import type { Expo, ExpoPushTicket } from 'expo-server-sdk';
import type { PushToken } from '../domain/push-token';
import { errorText, type OutgoingPush, type PushTransport, type TransportOutcome } from './transport';

/**
 * Sends one message per call through a client passed in, and turns the service's ticket into one
 * of four outcomes: sent, gone, failed or retry. A client that throws also ends as an outcome, so
 * the caller has one result to act on. The client made here puts off loading the library until it
 * is first used.
 */
const DEFAULT_CHANNEL = '1234567';

export interface ExpoClient {
  sendPushNotificationsAsync(messages: Parameters<Expo['sendPushNotificationsAsync']>[0]): Promise<ExpoPushTicket[]>;
}

export function expoTransport(client: ExpoClient): PushTransport {
  return {
    async send(token: PushToken, message: OutgoingPush): Promise<TransportOutcome> {
      if (token.kind !== 'expo') return { kind: 'failed', error: 'not an Expo push token' };
      try {
        const [ticket] = await client.sendPushNotificationsAsync([
          {
            to: token.token,
            title: message.title,
            body: message.body,
            data: message.data,
            sound: 'default',
            priority: 'high',
            channelId: message.data.chanelId || DEFAULT_CHANNEL,
          },
        ]);
        // One message goes in, so one ticket is expected; an empty answer leaves this undefined.
        if (!ticket) return { kind: 'retry', error: 'no ticket' };
        if (ticket.status === 'ok') return { kind: 'sent' };
        const code = ticket.details?.error;
        if (code === 'DeviceNotRegistered') return { kind: 'gone', error: ticket.message };
        // Sending the same message again would meet the same refusal, so these two codes are not
        // retried.
        if (code === 'MessageTooBig' || code === 'DeveloperError') return { kind: 'failed', error: ticket.message };
        // Other codes, such as MessageRateExceeded, and errors without a code count as passing.
        return { kind: 'retry', error: ticket.message };
      } catch (error) {
        return { kind: 'retry', error: errorText(error) };
      }
    },
  };
}

/** The Expo client, made (and its library loaded) with the first phone push. */
export function expoClient(accessToken: string | null): ExpoClient {
  let client: Promise<Expo> | null = null;
  return {
    async sendPushNotificationsAsync(messages) {
      // The promise is stored, not the finished client, so sends that overlap while the library
      // loads share one client.
      client ??= import('expo-server-sdk').then(({ Expo }) => new Expo(accessToken ? { accessToken } : {}));
      return (await client).sendPushNotificationsAsync(messages);
    },
  };
}
