// The worker's settings: whether push notifications are sent to them.
import type { NotificationStatus } from '@rostermark/contract';
import { signedInEndpoint, type EndpointDefinition } from '../http/endpoint';
import { refusal, success } from '../http/envelope';
import { setWorkerNotificationStatus } from '../repositories/workers';

/**
 * Accepts only the strings '1' and '0' for a signed-in worker's notification setting, after
 * trimming, with a missing field counting as empty and so refused; the flag is stored as a
 * boolean, while the reply returns the string with a matching message.
 */
const updateNotificationStatus = signedInEndpoint('UPDATENOTIFICATION', async (ctx) => {
  const value = (ctx.fields.notification_status ?? '').trim();
  if (value !== '1' && value !== '0') return refusal(ctx.t('set_bad_notification_status'));
  const status: NotificationStatus = value;
  await setWorkerNotificationStatus(ctx.deps.db, ctx.session.workerId, status === '1');
  return success(ctx.t(status === '1' ? 'set_notifications_on' : 'set_notifications_off'), { notification_status: status });
});

export const settingsEndpoints: readonly EndpointDefinition[] = [updateNotificationStatus];
