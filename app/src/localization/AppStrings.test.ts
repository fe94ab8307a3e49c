/*
 * Checks the two text tables first and then the lookup object built over them. The table tests
 * compare the English keys with a list written out here, hold the Japanese table to the same keys,
 * and pin chosen texts in both languages. The lookup tests switch the current language and read
 * texts through `t` and `withNumber`, including the fallback to English. Most of them work on the
 * one shared `AppStrings` object, whose current language outlives a test, so it has to be put back
 * after each one.
 */
import { CONSTANTS } from '../config/CONSTANTS';
import AppStrings, { createStrings, type StringKey } from './AppStrings';
import { english } from './english';
import { japanese } from './japanese';

// The full key list, in table order.
const EXPECTED_KEYS = [
  'Version', 'Welcome', 'Roster Mark Co., Ltd.', 'Check-In', 'Check-Out', 'Break-Time', 'Apply-Leave',
  'Home', 'History', 'Profile', 'Attendance', 'Break Time', 'Leave', 'Email', 'Password', 'Login',
  'Start Date', 'End Date', 'Total', 'OKAY', 'Message', 'Name', 'Total Hours', 'Total Days', 'Earlier',
  'Back', 'Please scan the QR code', 'Camera', 'Location', 'Notifications', 'Login successfull', 'is empty',
  'Email is invalid', 'Loading...', 'Please check your internet connection, try again', 'Session Expired',
  'Sign Out', 'Are you sure, Do you want to Sign Out?', 'Yes', 'No', 'Started working', 'Clock-in',
  'Clock-out', 'This month', 'EARNED TODAY', 'Settings', 'Scan', 'TOTAL HOURS TODAY', 'QR is Invalid',
  'Break-In', 'Break-Out', 'Would you like Check-In now ?', 'Would you like Check-Out now ?',
  'Would you like Break-In now ?', 'Would you like Break-Out now ?', 'Confirmation', 'TOTAL BREAK TIME',
  'Break Started', 'Break Finished', 'Scan completed', 'Done', 'Hours Spend', 'Error while scanning QR Code',
  'No Records Found', 'Forgot password', 'Submit Request', 'Reason', 'Approval Status', 'Leave Type',
  'Duration', 'Permission', 'Start Time', 'End Time',
  'Enter the email address associated with your account.',
  'We will send an OTP to your registered email address.', 'Verification', "If you didn't receive a code !",
  'Resend', 'Verify', 'Enter the verification code we just sent you on your email address.',
  'Pull to refresh', 'Otp send to your registered email address', 'Please enter ',
  'OTP Verified Successfully', 'OTP', 'Edit', 'Reset for your new password', 'New Password',
  'Confirm Password', 'CREATE', 'This Week Earnings', 'YesterDay', 'No Attendance list yet!',
  'No Notification yet!', '"No check in and check out for the month"',
  "We'll notify you once we have something for you", 'You are not assigned to any job', 'Language', 'Alert',
  'Would you like to turn off Notifications ?', 'Would you like to turn on Notifications ?', 'English',
  'Japan', 'This Month Earnings', 'Would you like to update UI Language ?', 'Help', 'Next',
  'No Break Timing List yet!', 'No Leave List yet!', '"No break in and break out for the month"',
  '"No leaves for the month"', 'Language updated successfully', 'No earning history',
  '"You havent started your earning"', 'Remarks', 'Would you like to turn off Location ?',
  'Would you like to turn on Location ?', 'Fetching Location..', 'If there are any Queries Call or Email Us',
  'Log Out', 'Shift Details', 'How can we help you ?',
  'Its look like you are experiencing problems with our process. We are here to help so please get in touch with us',
  'Address', 'Call us', 'Email us', 'Active', 'Requested', 'Cancel', 'Pending', 'Request',
  'Would you like to cancel shift change request ?', 'Shift request has been cancelled', 'Jobs',
  'New Shift Request', 'Please Select Shift to Continue', 'Please select start date',
  'Please select end date', 'Assigned Shifts', 'Requested Shifts', 'Please select Leave type',
  'Please enter reason', 'Start date should greater than or equal to end date', 'Passwords should match',
  'Submit', 'No Shifts to request', 'Change Password', 'Current Password', 'Old Password',
  'Old password and New Password sould not be same', 'Payslips', 'No.of working hours', 'Hrs', 'Earned',
  'Error while downloading PaySlip', 'Payslip downloaded successfully', 'Leave status', 'Status', 'Refresh',
  'hours', 'minutes', 'Non Registered User ?', 'Apply Job', 'vacancis', 'Apply Now', 'No jobs found',
  'Skills', 'Job application period', 'Job Description', 'Job Shifts', 'First Name', 'Last Name', 'Gender',
  'Male', 'Female', 'Other', 'Description', 'Date of Birth', 'Mobile Number is invalid', 'Optional',
  'Mobile Number', 'More details', 'ApplyTerms', 'Payment Request List', 'Payment Requests', 'Amount',
  'Request Payment', 'No Payment Requests Yet !', 'Requested on', 'Going to Work', 'Paid', 'Rejected', 'To',
  'Seconds', 'ago', 'Minutes', 'Hours', 'Month', 'Days', 'Would you like to go to your work',
  'Please enter request amount', 'Job Details', 'Company Name', 'Job Title', 'Job Type', 'Category',
  'Minimum EXP', 'Short Description', 'Long Description', 'Shift Title', 'Default shift charges/hr',
  'Over Time charge/hr', 'Registration', 'Registration Number', 'Website URL', 'User Name', 'City',
  'State/Province', 'Zip Code / Postal Code', 'Country', 'Company Registration', 'Should not be empty',
  'URL is invalid', 'Contact Number', 'Early Checkin Request', 'Location Head', 'Shifts', 'Please Select',
  'Select Job', 'Select Shift', 'Please selcect the minutes less than ',
  'Please selcect the hours less than or equal to ', 'Early Checkin Request List', 'Early Checkin List',
  'Shift Timings', 'Would you like to Continue your work ?', 'Reminder', 'Instructions', 'Rest of the month',
  'Requested Money',
  '70% of salary minus commission is displayed in Payme app. Please check the screen of pay me app for the amount.',
  'PayoutSteps', 'PayoutExample', 'Earnings', 'Forgot password2', 'Camera permission is required',
];

