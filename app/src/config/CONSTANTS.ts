// The one configuration table of the app: store keys, route names, server and push codes,
// form field types, image and position settings, default language and theme, palettes, fonts.
// Codes are compared loosely by their users (see `sameCode` in services/codes.ts).

const ROUTE_NAMES = {
  Splash: 'Splash',
  Login: 'Login',
  Home: 'Home',
  History: 'History',
  Profile: 'Profile',
  Scanner: 'Scanner',
  Settings: 'Settings',
  Notifications: 'Notifications',
  ApplyLeave: 'ApplyLeave',
  LeaveDetails: 'LeaveDetails',
  ForgotPassword: 'ForgotPassword',
  ChangePassword: 'ChangePassword',
  Verification: 'Verification',
  SetLanguage: 'SetLanguage',
  EarningHistory: 'EarningHistory',
  Help: 'Help',
  PaySlips: 'PaySlips',
  Jobs: 'Jobs',
  JobDetails: 'JobDetails',
  ApplyJob: 'ApplyJob',
  PaymentRequestList: 'PaymentRequestList',
  CompanyRegistration: 'CompanyRegistration',
  EarlyCheckinRequest: 'EarlyCheckinRequest',
  EarlyCheckinList: 'EarlyCheckinList',
  CheckoutReminder: 'CheckoutReminder',
  PaymentRequest: 'PaymentRequest',
  Instructions: 'Instructions',
  PaymentMonthly: 'PaymentMonthly',
} as const;

