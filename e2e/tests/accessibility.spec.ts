// Every screen, in both languages, checked by axe-core as the browser shows it: no serious or
// critical finding (missing names and roles, contrast, focus order and the like), and no
// control smaller than a fingertip's 44 by 44.
//
// One row per screen: how to reach it and whether it needs a signed-in worker. A new screen is
// one more row.
import type { Page } from '@playwright/test';
import { AFTER_SPLASH, TEXTS, chooseLanguage, submitLogin, type LanguageName } from '../support/app';
import { findings, smallTargets } from '../support/a11y';
import { expect, test } from '../support/fixtures';

interface ScreenRow {
  route: string;
  /** From the state the previous row left (signed out rows from Login), until the screen shows. */
  reach(page: Page, language: LanguageName): Promise<void>;
  signedIn: boolean;
}

const LOOK_FOR = {
  English: { attendance: 'Attendance', logOut: 'Log Out', scan: 'Please scan the QR code', submit: 'Submit Request', earlyList: 'Early Checkin Request', language: 'Language' },
  日本語: { attendance: '勤怠', logOut: 'ログアウト', scan: 'QRコードをスキャンしてください', submit: '申請する', earlyList: '早出申請', language: '言語' },
} as const;

// The screens reached without an account, and those of the leave, pay and account areas.
const MORE = {
  English: {
    jobsLink: 'Apply Job', shiftDetails: 'Shift Details', firstName: 'First Name', registrationLink: 'Company Registration', registration: 'Registration',
    forgotIntro: 'Enter the email address associated with your account.', codeIntro: 'Enter the verification code we just sent you on your email address.',
    leaveType: 'Leave Type', leaveStatus: 'Leave status', earnings: 'Earnings', totalDays: 'Total Days', paymentList: 'Payment Request List',
    amount: 'Amount', paymentRequests: 'Payment Requests', instructions: 'Instructions', payslips: 'Payslips', openPaySlip: 'Open pay slip',
    oldPassword: 'Old Password', helpQuestion: 'How can we help you ?',
  },
  日本語: {
    jobsLink: '求人に応募', shiftDetails: 'シフトの詳細', firstName: '名', registrationLink: '企業登録', registration: '登録',
    forgotIntro: 'アカウントに登録されているメールアドレスを入力してください。', codeIntro: 'メールアドレスにお送りした認証コード',
    leaveType: '休暇の種類', leaveStatus: '休暇の状況', earnings: '収入', totalDays: '合計日数', paymentList: '支払い申請一覧',
    amount: '金額', paymentRequests: '支払い申請', instructions: '案内', payslips: '給与明細', openPaySlip: '給与明細を開く',
    oldPassword: '旧パスワード', helpQuestion: 'どのようなご用件でしょうか？',
  },
} as const;

/** Back on Login, as a fresh page opened at the site would be for a signed-out worker. */
async function toLogin(page: Page, language: LanguageName): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: TEXTS[language].login, exact: true })).toBeVisible(AFTER_SPLASH);
}

/** Opens a screen by its address (through the splash, as a link or a reload would). */
function byAddress(path: string, shown: (page: Page, language: LanguageName) => ReturnType<Page['getByText']>) {
  return async (page: Page, language: LanguageName) => {
    await page.goto(path);
    await expect(shown(page, language).first()).toBeVisible(AFTER_SPLASH);
  };
}

