// Route name -> screen. A route becomes reachable by adding its line here; ROUTE_NAMES lists all.
import type { ComponentType } from 'react';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import Splash from '../screens/start/Splash';
import { lazyScreen } from './lazyScreen';
import type { NavigationHandle } from './navigation';

const R = CONSTANTS.ROUTE_NAMES;

// Screens other than the splash load on first use; every one is fetched in the background
// right after start, so the splash's 3 s cover it (see lazyScreen).
const Home = lazyScreen(() => import('../screens/attendance/Home'));
const History = lazyScreen(() => import('../screens/attendance/History'));
const EarlyCheckinList = lazyScreen(() => import('../screens/attendance/EarlyCheckinList'));
const EarlyCheckinRequest = lazyScreen(() => import('../screens/attendance/EarlyCheckinRequest'));
const SetLanguage = lazyScreen(() => import('../screens/start/SetLanguage'));
const Login = lazyScreen(() => import('../screens/account/Login'));
const Scanner = lazyScreen(() => import('../screens/attendance/Scanner'));
const Settings = lazyScreen(() => import('../screens/settings/Settings'));

export type ScreenComponent = ComponentType<{ navigation: NavigationHandle }>;

export const screenRegistry: Partial<Record<RouteName, ScreenComponent>> = {
  [R.Splash]: Splash,
  [R.Login]: Login,
  [R.SetLanguage]: SetLanguage,
  [R.Home]: Home,
  [R.History]: History,
  [R.Scanner]: Scanner,
  [R.EarlyCheckinRequest]: EarlyCheckinRequest,
  [R.EarlyCheckinList]: EarlyCheckinList,
  [R.Settings]: Settings,
};
