// The VAPID key pair browsers' push services check our messages against: from the settings
// when both keys are given, else generated on first need and kept in the database, so every
// process and every restart uses the same pair (subscriptions are bound to the public key).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { serverKey } from '../repositories/server-keys';
import type { NotifySettings } from '../settings/notify-settings';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
  subject: string;
}

const KEY_NAME = 'vapid';
const cache = new WeakMap<object, Promise<VapidKeys>>();

async function load(db: Kysely<Database>, settings: NotifySettings, now: Date): Promise<VapidKeys> {
  const subject = settings.vapidSubject;
  if (settings.vapidPublicKey && settings.vapidPrivateKey) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject };
  }
  // web-push is loaded only when a pair is first made (and by the delivery loop when it sends).
  const fresh = async () => JSON.stringify((await import('web-push')).generateVAPIDKeys());
  const stored = await serverKey(db, KEY_NAME, fresh, now.toISOString());
  const pair = JSON.parse(stored) as { publicKey: string; privateKey: string };
  return { publicKey: pair.publicKey, privateKey: pair.privateKey, subject };
}

export function vapidKeys(db: Kysely<Database>, settings: NotifySettings, now: Date): Promise<VapidKeys> {
  const known = cache.get(db);
  if (known) return known;
  const loading = load(db, settings, now);
  cache.set(db, loading);
  loading.catch(() => cache.delete(db));
  return loading;
}