export const CONSTANTS = {
  SESSIONKEYS: {
    USERINFORMATION: 'userInformation',
    FCM: 'fcmToken',
    SESSIONKEY: 'sessionKey',
    FROMNOTIFICATION: 'fromNotification',
    DEVICEID: 'deviceId',
    COMPANYID: 'company_id',
    NOTIFICATIONSTATUS: 'notificationStatus',
    ACTIVELANGUAGE: 'activeLanguage',
    LOCATIONSTATUS: 'locationStatus',
    // The day Home last read from the server, and the attendance actions recorded offline.
    LASTDAY: 'lastDay',
    OFFLINEACTIONS: 'offlineActions',
  },

  NOTIFICATIONTYPES: {
    JOB: '1',
    LEAVE: '2',
    ATTENDANCE: '3',
    GENERAL: '4',
    CHECKOUTREMINDER: '5',
    EARLYCHECKINREQUEST: '6',
    SHIFTCHANGEREQUEST: '7',
  },

  API_KEYS: {
    SUCCESS: true,
    FAILURE: false,
    SESSIONEXPIRED: 91,
  },

  INPUT_TYPES: {
    TEXT: 'text',
    EMAIL: 'email',
    PASSWORD: 'password',
    FILE: 'file',
    MOBILE: 'mobile',
    URL: 'url',
  },

  REQUESTMETHODS: {
    POST: 'POST',
    GET: 'GET',
  },

  COMPRESS_IMAGE: {
    WIDTH: 500,
    HEIGHT: 500,
    COMPRESSFORMAT: 'JPEG',
    QUALITY: 90,
  },

  GEOLOCATION_OPTIONS: {
    enableHighAccuracy: true,
    timeout: 20000,
    maximumAge: 1000,
  },

  ROUTE_NAMES,

  LANGUAGECODES: {
    en: 'english',
    ja: 'japanese',
  },

  PAYMENTSTATUS: {
    PENDING: '0',
    PAID: '1',
    REJECTED: '2',
  },

  EARLYCHECKINSTATUS: {
    PENDING: '0',
    PAID: '1',
    REJECTED: '2',
  },

  activeLanugage: 'english',
  activeTheme: 'light',
  APPTHEMS: {
    light: 'light',
    dark: 'dark',
  },

  ENVIRONMENTTYPES: {
    PRODUCTION: 'Production',
    TESTING: 'Testing',
    DEVLOPMENT: 'Development',
  },

  COLORS: {
    // Every colour that text is drawn in (or drawn on) keeps a contrast of at least 4.5:1 with
    // its background, so each text stays readable for low-vision workers and in sunlight.
    // colours that carry meaning
    SUCCESSCOLOR: '#297a3a',
    PENDINGCOLOR: '#9c5b00',
    REJECTEDCOLOR: '#d31f2e',
    FIRSTLEVELAPPROVEDCOLOR: '#1f6fd1',
    BLUE: '#0707f5',
    WATERMELON: '#d31f2e',
    BUTTONBACKCOLOR: '#d00000',
    CUSTOMOVERLAYBACKGROUNDCOLOR: 'rgba(0, 0, 0, 0.4)',
    // plain palette
    PAGEBACKGROUND: '#ffffff',
    WHITE: '#ffffff',
    BLACK: '#000000',
    BACKGROUNDCOLOR: '#f5f6fa',
    HEADERBACKGROUND: '#ffffff',
    FOOTERBACKGROUND: '#ffffff',
    INPUTBACKGROUND: '#f1f2f6',
    TEXTCOLOR: '#2f3542',
    LIGHTTEXTCOLOR: '#5d6573',
    PLACEHOLDERCOLOR: '#636b78',
    DARK: '#191e2d',
    GRAY: '#5d6573',
    LIGHTGRAY: '#dfe4ea',
    BORDERCOLOR: '#dfe4ea',
    BORDERCOLOR1: 'rgba(116, 125, 140, 0.4)',
    BUTTONTEXTCOLOR: '#f1f2f6',
    SHADOWCOLOR: '#000000',
    PINKSHADOW: 'rgba(211, 31, 46, 0.25)',
    SPINNERCOLOR: '#d31f2e',
    LINKCOLOR: '#d31f2e',
    DISABLEDCOLOR: '#ced6e0',
    TRANSPARENT: 'transparent',
  },

  DARK_COLORS: {
    PAGEBACKGROUND: '#1e272e',
    WHITE: '#ffffff',
    BLACK: '#000000',
    BACKGROUNDCOLOR: '#2f3640',
    HEADERBACKGROUND: '#1e272e',
    FOOTERBACKGROUND: '#1e272e',
    INPUTBACKGROUND: '#353b48',
    TEXTCOLOR: '#f1f2f6',
    LIGHTTEXTCOLOR: '#a4b0be',
    PLACEHOLDERCOLOR: '#747d8c',
    DARK: '#f1f2f6',
    GRAY: '#a4b0be',
    LIGHTGRAY: '#57606f',
    BORDERCOLOR: '#57606f',
    BORDERCOLOR1: 'rgba(164, 176, 190, 0.4)',
    BUTTONTEXTCOLOR: '#f1f2f6',
    SHADOWCOLOR: '#000000',
    PINKSHADOW: 'rgba(251, 62, 78, 0.35)',
    SPINNERCOLOR: '#fb3e4e',
    LINKCOLOR: '#ff6b81',
    DISABLEDCOLOR: '#57606f',
    TRANSPARENT: 'transparent',
  },

  FONT_SIZES: {
    MICROSMALL: 10,
    EXTRASMALL: 12,
    SMALL: 14,
    FONT15: 15,
    NORMAL: 16,
    HEADING: 18,
    LARGE: 20,
    FONT23: 23,
    FONT25: 25,
    ABOVELARGE: 30,
    FONT36: 36,
    LARGER: 40,
    FONT52: 52,
    FONT8: 8,
  },

  // The system typefaces; weights carry the emphasis so no font file is needed for text.
  FONT_FAMILIES: {
    REGULAR: 'System',
    MEDIUM: 'System',
    BOLD: 'System',
    LIGHT: 'System',
  },
} as const;

export type RouteName = (typeof ROUTE_NAMES)[keyof typeof ROUTE_NAMES];
export type SessionKey = (typeof CONSTANTS.SESSIONKEYS)[keyof typeof CONSTANTS.SESSIONKEYS];
export type NotificationType = (typeof CONSTANTS.NOTIFICATIONTYPES)[keyof typeof CONSTANTS.NOTIFICATIONTYPES];
export type InputType = (typeof CONSTANTS.INPUT_TYPES)[keyof typeof CONSTANTS.INPUT_TYPES];
export type LanguageCode = (typeof CONSTANTS.LANGUAGECODES)[keyof typeof CONSTANTS.LANGUAGECODES];

export default CONSTANTS;
