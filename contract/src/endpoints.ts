// Every endpoint the app knows, keyed as the app names it, with its path under the
// worker section of the company server's API. The server registers its routes from
// the same table, so an app call and its route can never drift apart.
export const API_PREFIX = 'api/v4/employee/';

export const ENDPOINT_PATHS = {
  LOGIN: 'login',
  CHECKIN: 'update_attendance_time',
  EMPLOYEECHEKINDETAILS: 'checkin_checkout_time',
  HISTORY: 'history',
  BREAK: 'update_break_time',
  LEAVETYPES: 'leave_types',
  LEAVEREQUEST: 'leave_request',
  FORGOTPASSWORD: 'forget_password',
  RESETPASSWORD: 'reset_password',
  RESENDOTP: 'resend_otp',
  NOTIFICATIONS: 'notifications',
  UPDATENOTIFICATION: 'update_notification_status',
  THISMONTHEARNING: 'this_month_earning',
  MONTHLYEARNINGS: 'monthly_earning',
  GETLANGUAGE: 'get_languages',
  UPDATELANGUAGE: 'update_language',
  CANCELSHIFTREQUEST: 'cancel_shift_change_request',
  UPDATESHIFTREQEST: 'update_shift_change_request',
  CREATESHIFTREQUEST: 'request_shift_change',
  CHANGEPASSWORD: 'change_password',
  PAYSLIPS: 'get_payslips',
  LOGOUT: 'logout',
  JOBS: 'get_active_jobs',
  JOBDETAILS: 'get_job_details',
  APPLYJOB: 'apply_job',
  PAYMENTREQUEST: 'request_payment',
  PAYMENTREQUESTLIST: 'list_request_payment',
  GOINGTOWORK: 'going_to_work',
  COMPANYREGISTRATION: 'company_registration',
  GETASSIGNJOBDETAILS: 'get_assign_jobs_details',
  SUBMITEARLYCHECKINREQUEST: 'early_attendace_request',
  EARLYCHECKINLIST: 'list_early_attendace_requests',
  CHECKOUTNOTIFICATION: 'checkout_notification_response',
  CALCULATEREQUESTEDAMOUNT: 'request_payment_amount',
  MONTHLYPAYMENTDEATILS: 'monthly_payment_details',
  OFFLINEACTIONS: 'send_offline_actions',
} as const;

export type EndpointKey = keyof typeof ENDPOINT_PATHS;
export type EndpointPath = (typeof ENDPOINT_PATHS)[EndpointKey];
