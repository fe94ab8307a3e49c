// Route name -> screen: every route of ROUTE_NAMES has its screen here (the type insists).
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
const ChangePassword = lazyScreen(() => import('../screens/account/ChangePassword'));
const CompanyRegistration = lazyScreen(() => import('../screens/account/CompanyRegistration'));
const ForgotPassword = lazyScreen(() => import('../screens/account/ForgotPassword'));
const Verification = lazyScreen(() => import('../screens/account/Verification'));
const ApplyJob = lazyScreen(() => import('../screens/jobs/ApplyJob'));
const JobDetails = lazyScreen(() => import('../screens/jobs/JobDetails'));
const JobList = lazyScreen(() => import('../screens/jobs/JobList'));
const Help = lazyScreen(() => import('../screens/settings/Help'));
const CheckoutReminder = lazyScreen(() => import('../screens/attendance/CheckoutReminder'));
const ApplyLeave = lazyScreen(() => import('../screens/leave/ApplyLeave'));
const LeaveDetails = lazyScreen(() => import('../screens/leave/LeaveDetails'));
const Notifications = lazyScreen(() => import('../screens/notifications/Notifications'));
const EarningHistory = lazyScreen(() => import('../screens/profile/EarningHistory'));
const PaymentMonthly = lazyScreen(() => import('../screens/profile/PaymentMonthly'));
const Profile = lazyScreen(() => import('../screens/profile/Profile'));
const Instructions = lazyScreen(() => import('../screens/payments/Instructions'));
const PaymentRequest = lazyScreen(() => import('../screens/payments/PaymentRequest'));
const PaymentRequestList = lazyScreen(() => import('../screens/payments/PaymentRequestList'));
const PaySlips = lazyScreen(() => import('../screens/payments/PaySlips'));

export type ScreenComponent = ComponentType<{ navigation: NavigationHandle }>;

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
