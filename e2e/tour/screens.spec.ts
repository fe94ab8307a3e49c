// A tour of every screen the app has, in English and Japanese, at phone size: each view is
// saved under e2e/screenshots/ for a person to look at (clipped or overlapping text, missing
// glyphs, untranslated words). Runs only with SCREENSHOTS=1 (`--project=screenshots`).
import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { AFTER_SPLASH, TEXTS, chooseLanguage, submitLogin, type LanguageName } from '../support/app';
import { SCREENSHOT_DIR } from '../support/paths';
import { SHINJUKU_WAREHOUSE } from '../support/places';

/**
 * Each pair holds a language's name, which is both the label of its radio button and the key into
 * the text tables, and the prefix of its screenshot files, so English pictures start with `en-`
 * and Japanese ones with `ja-`.
 */
const LANGUAGES: Array<[LanguageName, string]> = [
  ['English', 'en'],
  ['日本語', 'ja'],
];

/**
 * The tour finds buttons and tabs by these labels, so they have to match what the app shows; after
 * a changed translation the click on it would wait until it times out. The order of `tabs` also
 * sets the numbers of the history pictures.
 */
const SCREEN_TEXTS = {
  English: { back: 'Back', no: 'No', earlyList: 'Early Checkin Request', language: 'Language', tabs: ['Attendance', 'Break Time', 'Leave'] },
  日本語: { back: '戻る', no: 'いいえ', earlyList: '早出申請', language: '言語', tabs: ['勤怠', '休憩時間', '休暇'] },
} as const;

/**
 * `okay` is looked up with `exact: true`, which is case-sensitive, so the capitals in English and
 * the small letters in Japanese both matter.
 */
const NOTIFY_TEXTS = {
  English: { applyLeave: 'Apply-Leave', leaveType: 'Leave Type', bell: 'Notifications', okay: 'OKAY' },
  日本語: { applyLeave: '休暇申請', leaveType: '休暇の種類', bell: '通知', okay: 'ok' },
} as const;

// Playwright's default of 30 seconds per test would be tight: the first test alone pauses for
// about 18 seconds, 16 shots at 0.6 s plus waits of 2.5, 3 and 3 s, before any page loading is
// counted.
test.setTimeout(180_000);

/**
 * The returned function keeps its own count in `n`, so a folder sorted by name shows the screens
 * in the order they were visited: with prefix `en`, the second call, for `language-dialog`, writes
 * `en-02-language-dialog.png`. The count starts again for each shooter, which is why the tests use
 * different prefixes.
 */
