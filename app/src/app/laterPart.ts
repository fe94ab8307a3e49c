// What the app loads after the splash's first paint, as one part (see navigatorPart): the
// navigator with every screen and the hosts of their banners and dialogs, and the push service,
// and the sender of attendance recorded offline, which the app starts from here.
import NotificationService from '../services/NotificationService';
import { navigate } from './navigation';

export { AppRoot } from './AppRoot';
// Attendance recorded offline goes out at start and whenever the network returns.
export { startSendingWaitingActions } from '../services/offlineSender';

/** Checks the push permission and token, then listens for notifications (opened ones navigate). */
export function startPushService(): void {
  void NotificationService._checkPermissions().then(() => NotificationService.createNotificationListeners(navigate));
}
