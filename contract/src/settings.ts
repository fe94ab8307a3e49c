// The settings endpoints: the worker's push notification switch.

/** "1" notifications on, "0" off. */
export type NotificationStatus = '1' | '0';

export interface SettingsEndpoints {
  UPDATENOTIFICATION: {
    fields: { notification_status: NotificationStatus };
    /** The status now stored, as the switch should show it. */
    answer: { notification_status: NotificationStatus };
  };
}