function shooter(page: Page, prefix: string) {
  let n = 0;
  return async (name: string) => {
    // Let banners and lists settle into what a person would see.
    await page.waitForTimeout(600);
    const file = path.join(SCREENSHOT_DIR, `${prefix}-${String(++n).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
  };
}

/** A plain white picture for the camera: the scanner shows its frame without reading a code. */
function blankCameraPicture(file: string): string {
  // pngjs keeps four bytes per pixel (red, green, blue, alpha), so filling the buffer with 255
  // makes every pixel both white and opaque.
  const png = new PNG({ width: 64, height: 64 });
  png.data.fill(255);
  fs.writeFileSync(file, PNG.sync.write(png));
  return file;
}

// `recursive` also makes this succeed when the folder is already there, as on a second run or in
// another worker process.
test.beforeAll(() => fs.mkdirSync(SCREENSHOT_DIR, { recursive: true }));

for (const [language, prefix] of LANGUAGES) {
  const T = TEXTS[language];
  const S = SCREEN_TEXTS[language];

  test(`${language}: signed out, then the signed-in screens`, async ({ page, demoEmail, demoPassword }) => {
    const shot = shooter(page, prefix);
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Rostermark' })).toBeVisible();
    // Saved without `shot`, whose 600 ms pause could outlast the splash; the counter is untouched
    // too, so this picture is 00 and the next one 01.
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${prefix}-00-splash.png`) });

    await page.getByRole('radio', { name: language }).waitFor(AFTER_SPLASH);
    await shot('set-language');
    await page.getByRole('radio', { name: language }).click();
    await shot('language-dialog');
    await page.getByRole('dialog').getByRole('button', { name: T.yes, exact: true }).click();
    await expect(page.getByRole('button', { name: T.login, exact: true })).toBeVisible();
    await page.waitForTimeout(2500);
    await shot('login');

    await submitLogin(page, language, demoEmail('Sora'), 'wrong-password');
    await shot('login-refused');
    // Only the password is emptied, so this step relies on the refused sign-in having left the
    // login form open.
    await page.getByLabel(T.password, { exact: true }).fill('');
    await page.getByRole('button', { name: T.login, exact: true }).click();
    await shot('login-missing-password');

    // Hanako is at work: Home with a check-in time and the break tile.
    await submitLogin(page, language, demoEmail('Hanako'), demoPassword);
    await expect(page.getByRole('tab', { name: T.home })).toBeVisible();
    await shot('home-at-work');
    await page.waitForTimeout(3000);
    await shot('home-at-work-settled');

    await page.getByRole('tab', { name: T.history }).click();
    // `entries()` counts from 0 and the file names from 1, so the first tab becomes `history-1`.
    // Without `exact`, Playwright would accept any tab whose name merely contains the label.
    for (const [i, tab] of S.tabs.entries()) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await shot(`history-${i + 1}`);
    }
    await page.getByRole('tab', { name: T.home }).click();

    await page.getByRole('button', { name: T.settings }).first().click();
    await shot('settings');
    await page.getByRole('button', { name: S.earlyList }).click();
    await shot('early-checkin-list');
    // The same label is clicked twice: in the settings it opens the list, and on the list it opens
    // the request form. The pause inside `shot` gives the first screen time to give way to the
    // second.
    await page.getByRole('button', { name: S.earlyList }).click();
    await shot('early-checkin-request');
    // Two steps back, from the form to the list and from the list to the settings; the visible
    // log-out button then proves the tour has arrived before it goes on.
    await page.getByRole('button', { name: S.back }).first().click();
    await page.getByRole('button', { name: S.back }).first().click();
    await expect(page.getByRole('button', { name: T.logOut })).toBeVisible();

    await page.getByRole('button', { name: S.language }).click();
    await shot('set-language-signed-in');
    await page.getByRole('button', { name: S.back }).first().click();

    await page.getByRole('button', { name: T.logOut }).click();
    await shot('logout-dialog');
    await page.getByRole('dialog').getByRole('button', { name: S.no, exact: true }).click();

    // Kenji is on a break: Home with the running break timer.
    await page.evaluate(() => localStorage.clear());
    await chooseLanguage(page, language);
    await submitLogin(page, language, demoEmail('Kenji'), demoPassword);
    await expect(page.getByRole('tab', { name: T.home })).toBeVisible();
    await page.waitForTimeout(3000);
    await shot('home-on-break');
  });

  test(`${language}: leave, the inbox and the check-out reminder`, async ({ page, demoEmail, demoPassword }) => {
    const N = NOTIFY_TEXTS[language];
    const shot = shooter(page, `${prefix}-notify`);
    await chooseLanguage(page, language);
    await submitLogin(page, language, demoEmail('Taro'), demoPassword);
    await expect(page.getByRole('tab', { name: T.home })).toBeVisible();
    await page.getByRole('button', { name: N.applyLeave, exact: true }).click();
    await shot('apply-leave');
    await page.getByRole('button', { name: N.leaveType, exact: true }).click();
    await shot('apply-leave-types');
    // `nth` counts from 0, so this picks the second leave type. The tour moves on to the bell
    // without sending the request.
    await page.getByRole('menuitem').nth(1).click();
    await page.getByRole('button', { name: N.bell }).click();
    await shot('inbox');
    // The server writes the inbox in Taro's language, which is the one of his latest sign-in
    // (another tour may sign him in in the other language meanwhile).
    await page.getByText(/Safety briefing today|本日の安全ミーティング/).first().click();
    await shot('inbox-general-notice');
    await page.getByRole('button', { name: N.okay, exact: true }).click();
    // The colon and space after 休暇申請 tell an inbox entry from the leave button, which carries the
    // same word alone.
    await page.getByText(/Leave request|休暇申請: /).first().click();
    await shot('leave-details');

    // Sora's reminder, as a tap on it would open the app.
    await page.evaluate(() => localStorage.clear());
    await chooseLanguage(page, language);
    await submitLogin(page, language, demoEmail('Sora'), demoPassword);
    await expect(page.getByRole('tab', { name: T.home })).toBeVisible();
    const message = { data: { type: '5', time_attendance_id: '0' } };
    // The message travels as JSON in the query string, and its quotes and braces need the URL
    // encoding. This is a full page load, so it relies on Sora's sign-in outlasting a reload.
    await page.goto(`/?notification=${encodeURIComponent(JSON.stringify(message))}`);
    await page.waitForTimeout(4000);
    await shot('checkout-reminder');
  });

  test(`${language}: Taro checks in as far as the scanner`, async ({ withCamera, demoEmail, demoPassword }, testInfo) => {
    // `outputPath` gives a folder of this test's own, so the English and Japanese runs don't write
    // the same picture file. The page comes from `withCamera` here, not from the `page` fixture.
    const { page } = await withCamera(blankCameraPicture(testInfo.outputPath('blank.png')), SHINJUKU_WAREHOUSE);
    const shot = shooter(page, `${prefix}-taro`);
    await chooseLanguage(page, language);
    await submitLogin(page, language, demoEmail('Taro'), demoPassword);
    await expect(page.getByRole('tab', { name: T.home })).toBeVisible();
    await page.waitForTimeout(3000);
    await shot('home-ready');
    await page.getByRole('button', { name: T.checkIn, exact: true }).click();
    await shot('check-in-dialog');
    await page.getByRole('dialog').getByRole('button', { name: T.yes, exact: true }).click();
    await page.waitForTimeout(2000);
    await shot('scanner');
  });
}
