// Route name -> screen. A route becomes reachable by adding its line here; ROUTE_NAMES lists all.
import type { ComponentType } from 'react';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import Login from '../screens/auth/Login';
import EarlyCheckinList from '../screens/home/EarlyCheckinList';
import EarlyCheckinRequest from '../screens/home/EarlyCheckinRequest';
import History from '../screens/home/History';
import Home from '../screens/home/Home';
import Scanner from '../screens/home/Scanner';
import Settings from '../screens/home/Settings';
import SetLanguage from '../screens/home/SetLanguage';
import Splash from '../screens/home/Splash';
import type { NavigationHandle } from './navigation';

const R = CONSTANTS.ROUTE_NAMES;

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
