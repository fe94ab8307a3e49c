// Push permission and token, the display of notifications arriving in the foreground (only
// while someone is signed in) and the screen a tapped notification opens. A notification that
// launched the app is only stored here; the splash screen waits for that and acts on it.
import type { RouteParams } from '../app/navigation';
import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import { AppStrings } from '../localization/AppStrings';
import { log } from '../platform/log';
import { push } from '../platform/push';
import { sessionStore } from '../platform/sessionStore';
import type { PushMessage } from '../platform/types';
import { routeForNotification } from './notificationRoutes';
import { _saveSession } from './session';

export type Navigate = (route: RouteName, params?: RouteParams) => void;

/** The channel the company server's pushes name (its id is theirs), under the app's own name. */
export function defaultChannel(): { id: string; name: string } {
  return { id: '1234567', name: AppStrings.t('Rostermark notifications') };
}

const KEYS = CONSTANTS.SESSIONKEYS;

let notificationListener: (() => void) | null = null;
let notificationOpenedListener: (() => void) | null = null;
let messageListener: (() => void) | null = null;
let launchStored: Promise<void> | null = null;

async function getToken(): Promise<void> {
  const token = await push.getToken(defaultChannel());
  if (!token.ok) {
    log.log(`push token not read: ${token.message}`);
    return;
  }
  if (!token.value) return;
  const stored = await sessionStore.getItem(KEYS.FCM);
  if (stored.ok && stored.value === token.value) return;
  await _saveSession(KEYS.FCM, token.value);
}

async function requestPermission(): Promise<void> {
  const granted = await push.requestPermission();
  if (granted.ok && granted.value) await getToken();
}

async function _checkPermissions(): Promise<void> {
  const allowed = await push.hasPermission();
  if (allowed.ok && allowed.value) await getToken();
  else await requestPermission();
}

async function _showNotification(notification: PushMessage): Promise<void> {
  const session = await sessionStore.getItem(KEYS.SESSIONKEY);
  if (!session.ok || !session.value) return;
  const data = notification.data ?? {};
  const fallback = defaultChannel();
  const channel = {
    id: data.chanelId || fallback.id,
    name: data.chanelName || fallback.name,
  };
  const shown = await push.displayLocal(
    {
      notificationId: notification.notificationId,
      title: notification.title,
      subtitle: notification.subtitle,
      body: notification.body,
      data,
    },
    channel,
  );
  if (!shown.ok) log.log(`notification not displayed: ${shown.message}`);
}

async function _onNotification(data: Record<string, string>, navigate: Navigate, mode: 'foreground' | 'background'): Promise<void> {
  if (mode === 'background') {
    await _saveSession(KEYS.FROMNOTIFICATION, JSON.stringify(data ?? {}));
    return;
  }
  const cleared = await push.clearAll();
  if (!cleared.ok) log.log(`notification tray not cleared: ${cleared.message}`);
  const target = routeForNotification(data ?? {});
  if (target.kind === 'route') navigate(target.route, target.params);
}

/**
 * Reads the notification that launched the app, once, and keeps it in the store for the splash.
 * The splash waits for this before its decision, so that decision never comes before the
 * launch is known (the permission and token work before the listeners can take long).
 */
function storeLaunchNotification(): Promise<void> {
  launchStored ??= (async () => {
    const initial = await push.getInitialNotification();
    if (!initial.ok) log.log(`launching notification not read: ${initial.message}`);
    else if (initial.value) await _saveSession(KEYS.FROMNOTIFICATION, JSON.stringify(initial.value.data ?? {}));
  })();
  return launchStored;
}

async function createNotificationListeners(navigate: Navigate): Promise<void> {
  // Installed once for the life of the app.
  if (notificationListener) return;
  notificationListener = push.onNotification((message) => void _showNotification(message));
  notificationOpenedListener = push.onNotificationOpened((message) => void _onNotification(message.data, navigate, 'foreground'));
  await storeLaunchNotification();
  messageListener = push.onDataMessage((message) => void _showNotification(message));
}

/** Removes the listeners (for tests; the app keeps them for its whole life). */
function _removeListeners(): void {
  [notificationListener, notificationOpenedListener, messageListener].forEach((remove) => remove?.());
  notificationListener = notificationOpenedListener = messageListener = null;
  launchStored = null;
}

export const NotificationService = {
  _checkPermissions,
  getToken,
  requestPermission,
  createNotificationListeners,
  storeLaunchNotification,
  _onNotification,
  _showNotification,
  _removeListeners,
};

export default NotificationService;
