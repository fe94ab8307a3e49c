// The tour of the screens reached without an account (jobs, application, registration, password
// reset) and of Help and Change Password, in English and Japanese, saved under e2e/screenshots/.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { AFTER_SPLASH, TEXTS, chooseLanguage, submitLogin, type LanguageName } from '../support/app';
import { SCREENSHOT_DIR } from '../support/paths';

test.setTimeout(180_000);
test.beforeAll(() => fs.mkdirSync(SCREENSHOT_DIR, { recursive: true }));

/**
 * Keyed by LanguageName, so a language added to that type does not compile until it has its texts
 * here.
 */
const LINKS: Record<LanguageName, { jobs: string; registration: string; help: string; changePassword: string; close: string }> = {
  English: { jobs: 'Apply Job', registration: 'Company Registration', help: 'Help', changePassword: 'Change Password', close: 'Cancel' },
  日本語: { jobs: '求人に応募', registration: '企業登録', help: 'ヘルプ', changePassword: 'パスワードの変更', close: 'キャンセル' },
};

// "as const" keeps the names as literal types, which lets language index TEXTS and LINKS; the
// prefix keeps the two runs' pictures apart.
for (const [language, prefix] of [['English', 'en'], ['日本語', 'ja']] as const) {
  test(`${language}: jobs, application, registration, password reset, help`, async ({ page, demoEmail, demoPassword }) => {
    let n = 0;
    // Pictures are numbered in the order taken: n is raised before use, so the first English one
    // is en-account-01-jobs.png. A shot added in the middle renumbers those after it.
    const shot = async (name: string) => {
      await page.waitForTimeout(600);
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${prefix}-account-${String(++n).padStart(2, '0')}-${name}.png`) });
    };
    // A fresh load of the root ends on Login only while nobody is signed in, so the screens that
    // need an account come last.
    const toLogin = async (p: Page) => {
      await p.goto('/');
      await expect(p.getByRole('button', { name: TEXTS[language].login, exact: true })).toBeVisible(AFTER_SPLASH);
    };
    const L = LINKS[language];

    await chooseLanguage(page, language);
    await page.getByRole('link', { name: L.jobs }).click();
    await page.getByRole('button', { name: /: / }).first().waitFor();
    await shot('jobs');
    await page.getByRole('button', { name: /: / }).first().click();
    await shot('job-details');
    // The button is picked by position, not by name, so one line serves both languages. Hidden
    // buttons are left out; a visible one added after it would be tapped instead.
    await page.getByRole('button').filter({ visible: true }).last().click();
    await shot('apply-job');

    await toLogin(page);
    await page.getByRole('link', { name: L.registration }).click();
    await shot('company-registration');

    await toLogin(page);
    await page.getByRole('link', { name: TEXTS[language].forgotPassword }).click();
    await shot('forgot-password');
    // The prefix gives each language's run an address of its own.
    await page.getByRole('textbox').filter({ visible: true }).first().fill(`tour-${prefix}@example.com`);
    await page.getByRole('button').filter({ visible: true }).last().click();
    // With the 600 ms inside shot, the picture is taken at least 1.6 seconds after the tap.
    await page.waitForTimeout(1000);
    await shot('verification');

    await toLogin(page);
    await submitLogin(page, language, demoEmail('Kenji'), demoPassword);
    await expect(page.getByRole('tab', { name: TEXTS[language].home })).toBeVisible();
    await page.getByRole('button', { name: TEXTS[language].settings }).click();
    await page.getByText(L.changePassword, { exact: true }).click();
    await shot('change-password');
    // Change Password has to be closed first: the Help entry tapped next is on Settings.
    await page.getByRole('button', { name: L.close }).filter({ visible: true }).click();
    await page.getByText(L.help, { exact: true }).click();
    await shot('help');
  });
}
