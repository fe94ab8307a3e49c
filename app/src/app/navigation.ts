// The navigation operations every screen moves with, and the reference to the live navigator
// that code outside screens (the notification service) uses to reset the stack.
import { CONSTANTS, type RouteName } from '../config/CONSTANTS';

/** Route parameters: a flat map of named values. */
export type RouteParams = Record<string, unknown>;

export interface RouteEntry {
  name: RouteName;
  params?: RouteParams;
}

export interface StackResetState {
  index: number;
  routes: RouteEntry[];
}

/**
 * What a screen gets as `props.navigation`: the part of the navigator's handle the screens use,
 * plus this screen's own route parameters (always a map; empty when none were given).
 */
export interface NavigationHandle {
  navigate(name: RouteName, params?: RouteParams): void;
  reset(state: StackResetState): void;
  goBack(): void;
  canGoBack(): boolean;
  /** Subscribes to a screen event ('focus', 'blur', ...); answers the unsubscribe function. */
  addListener(event: 'focus' | 'blur' | 'beforeRemove', listener: () => void): () => void;
  /** This screen's route name. */
  routeName: RouteName;
  /** This screen's route parameters. */
  params: RouteParams;
  /** One parameter, or `fallback` when it is absent. */
  getParam<T>(name: string, fallback: T): T;
}

/** The part of the navigation container's reference used from outside screens. */
export interface TopLevelNavigator {
  reset(state: StackResetState): void;
  isReady(): boolean;
}

let topLevelNavigator: TopLevelNavigator | null = null;
let pendingReset: StackResetState | null = null;

function singleRoute(route: RouteName, params?: RouteParams): StackResetState {
  return { index: 0, routes: [{ name: route, params: params ?? {} }] };
}

/** Called by App once the navigator is first displayed. */
export function setTopLevelNavigator(navigator: TopLevelNavigator | null): void {
  topLevelNavigator = navigator;
  if (navigator && pendingReset && navigator.isReady()) {
    const state = pendingReset;
    pendingReset = null;
    navigator.reset(state);
  }
}

/**
 * Replaces the whole stack by the one route. Works from any caller; a call that comes before the
 * navigator is ready is kept and applied as soon as it is.
 */
export function navigate(route: RouteName, params?: RouteParams): void {
  const state = singleRoute(route, params);
  if (topLevelNavigator && topLevelNavigator.isReady()) {
    topLevelNavigator.reset(state);
  } else {
    pendingReset = state;
  }
}

/** Ordinary forward navigation: a new screen on top, back returns. */
export function _openPage(route: RouteName, navigation: NavigationHandle, params?: RouteParams): void {
  navigation.navigate(route, params ?? {});
}

/** A new starting point: the stack becomes this one route. */
export function _pushPage(route: RouteName, navigation: NavigationHandle, params?: RouteParams): void {
  navigation.reset(singleRoute(route, params));
}

/** Back one screen; a screen opened from a notification goes back to Home alone. */
export function _goBack(navigation: NavigationHandle): void {
  if (navigation.params && navigation.params.fromNotification !== undefined) {
    _pushPage(CONSTANTS.ROUTE_NAMES.Home, navigation);
    return;
  }
  navigation.goBack();
}
