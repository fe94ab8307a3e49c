// Route name -> screen: every route of ROUTE_NAMES has its screen here (the type insists).
import type { ComponentType } from 'react';

import { CONSTANTS, type RouteName } from '../config/CONSTANTS';
import Splash from '../screens/start/Splash';
import { lazyScreen } from './lazyScreen';
import type { NavigationHandle } from './navigation';

const R = CONSTANTS.ROUTE_NAMES;

// Screens other than the splash come from one module loaded right after the splash's first
// display (see laterScreens and lazyScreen), so the splash's 3 s cover it.
let later: Promise<typeof import('./laterScreens')> | null = null;
function loadLaterScreens(): Promise<typeof import('./laterScreens')> {
  later =
    later ??
    import('./laterScreens').catch((error: unknown) => {
      later = null; // the next attempt fetches again
      throw error;
    });
  return later;
}

const laterScreen = (route: Exclude<RouteName, 'Splash'>) =>
  lazyScreen(() => loadLaterScreens().then(({ laterScreens }) => ({ default: laterScreens[route] })));

const Home = laterScreen(R.Home);
const History = laterScreen(R.History);
const EarlyCheckinList = laterScreen(R.EarlyCheckinList);
const EarlyCheckinRequest = laterScreen(R.EarlyCheckinRequest);
const SetLanguage = laterScreen(R.SetLanguage);
const Login = laterScreen(R.Login);
const Scanner = laterScreen(R.Scanner);
const Settings = laterScreen(R.Settings);
const ChangePassword = laterScreen(R.ChangePassword);
const CompanyRegistration = laterScreen(R.CompanyRegistration);
const ForgotPassword = laterScreen(R.ForgotPassword);
const Verification = laterScreen(R.Verification);
const ApplyJob = laterScreen(R.ApplyJob);
const JobDetails = laterScreen(R.JobDetails);
const JobList = laterScreen(R.Jobs);
const Help = laterScreen(R.Help);
const CheckoutReminder = laterScreen(R.CheckoutReminder);
const ApplyLeave = laterScreen(R.ApplyLeave);
const LeaveDetails = laterScreen(R.LeaveDetails);
const Notifications = laterScreen(R.Notifications);
const EarningHistory = laterScreen(R.EarningHistory);
const PaymentMonthly = laterScreen(R.PaymentMonthly);
const Profile = laterScreen(R.Profile);
const Instructions = laterScreen(R.Instructions);
const PaymentRequest = laterScreen(R.PaymentRequest);
const PaymentRequestList = laterScreen(R.PaymentRequestList);
const PaySlips = laterScreen(R.PaySlips);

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