// English texts that are not their key.
const ENGLISH_DIFFERENT: Array<[StringKey, string]> = [
  ['Please Select Shift to Continue', 'Please select shift to Continue'],
  ['No Shifts to request', 'No shifts to request'],
  ['hours', 'h'],
  ['minutes', 'm'],
  ['vacancis', 'vacancies'],
  ['Job application period', 'application period'],
  ['Forgot password2', 'Forgot password'],
  ['Start date should greater than or equal to end date', 'Start date must not be later than end date'],
];
/**
 * Long texts whose key is only a short label. They are left out of the rule that English equals
 * its key and have a test of their own.
 */
const PROSE: StringKey[] = ['ApplyTerms', 'PayoutSteps', 'PayoutExample'];

// The current language lives inside the shared `AppStrings` object. Without this reset, a test
// that ends in Japanese would hand Japanese to the next one, and the test that expects English at
// first would depend on run order.
afterEach(() => {
  AppStrings.setLanguage(CONSTANTS.LANGUAGECODES.en);
});

describe('string tables', () => {
  // Texts the app adds for messages of its own follow the listed keys, in a section of their own.
  test('the English table starts with exactly the key list, in order', () => {
    // Guards the list itself. The next check compares only as many keys as the list holds, so an
    // entry lost from its end would otherwise go unnoticed.
    expect(EXPECTED_KEYS).toHaveLength(246);
    // `Object.keys` gives string keys in the order they were written, so this compares order as
    // well as presence. The slice lets further keys follow the listed ones without failing.
    expect(Object.keys(english).slice(0, EXPECTED_KEYS.length)).toEqual(EXPECTED_KEYS);
  });

  test('the Japanese table has the same key set, with a text for every key', () => {
    // Both sides are sorted, so the Japanese table may keep its own order. The comparison runs
    // over the whole English table, including keys added after the listed ones. A missing key
    // would not show up in use, because `t` quietly answers with the English text.
    expect(Object.keys(japanese).sort()).toEqual(Object.keys(english).sort());
    for (const key of Object.keys(english) as StringKey[]) {
      // `t` falls back only for an undefined or empty text. One made of spaces alone would be
      // shown as a blank, so it is trimmed before the comparison.
      expect(japanese[key].trim()).not.toBe('');
    }
  });

  // A trailing space separates the text from the value put after it, and the quotes are part of
  // the text on screen. A formatter or a tidy-up that trims either one changes both the lookup key
  // and the wording.
  test.each([
    'Please enter ',
    'Please selcect the minutes less than ',
    'Please selcect the hours less than or equal to ',
    '"No check in and check out for the month"',
    '"No break in and break out for the month"',
    '"No leaves for the month"',
    '"You havent started your earning"',
  ] as StringKey[])('key %j keeps its spaces and quotes, in its English text too', (key) => {
    expect(english[key]).toBe(key);
  });

  test('every other English text equals its key', () => {
    // Takes out the 8 reworded texts and the 3 prose rows, which leaves 235 of the 246 listed keys
    // that must read exactly like their key. A new rewording therefore has to be entered in
    // `ENGLISH_DIFFERENT`, or this test fails.
    const different = new Set<string>([...ENGLISH_DIFFERENT.map(([key]) => key), ...PROSE]);
    for (const key of EXPECTED_KEYS as StringKey[]) {
      if (!different.has(key)) expect(english[key]).toBe(key);
    }
  });

  test.each(ENGLISH_DIFFERENT)('English of %j is %j', (key, text) => {
    expect(english[key]).toBe(text);
  });

  test('the prose rows are written out in both languages', () => {
    for (const key of PROSE) {
      // If the text equalled its key, the user would see a bare label such as "PayoutSteps".
      expect(english[key]).not.toBe(key);
      expect(japanese[key].length).toBeGreaterThan(20);
    }
    // Five parts mean four arrows, so both languages must describe the same number of steps.
    expect(english.PayoutSteps.split('→')).toHaveLength(5);
    expect(japanese.PayoutSteps.split('→')).toHaveLength(5);
    // The pattern is not anchored, so text may stand before and after it. What it fixes is the
    // sum, 7000 - 397 = 6603, and the blank line on either side of the example.
    expect(english.PayoutExample).toMatch(/\n\nExample: ¥7000 - ¥397 = ¥6603\n\nThe Payme app shows ¥6000/);
    // Three parts mean two line breaks: the Japanese text runs over three lines, without the blank
    // lines the English one has.
    expect(japanese.PayoutExample.split('\n')).toHaveLength(3);
    // Three parts mean that the name occurs exactly twice in the terms.
    expect(japanese.ApplyTerms.split('ロスターマーク')).toHaveLength(3);
  });

  // Samples where a slip is easy to miss: "Please enter " keeps its trailing space in Japanese
  // too, "Call us" and "Email us" share one text, and "OKAY" stays in Latin letters.
  test.each<[StringKey, string]>([
    ['Roster Mark Co., Ltd.', 'ロスターマーク株式会社'],
    ['OKAY', 'ok'],
    ['Loading...', '読込中'],
    ['Please enter ', '入力して下さい '],
    ['hours', '時間'],
    ['minutes', '分'],
    ['Hours Spend', '合計休憩時間'],
    ['Address', '住所'],
    ['City', '市区町村'],
    ['State/Province', '都道府県'],
    ['Call us', 'ご連絡下さい'],
    ['Email us', 'ご連絡下さい'],
    ['Forgot password2', '新しいパスワードを設定する'],
    ['Start date should greater than or equal to end date', '開始日は終了日よりも後であってはなりません'],
    ['vacancis', '空席'],
    ['Job application period', '申請期間'],
  ])('Japanese of %j is %j', (key, text) => {
    expect(japanese[key]).toBe(text);
  });
});

