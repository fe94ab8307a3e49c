// The web build as a web app: every screen has its address, so the browser's back and forward
// buttons move through the stack and a reload comes back to the same screen; it is installable
// and its shell starts offline (attendance recorded offline has a file of its own).
import fs from 'node:fs';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { AFTER_SPLASH, TEXTS, chooseLanguage, signIn, submitLogin } from '../support/app';
import { expect, test, watchConsole } from '../support/fixtures';
import { MARUNOUCHI_HALL } from '../support/places';

/** Taps an attendance action on Home and answers its confirmation with "Yes". */
async function confirm(page: Page, action: 'Check-Out'): Promise<void> {
  await page.getByRole('button', { name: action, exact: true }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes', exact: true }).click();
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test('back and forward move between Home and History, and a reload stays on History', async ({ page, demoEmail, demoPassword }) => {
  const errors: string[] = [];
  watchConsole(page, errors);
  await signIn(page, 'English', demoEmail('Sora'), demoPassword);
  expect(pathOf(page)).toBe('/home');
  const home = page.getByRole('button', { name: 'Apply-Leave', exact: true });
  await expect(home).toBeVisible();

  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByRole('tab', { name: 'Attendance', exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/history');

  await page.goBack();
  await expect(home).toBeVisible();
  expect(pathOf(page)).toBe('/home');

  await page.goForward();
  await expect(page.getByRole('tab', { name: 'Attendance', exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/history');

  // A reload starts at the splash and comes back to History; back still leads to Home.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Attendance', exact: true })).toBeVisible(AFTER_SPLASH);
  expect(pathOf(page)).toBe('/history');
  await page.goBack();
  await expect(home).toBeVisible();
  expect(pathOf(page)).toBe('/home');

  expect(errors).toEqual([]);
});

test('a link to a screen opened while signed out leads there after the sign-in', async ({ page, demoEmail, demoPassword }) => {
  await chooseLanguage(page, 'English');
  await page.goto('/history');
  await expect(page.getByRole('button', { name: TEXTS.English.login, exact: true })).toBeVisible(AFTER_SPLASH);
  await submitLogin(page, 'English', demoEmail('Yuki'), demoPassword);
  await expect(page.getByRole('tab', { name: 'Attendance', exact: true })).toBeVisible();
  expect(pathOf(page)).toBe('/history');
  await page.goBack();
  await expect(page.getByRole('tab', { name: TEXTS.English.home })).toBeVisible();
  expect(pathOf(page)).toBe('/home');
});

test('mid check-out, the browser back button returns to Home without leaving the app', async ({ withCamera, demoEmail, demoPassword }, testInfo) => {
  // A blank picture: the scanner runs but reads no code, so nothing is recorded.
  const blank = new PNG({ width: 64, height: 64 });
  blank.data.fill(255);
  const picture = testInfo.outputPath('blank.png');
  fs.writeFileSync(picture, PNG.sync.write(blank));
  const { page } = await withCamera(picture, MARUNOUCHI_HALL);
  await signIn(page, 'English', demoEmail('Hanako'), demoPassword);
  // Hanako works at the hall today: Home names the workplace whose code to scan.
  await expect(page.getByTestId('workplace')).toHaveText('Workplace: Marunouchi Event Hall');

  await confirm(page, 'Check-Out');
  await expect(page.getByText('Please scan the QR code')).toBeVisible();
  expect(pathOf(page)).toBe('/scanner');

  await page.goBack();
  await expect(page.getByRole('button', { name: 'Check-Out', exact: true })).toBeEnabled();
  expect(pathOf(page)).toBe('/home');
  await expect(page.getByTestId('checkOutTime')).toHaveText('');
});

test('installable, and once opened the app starts without a network', async ({ page, context }) => {
  await page.goto('/');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? ((await (await fetch(link.href)).json()) as { name: string; icons: Array<{ sizes: string }> }) : null;
  });
  expect(manifest?.name).toBe('Rostermark');
  expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(['192x192', '512x512']);
  await expect(page.getByRole('radio', { name: 'English' })).toBeVisible(AFTER_SPLASH);
  // The service worker has taken the page and kept its shell.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 10_000 });

  await context.setOffline(true);
  await page.reload();
  // The page and its scripts come from the kept shell: the app starts and routes past the splash.
  await expect(page.getByRole('heading', { name: 'Language' }).or(page.getByText('Language', { exact: true }))).toBeVisible(AFTER_SPLASH);
  // Only the build is kept: no API answer and no uploaded file.
  const cached = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls = (await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname)))).flat();
    return urls.filter((path) => path.startsWith('/api/') || path.startsWith('/media/'));
  });
  expect(cached).toEqual([]);
  await context.setOffline(false);
});
