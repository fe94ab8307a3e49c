// Messages of the settings: the push notification switch.
import { defineMessages } from './table';

/**
 * Gives the replies to switching notifications on or off, and the refusal of a value other than 1
 * or 0, in both languages.
 */
export const settingsMessages = defineMessages(
  {
    set_notifications_on: 'Notifications turned on',
    set_notifications_off: 'Notifications turned off',
    set_bad_notification_status: 'The notification setting must be on (1) or off (0).',
  },
  {
    set_notifications_on: '通知をオンにしました',
    set_notifications_off: '通知をオフにしました',
    set_bad_notification_status: '通知の設定はオン (1) かオフ (0) で指定してください。',
  },
);
