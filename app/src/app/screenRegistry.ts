// Route name -> screen: every route of ROUTE_NAMES has its screen here (the type insists). The
// navigator and all of them load as one part after the splash's first paint (navigatorPart).
import type { ComponentType } from 'react';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import Splash from '../screens/start/Splash';
import CheckoutReminder from '../screens/attendance/CheckoutReminder';
import EarlyCheckinList from '../screens/attendance/EarlyCheckinList';
import EarlyCheckinRequest from '../screens/attendance/EarlyCheckinRequest';
import History from '../screens/attendance/History';
import Home from '../screens/attendance/Home';
import Scanner from '../screens/attendance/Scanner';
import ChangePassword from '../screens/account/ChangePassword';
import CompanyRegistration from '../screens/account/CompanyRegistration';
import ForgotPassword from '../screens/account/ForgotPassword';
import Login from '../screens/account/Login';
import Verification from '../screens/account/Verification';
import ApplyJob from '../screens/jobs/ApplyJob';
import JobDetails from '../screens/jobs/JobDetails';
import JobList from '../screens/jobs/JobList';
import ApplyLeave from '../screens/leave/ApplyLeave';
import LeaveDetails from '../screens/leave/LeaveDetails';
import Notifications from '../screens/notifications/Notifications';
import Instructions from '../screens/payments/Instructions';
import PaySlips from '../screens/payments/PaySlips';
import PaymentRequest from '../screens/payments/PaymentRequest';
import PaymentRequestList from '../screens/payments/PaymentRequestList';
import EarningHistory from '../screens/profile/EarningHistory';
import PaymentMonthly from '../screens/profile/PaymentMonthly';
import Profile from '../screens/profile/Profile';
import Help from '../screens/settings/Help';
import Settings from '../screens/settings/Settings';
import SetLanguage from '../screens/start/SetLanguage';
import type { NavigationHandle } from './navigation';

/**
 * Keys below come from the same constants that linking.ts turns into addresses, so a route added
 * to ROUTE_NAMES gets an address by itself but needs a screen added here by hand.
 */
const R = CONSTANTS.ROUTE_NAMES;

/**
 * A screen is handed just the navigation handle; its route parameters travel inside it, as
 * navigation.params or through getParam, not as separate props. laterScreens imports this as a
 * type only, which leaves no runtime import of this module behind.
 */
export type ScreenComponent = ComponentType<{ navigation: NavigationHandle }>;

/**
 * Record over RouteName makes a missing route a compile error rather than a blank page. Route and
 * component names may differ: Jobs shows JobList, and its address follows the route name, giving
 * /jobs. The screens are imported statically, so loading this module evaluates every one of them;
 * importing it from code that runs before the splash's first paint would pull them all into the
 * start.
 */
export const screenRegistry: Record<RouteName, ScreenComponent> = {
  [R.Splash]: Splash,
  [R.Login]: Login,
  [R.SetLanguage]: SetLanguage,
  [R.Home]: Home,
  [R.History]: History,
  [R.Scanner]: Scanner,
  [R.EarlyCheckinRequest]: EarlyCheckinRequest,
  [R.EarlyCheckinList]: EarlyCheckinList,
  [R.Settings]: Settings,
  [R.Jobs]: JobList,
  [R.JobDetails]: JobDetails,
  [R.ApplyJob]: ApplyJob,
  [R.ForgotPassword]: ForgotPassword,
  [R.Verification]: Verification,
  [R.ChangePassword]: ChangePassword,
  [R.CompanyRegistration]: CompanyRegistration,
  [R.Help]: Help,
  [R.CheckoutReminder]: CheckoutReminder,
  [R.ApplyLeave]: ApplyLeave,
  [R.LeaveDetails]: LeaveDetails,
  [R.Notifications]: Notifications,
  [R.Profile]: Profile,
  [R.EarningHistory]: EarningHistory,
  [R.PaymentMonthly]: PaymentMonthly,
  [R.PaymentRequest]: PaymentRequest,
  [R.PaymentRequestList]: PaymentRequestList,
  [R.Instructions]: Instructions,
  [R.PaySlips]: PaySlips,
};
