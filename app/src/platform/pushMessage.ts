// Turning a notification's payload into a PushMessage, shared by both push twins.
import type { PushMessage } from './types';

/** Marks the copies this app displays itself, so they are not taken for new arrivals. */
export const LOCAL_MARK = '__rostermarkLocal';

/** Push data is a map of texts; anything else that arrives is carried as JSON text. */
export function textData(data: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (!data || typeof data !== 'object') return result;
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (key === LOCAL_MARK || value === undefined || value === null) continue;
    result[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return result;
}

export function isLocalCopy(data: unknown): boolean {
  return !!data && typeof data === 'object' && LOCAL_MARK in (data as Record<string, unknown>);
}

export function toPushMessage(fields: {
  id?: string | null;
  title?: string | null;
  subtitle?: string | null;
  body?: string | null;
  data?: unknown;
}): PushMessage {
  const message: PushMessage = { data: textData(fields.data) };
  if (fields.id) message.notificationId = fields.id;
  if (fields.title) message.title = fields.title;
  if (fields.subtitle) message.subtitle = fields.subtitle;
  if (fields.body) message.body = fields.body;
  return message;
}

/** A message with nothing to show is a data message. */
export function isDataOnly(message: PushMessage): boolean {
  return !message.title && !message.body && !message.subtitle;
}
