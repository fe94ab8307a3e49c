// Settings of push delivery and the check-out reminder, with their defaults (README lists them).

export interface NotifySettings {
  /** VAPID key pair and contact for browser push; null keys: generated once and kept in the database. */
  vapidPublicKey: string | null;
  vapidPrivateKey: string | null;
  vapidSubject: string;
  /** Expo push service access token, when the Expo project requires one. */
  expoAccessToken: string | null;
  /** How often the delivery loop looks for queued deliveries. */
  deliveryPollSeconds: number;
  /** Attempts per delivery before it is given up. */
  deliveryMaxAttempts: number;
  /** First retry after this; each further retry waits twice as long (capped at an hour). */
  deliveryRetrySeconds: number;
  /** A claimed delivery not finished within this is taken up again (the process died). */
  deliveryLeaseSeconds: number;
  /** The first reminder comes this long after the shift's end while still checked in. */
  checkoutReminderDelayMinutes: number;
  /** After "continue", the next reminder waits this long. */
  checkoutReminderRepeatMinutes: number;
  /** How often the reminder scheduler looks for workers past their shift end. */
  checkoutReminderPollSeconds: number;
}

export const DEFAULT_NOTIFY_SETTINGS: NotifySettings = {
  vapidPublicKey: null,
  vapidPrivateKey: null,
  vapidSubject: 'mailto:office@example.co.jp',
  expoAccessToken: null,
  deliveryPollSeconds: 5,
  deliveryMaxAttempts: 6,
  deliveryRetrySeconds: 30,
  deliveryLeaseSeconds: 120,
  checkoutReminderDelayMinutes: 30,
  checkoutReminderRepeatMinutes: 30,
  checkoutReminderPollSeconds: 30,
};

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback;
}

export function readNotifySettings(env: NodeJS.ProcessEnv): NotifySettings {
  const d = DEFAULT_NOTIFY_SETTINGS;
  return {
    vapidPublicKey: env.VAPID_PUBLIC_KEY?.trim() || null,
    vapidPrivateKey: env.VAPID_PRIVATE_KEY?.trim() || null,
    vapidSubject: env.VAPID_SUBJECT?.trim() || d.vapidSubject,
    expoAccessToken: env.EXPO_ACCESS_TOKEN?.trim() || null,
    deliveryPollSeconds: positive(env.PUSH_POLL_SECONDS, d.deliveryPollSeconds),
    deliveryMaxAttempts: Math.round(positive(env.PUSH_MAX_ATTEMPTS, d.deliveryMaxAttempts)),
    deliveryRetrySeconds: positive(env.PUSH_RETRY_SECONDS, d.deliveryRetrySeconds),
    deliveryLeaseSeconds: positive(env.PUSH_LEASE_SECONDS, d.deliveryLeaseSeconds),
    checkoutReminderDelayMinutes: positive(env.CHECKOUT_REMINDER_MINUTES, d.checkoutReminderDelayMinutes),
    checkoutReminderRepeatMinutes: positive(env.CHECKOUT_REMINDER_REPEAT_MINUTES, d.checkoutReminderRepeatMinutes),
    checkoutReminderPollSeconds: positive(env.CHECKOUT_REMINDER_POLL_SECONDS, d.checkoutReminderPollSeconds),
  };
}