const SCREENS: ScreenRow[] = [
  {
    route: 'SetLanguage',
    signedIn: false,
    reach: async (page, language) => {
      await page.goto('/');
      await expect(page.getByRole('radio', { name: language })).toBeVisible(AFTER_SPLASH);
    },
  },
  {
    route: 'Login',
    signedIn: false,
    reach: async (page, language) => chooseLanguage(page, language),
  },
  { route: 'Home', signedIn: true, reach: byAddress('/home', (page, l) => page.getByRole('tab', { name: TEXTS[l].home })) },
  { route: 'History', signedIn: true, reach: byAddress('/history', (page, l) => page.getByRole('tab', { name: LOOK_FOR[l].attendance, exact: true })) },
  { route: 'Settings', signedIn: true, reach: byAddress('/settings', (page, l) => page.getByRole('button', { name: LOOK_FOR[l].logOut })) },
  {
    route: 'SetLanguage (from Settings)',
    signedIn: true,
    reach: async (page, language) => {
      await page.getByRole('button', { name: LOOK_FOR[language].language }).click();
      await expect(page.getByRole('radio', { name: language })).toBeVisible();
    },
  },
  { route: 'EarlyCheckinList', signedIn: true, reach: byAddress('/early-checkin-list', (page, l) => page.getByRole('button', { name: LOOK_FOR[l].earlyList })) },
  { route: 'EarlyCheckinRequest', signedIn: true, reach: byAddress('/early-checkin-request', (page, l) => page.getByRole('button', { name: LOOK_FOR[l].submit })) },
  { route: 'Scanner', signedIn: true, reach: byAddress('/scanner?type=2&fromPage=Home', (page, l) => page.getByText(LOOK_FOR[l].scan)) },
  {
    route: 'Jobs',
    signedIn: false,
    reach: async (page, language) => {
      await page.getByRole('link', { name: MORE[language].jobsLink }).click();
      // Each job is a button named by its title and place.
      await expect(page.getByRole('button', { name: /: / }).first()).toBeVisible();
    },
  },
  {
    route: 'JobDetails',
    signedIn: false,
    reach: async (page, language) => {
      await page.getByRole('button', { name: /: / }).first().click();
      await expect(page.getByText(MORE[language].shiftDetails).first()).toBeVisible();
    },
  },
  {
    route: 'ApplyJob',
    signedIn: false,
    reach: async (page, language) => {
      await page.getByRole('button', { name: MORE[language].jobsLink, exact: true }).filter({ visible: true }).last().click();
      await expect(page.getByLabel(MORE[language].firstName, { exact: true })).toBeVisible();
    },
  },
  {
    route: 'CompanyRegistration',
    signedIn: false,
    reach: async (page, language) => {
      await toLogin(page, language);
      await page.getByRole('link', { name: MORE[language].registrationLink }).click();
      await expect(page.getByRole('heading', { name: MORE[language].registration })).toBeVisible();
    },
  },
  {
    route: 'ForgotPassword',
    signedIn: false,
    reach: async (page, language) => {
      await toLogin(page, language);
      await page.getByRole('link', { name: TEXTS[language].forgotPassword }).click();
      await expect(page.getByText(MORE[language].forgotIntro)).toBeVisible();
    },
  },
  {
    route: 'Verification',
    signedIn: false,
    reach: async (page, language) => {
      // An address of no worker: the code request is answered as for any other.
      await page.getByLabel(TEXTS[language].email, { exact: true }).filter({ visible: true }).fill(`a11y-${language === 'English' ? 'en' : 'ja'}@example.com`);
      await page.getByRole('button').filter({ visible: true }).last().click();
      await expect(page.getByText(MORE[language].codeIntro).first()).toBeVisible();
    },
  },
  // The server writes the inbox in the reader's language.
  { route: 'Notifications', signedIn: true, reach: byAddress('/notifications', (page) => page.getByText(/Leave request|休暇申請: /)) },
  {
    route: 'LeaveDetails',
    signedIn: true,
    reach: async (page, language) => {
      await page.getByText(/Leave request|休暇申請: /).first().click();
      await expect(page.getByText(MORE[language].leaveStatus).first()).toBeVisible();
    },
  },
  { route: 'ApplyLeave', signedIn: true, reach: byAddress('/apply-leave', (page, l) => page.getByRole('button', { name: MORE[l].leaveType, exact: true })) },
  { route: 'Profile', signedIn: true, reach: byAddress('/profile', (page, l) => page.getByRole('button', { name: MORE[l].earnings })) },
  {
    route: 'PaymentMonthly',
    signedIn: true,
    reach: async (page, language) => {
      await page.getByRole('button', { name: /\d{4}年 \d{2}月/ }).first().click();
      await expect(page.getByText(MORE[language].paymentList).first()).toBeVisible();
    },
  },
  { route: 'EarningHistory', signedIn: true, reach: byAddress('/earning-history', (page, l) => page.getByText(MORE[l].totalDays)) },
  { route: 'PaymentRequest', signedIn: true, reach: byAddress('/payment-request', (page, l) => page.getByRole('heading', { name: MORE[l].paymentRequests })) },
  { route: 'PaymentRequestList', signedIn: true, reach: byAddress('/payment-request-list', (page, l) => page.getByRole('heading', { name: MORE[l].paymentRequests })) },
  { route: 'Instructions', signedIn: true, reach: byAddress('/instructions', (page, l) => page.getByRole('heading', { name: MORE[l].instructions })) },
  { route: 'PaySlips', signedIn: true, reach: byAddress('/pay-slips', (page, l) => page.getByRole('link', { name: new RegExp(`^${MORE[l].openPaySlip}`) })) },
  { route: 'ChangePassword', signedIn: true, reach: byAddress('/change-password', (page, l) => page.getByLabel(MORE[l].oldPassword)) },
  { route: 'Help', signedIn: true, reach: byAddress('/help', (page, l) => page.getByText(MORE[l].helpQuestion)) },
];

test.setTimeout(240_000);

for (const language of ['English', '日本語'] as const) {
  test(`${language}: every screen has no serious or critical accessibility finding and no small tap target`, async ({ page, demoEmail, demoPassword }) => {
    const found: Record<string, string[]> = {};
    let signedIn = false;
    // Signed-out rows first, then the signed-in ones.
    for (const row of [...SCREENS.filter((r) => !r.signedIn), ...SCREENS.filter((r) => r.signedIn)]) {
      if (row.signedIn && !signedIn) {
        await toLogin(page, language);
        // Taro has leave in every state, earnings, payment requests and pay slips to show.
        await submitLogin(page, language, demoEmail('Taro'), demoPassword);
        await expect(page.getByRole('tab', { name: TEXTS[language].home })).toBeVisible();
        signedIn = true;
      }
      await row.reach(page, language);
      // Let the screen's first answer and its banner settle.
      await page.waitForTimeout(500);
      const list = [...(await findings(page)), ...(await smallTargets(page))];
      if (list.length > 0) found[row.route] = list;
    }
    expect(found).toEqual({});
  });
}
