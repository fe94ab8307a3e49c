// Which screen a notification opens, by its type. The splash screen (for a notification that
// launched the app) and the notification service (for one tapped while it runs) share it.
import type { RouteParams } from '../app/navigation';
import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import { sameCode } from './answer';

export type NotificationRoute =
  | { kind: 'route'; route: RouteName; params: RouteParams }
  /** A type no row names. */
  | { kind: 'unknown' };

const { NOTIFICATIONTYPES: TYPES, ROUTE_NAMES: ROUTES } = CONSTANTS;

export function routeForNotification(data: Record<string, unknown>): NotificationRoute {
  const type = data.type;
  const fromNotification = { fromNotification: 'true' };
  const open = (route: RouteName, params: RouteParams = {}): NotificationRoute => ({
    kind: 'route',
    route,
    params: { ...params, ...fromNotification },
  });

  if (sameCode(type, TYPES.SHIFTCHANGEREQUEST) || sameCode(type, TYPES.JOB)) return open(ROUTES.Profile);
  if (sameCode(type, TYPES.EARLYCHECKINREQUEST)) return open(ROUTES.EarlyCheckinList);
  if (sameCode(type, TYPES.CHECKOUTREMINDER)) return open(ROUTES.CheckoutReminder, { notificationData: data });
  if (sameCode(type, TYPES.GENERAL)) return open(ROUTES.Notifications);
  if (sameCode(type, TYPES.ATTENDANCE)) return open(ROUTES.History);
  if (sameCode(type, TYPES.LEAVE)) {
    const item = parseInfo(data.info);
    // A leave notice without a readable record still opens something: the leave tab of the history.
    // The id goes into the address, so a reload reads the leave again.
    return item === undefined ? open(ROUTES.History, { tab: 2 }) : open(ROUTES.LeaveDetails, { item, ...leaveId(item) });
  }
  return { kind: 'unknown' };
}

function parseInfo(info: unknown): unknown {
  if (typeof info !== 'string') return info !== null && typeof info === 'object' ? info : undefined;
  try {
    return JSON.parse(info);
  } catch {
    return undefined;
  }
}

function leaveId(item: unknown): { id?: string } {
  const id = item !== null && typeof item === 'object' ? (item as { id?: unknown }).id : undefined;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? { id: String(id) } : {};
}
