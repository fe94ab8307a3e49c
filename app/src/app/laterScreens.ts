// Every screen but the splash, in one module that the start loads right after the splash's
// first display. One module rather than one per screen: the web export puts whatever two
// lazily loaded parts share into a common script that the page loads before its first
// display, so separate screens would bring their shared components, the API client and the
// list views back into the start.
import type { RouteName } from '../config/CONSTANTS';
import type { ScreenComponent } from './screenRegistry';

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

export const laterScreens: Record<Exclude<RouteName, 'Splash'>, ScreenComponent> = {
  Login,
  SetLanguage,
  Home,
  History,
  Scanner,
  EarlyCheckinRequest,
  EarlyCheckinList,
  Settings,
  Jobs: JobList,
  JobDetails,
  ApplyJob,
  ForgotPassword,
  Verification,
  ChangePassword,
  CompanyRegistration,
  Help,
  CheckoutReminder,
  ApplyLeave,
  LeaveDetails,
  Notifications,
  Profile,
  EarningHistory,
  PaymentMonthly,
  PaymentRequest,
  PaymentRequestList,
  Instructions,
  PaySlips,
};