describe('AppStrings', () => {
  test('English is current at first and texts follow the current language', () => {
    expect(AppStrings.getLanguage()).toBe('english');
    expect(AppStrings.t('Loading...')).toBe('Loading...');
    // Both texts differ from their keys, so "hm" can only come from the table and not from echoing
    // the key.
    expect(AppStrings.t('hours') + AppStrings.t('minutes')).toBe('hm');
    AppStrings.setLanguage('japanese');
    expect(AppStrings.t('Loading...')).toBe('読込中');
    // The space between the two Japanese words comes from the end of the first text; the caller
    // adds none.
    expect(AppStrings.t('Please enter ') + AppStrings.t('Email')).toBe('入力して下さい メールアドレス');
  });

  // Codes are matched exactly: "English" with a capital and the short form "ja" are as unknown as
  // "klingon" or null.
  test.each(['klingon', '', null, undefined, 'English', 'ja'])('setLanguage(%j) makes English current', (code) => {
    // Starts from Japanese so that the fallback is visible. If an unknown code merely left the
    // language alone, the next line would get "japanese".
    AppStrings.setLanguage('japanese');
    expect(AppStrings.setLanguage(code)).toBe('english');
    expect(AppStrings.t('Address')).toBe('Address');
  });

  // Covers both ways of placing the number. The English texts have no "{n}", so 30 is appended;
  // the Japanese ones need it in front of the unit, so it replaces the slot. The last row passes
  // the number as a string, which must give the same kind of result.
  test.each([
    ['english', 'Please selcect the minutes less than ', 30, 'Please selcect the minutes less than 30'],
    ['english', 'Please selcect the hours less than or equal to ', 4, 'Please selcect the hours less than or equal to 4'],
    ['japanese', 'Please selcect the minutes less than ', 30, '30分未満を選択してください'],
    ['japanese', 'Please selcect the hours less than or equal to ', '4', '4時間以下を選択してください'],
  ] as const)('withNumber in %s: %j with %j', (language, key, n, text) => {
    AppStrings.setLanguage(language);
    expect(AppStrings.withNumber(key, n)).toBe(text);
  });

  test('a text missing or empty in Japanese falls back to English', () => {
    // Works on a copy, because deleting from the imported table would also take the text away from
    // `AppStrings`. A shallow copy is enough, as the values are strings.
    const fixture = { ...japanese } as Partial<typeof japanese>;
    delete fixture.Reminder;
    fixture.Instructions = '';
    // This object keeps a current language of its own, so switching it leaves `AppStrings`
    // untouched.
    const strings = createStrings({ english, japanese: fixture });
    strings.setLanguage('japanese');
    expect(strings.t('Reminder')).toBe('Reminder');
    expect(strings.t('Instructions')).toBe('Instructions');
    // A key the fixture still has stays Japanese: the fallback works text by text, not for the
    // whole table.
    expect(strings.t('Address')).toBe('住所');
  });

  test('lookups work unbound', () => {
    // The functions are taken out before the language changes and must still follow the change.
    // That works because they read the language from the enclosing closure and `withNumber` calls
    // `t` directly; a version using `this` would break here.
    const { t, withNumber } = AppStrings;
    AppStrings.setLanguage('japanese');
    expect(t('Yes')).toBe('はい');
    expect(withNumber('Please selcect the minutes less than ', 5)).toBe('5分未満を選択してください');
  });
});
