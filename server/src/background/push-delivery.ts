// The delivery loop: claims due deliveries, sends each through the push service of its token
// and records what became of it: sent, retried later with backoff, given up after the last
// attempt, or dead when the push service calls the token gone (never tried again). A process
// told to stop (the signal) hands back what it claimed and has not sent, for another to send now.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Clock } from '../clock';
import { readPushToken } from '../domain/push-token';
import { retryDelayMs } from '../domain/push-retry';
import type { NotifySettings } from '../settings/notify-settings';
import type { PushTransport } from '../push/transport';
import { claimDue, finishDelivery, markTokenDead, releaseClaims } from '../repositories/push-deliveries';

export interface DeliveryDeps {
  db: Kysely<Database>;
  clock: Clock;
  settings: NotifySettings;
  transports: { web: PushTransport; expo: PushTransport };
}

const BATCH = 50;

export interface RoundReport {
  sent: number;
  retried: number;
  failed: number;
  dead: number;
}

export async function deliverDue(deps: DeliveryDeps, signal?: AbortSignal): Promise<RoundReport> {
  const { db, clock, settings } = deps;
  const report: RoundReport = { sent: 0, retried: 0, failed: 0, dead: 0 };
  const now = clock();
  const lease = new Date(now.getTime() + settings.deliveryLeaseSeconds * 1000).toISOString();
  const claimed = await claimDue(db, now.toISOString(), lease, BATCH);
  for (const [index, delivery] of claimed.entries()) {
    if (signal?.aborted) {
      await releaseClaims(db, claimed.slice(index).map((d) => d.id));
      break;
    }
    const token = readPushToken(delivery.token, { allowLoopbackHttp: true });
    const at = clock().toISOString();
    if (!token) {
      await finishDelivery(db, delivery.id, { state: 'failed', at, error: 'not a push token' });
      report.failed += 1;
      continue;
    }
    const transport = token.kind === 'web' ? deps.transports.web : deps.transports.expo;
    const outcome = await transport.send(token, { title: delivery.title, body: delivery.body, data: delivery.data });
    const done = clock();
    if (outcome.kind === 'sent') {
      await finishDelivery(db, delivery.id, { state: 'sent', at: done.toISOString() });
      report.sent += 1;
    } else if (outcome.kind === 'gone') {
      await finishDelivery(db, delivery.id, { state: 'dead', at: done.toISOString(), error: outcome.error });
      await markTokenDead(db, delivery.token, done.toISOString());
      report.dead += 1;
    } else if (outcome.kind === 'retry' && delivery.attempts < settings.deliveryMaxAttempts) {
      const retryAt = new Date(done.getTime() + retryDelayMs(delivery.attempts, settings.deliveryRetrySeconds)).toISOString();
      await finishDelivery(db, delivery.id, { state: 'queued', retryAt, error: outcome.error });
      report.retried += 1;
    } else {
      await finishDelivery(db, delivery.id, { state: 'failed', at: done.toISOString(), error: outcome.error });
      report.failed += 1;
    }
  }
  return report;
}
