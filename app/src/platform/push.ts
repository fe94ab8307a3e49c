// Push messaging on phones through expo-notifications.
// - Remote notifications arriving in the foreground are not shown by the system: they are
//   handed to the listeners, and the app shows its own copy (displayLocal) when it wants to.
//   Those copies pass through the same "received" event, so they carry a mark and are skipped
//   there, otherwise every copy would be copied again.
// - The response that launched the app is answered once by getInitialNotification and is
//   not handed to onNotificationOpened as well.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { log } from './log';
import { attempt, done, fail, messageOf, ok } from './outcome';
import { isDataOnly, isLocalCopy, LOCAL_MARK, toPushMessage } from './pushMessage';
import type { PushFacility, PushMessage } from './types';

const SOUND = 'notification';

let handlerSet = false;
function ensureHandler() {
  if (handlerSet) return;
  handlerSet = true;
  try {
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = isLocalCopy(notification.request.content.data);
        return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: false };
      },
    });
  } catch (error) {
    log.log(`notification handler not set: ${messageOf(error, 'unknown error')}`);
  }
}

function fromNotification(notification: Notifications.Notification): PushMessage {
  const { identifier, content } = notification.request;
  return toPushMessage({ id: identifier, title: content.title, subtitle: content.subtitle, body: content.body, data: content.data });
}

const responseKey = (response: Notifications.NotificationResponse) =>
  `${response.notification.request.identifier}@${response.notification.date}`;

// Read once, before any listener could have consumed it.
let launch: { read: boolean; response: Notifications.NotificationResponse | null } = { read: false, response: null };
function launchResponse() {
  if (!launch.read) {
    let response: Notifications.NotificationResponse | null = null;
    try {
      response = Notifications.getLastNotificationResponse();
    } catch (error) {
      log.log(`launching notification not read: ${messageOf(error, 'unknown error')}`);
    }
    launch = { read: true, response };
  }
  return launch.response;
}

function onReceived(wanted: (message: PushMessage) => boolean, listener: (message: PushMessage) => void) {
  ensureHandler();
  try {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      if (isLocalCopy(notification.request.content.data)) return;
      const message = fromNotification(notification);
      if (wanted(message)) listener(message);
    });
    return () => subscription.remove();
  } catch (error) {
    log.log(`notification listener not installed: ${messageOf(error, 'unknown error')}`);
    return () => undefined;
  }
}

export const push: PushFacility = {
  hasPermission: () =>
    attempt(async () => {
      const status = await Notifications.getPermissionsAsync();
      return status.granted || status.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    }, 'The notification permission could not be read'),

  requestPermission: () =>
    attempt(async () => (await Notifications.requestPermissionsAsync()).granted, 'The notification permission could not be requested'),

  // The company server sends through Expo's push service, so the token is the Expo push token
  // (it names the project of an EAS build; Expo Go has its own).
  getToken: (channel) =>
    attempt(async () => {
      // Pushes that arrive while the app is closed are shown by Android on the channel they
      // name (the server's default one): it must exist before the first of them.
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          importance: Notifications.AndroidImportance.MAX,
          sound: SOUND,
        });
      }
      const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas?.projectId ?? Constants.easConfig?.projectId;
      const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {});
      return token.data ? token.data : null;
    }, 'The push token could not be read'),

  onNotification: (listener) => onReceived((message) => !isDataOnly(message), listener),
  onDataMessage: (listener) => onReceived(isDataOnly, listener),

  onNotificationOpened(listener) {
    const launchKey = launchResponse() ? responseKey(launchResponse()!) : null;
    try {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        if (launchKey !== null && responseKey(response) === launchKey) return;
        listener(fromNotification(response.notification));
      });
      return () => subscription.remove();
    } catch (error) {
      log.log(`notification listener not installed: ${messageOf(error, 'unknown error')}`);
      return () => undefined;
    }
  },

  async getInitialNotification() {
    const response = launchResponse();
    return ok(response ? fromNotification(response.notification) : null);
  },

  async displayLocal(message, channel) {
    ensureHandler();
    try {
      if (Platform.OS === 'android') {
        await Notifications.setNotificationChannelAsync(channel.id, {
          name: channel.name,
          importance: Notifications.AndroidImportance.MAX,
          sound: SOUND,
        });
      }
      await Notifications.scheduleNotificationAsync({
        identifier: message.notificationId,
        content: {
          title: message.title ?? null,
          subtitle: message.subtitle ?? null,
          body: message.body ?? null,
          data: { ...message.data, [LOCAL_MARK]: '1' },
          ...(Platform.OS === 'android'
            ? { sound: SOUND, color: '#000000', priority: Notifications.AndroidNotificationPriority.MAX, autoDismiss: false }
            : {}),
        },
        trigger: Platform.OS === 'android' ? { channelId: channel.id } : null,
      });
      return done;
    } catch (error) {
      return fail(messageOf(error, 'The notification could not be shown'));
    }
  },

  clearAll: () => attempt(() => Notifications.dismissAllNotificationsAsync(), 'The notifications could not be cleared'),
};
