// Web addresses of the routes: every screen has its own (Home is /home, EarlyCheckinList is
// /early-checkin-list), so the browser's back and forward move through the stack and a link
// or a reload names a screen. An address always opens through the splash, which still makes
// the start-up decision (language, pending notification, session) and then opens the named
// screen above Home for a signed-in worker; the address bar keeps showing that address.
import {
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type LinkingOptions,
} from '@react-navigation/native';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import type { NavigationHandle, RouteEntry, RouteParams } from './navigation';

const R = CONSTANTS.ROUTE_NAMES;
const ROUTES: readonly RouteName[] = Object.values(R);

/** The splash's parameter holding the address the page was opened at. */
export const LINK_PARAM = 'link';

// Screens the splash's own routing leads to: an address naming one of them starts as usual.
const START_ROUTES: ReadonlySet<RouteName> = new Set([R.Splash, R.SetLanguage, R.Login]);

/** "EarlyCheckinList" -> "early-checkin-list"; the splash is the site root. */
export function pathOfRoute(route: RouteName): string {
  if (route === R.Splash) return '';
  return route.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

type Config = NonNullable<LinkingOptions<Record<string, object | undefined>>['config']>;

const CONFIG: Config = { screens: Object.fromEntries(ROUTES.map((route) => [route, pathOfRoute(route)])) };

// Only flat values go into an address; records handed between screens (a leave, a job) do not
// survive a reload, and the screen falls back as it does for a missing parameter.
function addressable(params: RouteParams | undefined): RouteParams | undefined {
  if (!params) return params;
  const kept: RouteParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') kept[key] = value;
  }
  return kept;
}

interface LinkState {
  index?: number;
  routes: Array<{ name: string; params?: object; state?: LinkState }>;
}

/**
 * The stack an address opens: the splash alone, carrying the address when it names a screen
 * the splash's routing does not lead to by itself.
 */
export function startStateOf(path: string): { routes: RouteEntry[] } {
  const target = routeOfPath(path);
  if (!target || START_ROUTES.has(target.name)) return { routes: [{ name: R.Splash, params: {} }] };
  return { routes: [{ name: R.Splash, params: { [LINK_PARAM]: path } }] };
}

/** The route and parameters an address names, or null for an address of no screen. */
export function routeOfPath(path: string): RouteEntry | null {
  let state: LinkState | undefined;
  try {
    state = stateFromPathDefault(path, CONFIG) as LinkState | undefined;
  } catch {
    return null;
  }
  const last = state?.routes[state.routes.length - 1];
  if (!last || !ROUTES.includes(last.name as RouteName)) return null;
  return { name: last.name as RouteName, params: { ...(last.params as RouteParams | undefined) } };
}

/** The address of a stack: its top screen's, with its flat parameters. */
export function pathOfState(state: LinkState): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top?.name === R.Splash) {
    const link = (top.params as RouteParams | undefined)?.[LINK_PARAM];
    return typeof link === 'string' && link.startsWith('/') ? link : '/';
  }
  const flat: LinkState = {
    ...state,
    routes: state.routes.map((route) => ({ ...route, params: addressable(route.params as RouteParams | undefined), state: undefined })),
  };
  return pathFromStateDefault(flat as Parameters<typeof pathFromStateDefault>[0], CONFIG);
}

/** The navigation container's linking options. */
export const LINKING_OPTIONS: LinkingOptions<Record<string, object | undefined>> = {
  prefixes: [],
  config: CONFIG,
  getStateFromPath: (path) => startStateOf(path) as ReturnType<typeof stateFromPathDefault>,
  getPathFromState: (state) => pathOfState(state as LinkState),
};

// Screens open to anyone (the sign-in's links): signed out, their address opens them again,
// above the sign-in (and the job list) so back leads where it would have.
const SIGNED_OUT_ROUTES: ReadonlySet<RouteName> = new Set([R.Jobs, R.JobDetails, R.ApplyJob]);

/** Opens a signed-out screen an address names; answers whether it did (other addresses wait for the sign-in). */
export function openSignedOutLink(navigation: NavigationHandle, link: unknown): boolean {
  if (typeof link !== 'string' || link === '') return false;
  const target = routeOfPath(link);
  if (!target || !SIGNED_OUT_ROUTES.has(target.name)) return false;
  const below: RouteEntry[] = [{ name: R.Login, params: {} }];
  if (target.name !== R.Jobs) below.push({ name: R.Jobs, params: {} });
  const stack = [...below, { name: target.name, params: target.params ?? {} }];
  navigation.reset({ index: stack.length - 1, routes: stack });
  return true;
}

/**
 * Opens the screen an address names, above Home so back returns there (a reload, a link, or a
 * link kept through the sign-in). Answers whether it opened one; the start screens and an
 * address of no screen open nothing.
 */
export function openLinkedScreen(navigation: NavigationHandle, link: unknown): boolean {
  if (typeof link !== 'string' || link === '') return false;
  const target = routeOfPath(link);
  if (!target || START_ROUTES.has(target.name)) return false;
  const below = target.name === R.Home ? [] : [{ name: R.Home, params: {} }];
  const stack = [...below, { name: target.name, params: target.params ?? {} }];
  navigation.reset({ index: stack.length - 1, routes: stack });
  return true;
}
