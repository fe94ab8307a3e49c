// Every office console screen, in both languages, through the same check as the app's screens:
// no serious or critical axe-core finding and no control smaller than 44 by 44.
//
// One row per screen: its address and the title the header shows once it is there.
import type { Page } from '@playwright/test';
import { findings, smallTargets } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { DESKTOP, OFFICE_USERS, chooseOfficeLanguage, officeSignIn, openConsole, type OfficeLanguage } from '../support/office';

/**
 * Being keyed by OfficeLanguage, a row that lacks the title of either language fails type
 * checking.
 */
type Titles = Record<OfficeLanguage, RegExp>;

/**
 * Titles anchored at both ends must match whole; those of single records fix only the start, as
 * the rest varies with the record. The space in /^Worker / matters: it keeps the list's title
 * "Workers" from matching. Addresses double as keys of the result, so the two tabs of /decisions
 * are reported apart although they share a title.
 */
const SCREENS: { address: string; title: Titles }[] = [
  { address: '/workers', title: { English: /^Workers$/, 日本語: /^スタッフ$/ } },
  { address: '/workers/create', title: { English: /^Create Worker$/, 日本語: /^スタッフ の作成$/ } },
  { address: '/workers/1', title: { English: /^Worker /, 日本語: /^スタッフ / } },
  { address: '/imports/workers', title: { English: /^Import workers/, 日本語: /スタッフを取り込む$/ } },
  { address: '/office-users', title: { English: /^Office users$/, 日本語: /^事務所ユーザー$/ } },
  { address: '/office-users/create', title: { English: /^Create Office user$/, 日本語: /^事務所ユーザー の作成$/ } },
  { address: '/companies', title: { English: /^Client companies$/, 日本語: /^取引先企業$/ } },
  { address: '/companies/create', title: { English: /^Create Client company$/, 日本語: /^取引先企業 の作成$/ } },
  { address: '/workplaces', title: { English: /^Workplaces$/, 日本語: /^勤務先$/ } },
  { address: '/workplaces/1', title: { English: /^Workplace /, 日本語: /^勤務先 / } },
  { address: '/jobs', title: { English: /^Jobs$/, 日本語: /^仕事$/ } },
  { address: '/jobs/create', title: { English: /^Create Job$/, 日本語: /^仕事 の作成$/ } },
  { address: '/jobs/1', title: { English: /^Job /, 日本語: /^仕事 / } },
  { address: '/shifts', title: { English: /^Shifts$/, 日本語: /^シフト$/ } },
  { address: '/shifts/create', title: { English: /^Create Shift$/, 日本語: /^シフト の作成$/ } },
  { address: '/assignments', title: { English: /^Assignments$/, 日本語: /^配置$/ } },
  { address: '/assignments/create', title: { English: /^Create Assignment$/, 日本語: /^配置 の作成$/ } },
  { address: '/roster', title: { English: /^Week roster$/, 日本語: /^週間シフト表$/ } },
  { address: '/imports/roster', title: { English: /^Import a roster/, 日本語: /シフトを取り込む$/ } },
  { address: '/audit', title: { English: /^Audit log$/, 日本語: /^操作履歴$/ } },
  { address: '/', title: { English: /^Today$/, 日本語: /^今日の出勤$/ } },
  { address: '/today/workers/1', title: { English: /^Worker’s day$/, 日本語: /^ワーカーの一日$/ } },
  { address: '/decisions', title: { English: /^Decisions$/, 日本語: /^承認待ち$/ } },
  { address: '/decisions?tab=payment-requests', title: { English: /^Decisions$/, 日本語: /^承認待ち$/ } },
  { address: '/attendance', title: { English: /^Attendance records$/, 日本語: /^勤怠記録$/ } },
  { address: '/timesheets', title: { English: /^Timesheets$/, 日本語: /^勤務表$/ } },
  { address: '/timesheets/1', title: { English: /^Timesheets$/, 日本語: /^勤務表$/ } },
  { address: '/payslips', title: { English: /^Pay slips$/, 日本語: /^給与明細$/ } },
  { address: '/notices', title: { English: /^Send a notice$/, 日本語: /^お知らせを送る$/ } },
  { address: '/applications', title: { English: /^Job applications$/, 日本語: /^求人応募$/ } },
  { address: '/registrations', title: { English: /^Company registrations$/, 日本語: /^企業登録$/ } },
  { address: '/mail-outbox', title: { English: /^Mail outbox$/, 日本語: /^メール送信箱$/ } },
  { address: '/push-outbox', title: { English: /^Push outbox$/, 日本語: /^プッシュ送信箱$/ } },
  { address: '/account', title: { English: /^My account$/, 日本語: /^アカウント$/ } },
];

/** Waits until the screen's answers are in (no spinner), then checks it. */
async function check(page: Page): Promise<string[]> {
  // The assertion retries until neither kind of progress indicator is left in the DOM, so a screen
  // that keeps one fails here instead of being scanned half loaded.
  await expect(page.locator('.MuiCircularProgress-root, .MuiLinearProgress-root')).toHaveCount(0);
  // Gives what replaces the spinner time to be drawn before the scan. It is paid on each check: 34
  // rows plus the two signed-out screens make 36 pauses, about 11 seconds per language.
  await page.waitForTimeout(300);
  // An empty array means that both scans passed; the callers rely on its length.
  return [...(await findings(page)), ...(await smallTargets(page))];
}

// The limit holds for each test, not for the file, and one test walks through all the screens of
// its language.
test.setTimeout(300_000);
test.use({ ...DESKTOP });

// "as const" keeps the literal types, so that language can index a row's title.
for (const language of ['English', '日本語'] as const) {
  test(`${language}: every console screen has no serious or critical accessibility finding and no small target`, async ({ page, demoPassword }) => {
    // Findings are gathered and asserted once at the end, so one run reports every failing screen
    // rather than stopping at the first.
    const found: Record<string, string[]> = {};
    await page.goto('/office/');
    await chooseOfficeLanguage(page, language);
    const login = await check(page);
    // Only non-empty lists are stored: { login: [] } would not equal the {} expected at the end.
    if (login.length) found.login = login;
    // This screen and the login are checked before signing in, while the browser still has no
    // session.
    await openConsole(page, '/forgot-password');
    await expect(page.getByRole('heading', { name: language === 'English' ? 'Reset your password' : 'パスワードの再設定' })).toBeVisible();
    const forgot = await check(page);
    if (forgot.length) found['forgot-password'] = forgot;

    await officeSignIn(page, OFFICE_USERS.admin, demoPassword, language);
    for (const screen of SCREENS) {
      await openConsole(page, screen.address);
      // Waiting for the title keeps the scan off the screen before it. The search stays within the
      // banner because a page's content may have headings of its own.
      await expect(page.getByRole('banner').getByRole('heading')).toHaveText(screen.title[language]);
      const list = await check(page);
      if (list.length) found[screen.address] = list;
    }
    // A finding on /jobs alone would leave { '/jobs': [...] }, so the failure's diff names the
    // screen and its findings.
    expect(found).toEqual({});
  });
}
