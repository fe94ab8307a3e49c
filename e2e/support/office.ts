// Steps through the office console as a clerk would, by the texts of its tables (office/src/i18n).
import fs from 'node:fs';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export type OfficeLanguage = 'English' | '日本語';

export const OFFICE_TEXTS = {
  English: { email: 'Email', password: 'Password', signIn: 'Sign in', profile: 'Profile' },
  日本語: { email: 'メールアドレス', password: 'パスワード', signIn: 'ログイン', profile: 'プロフィール' },
} as const;

export const OFFICE_API = '/api/office/v1';

/** The console is an office's desktop screen, not a phone's. */
export const DESKTOP = { viewport: { width: 1280, height: 900 }, locale: 'en-US', timezoneId: 'Asia/Tokyo' } as const;

/** The demo office users the seed makes (password: the demo password). */
export const OFFICE_USERS = {
  admin: 'admin@example.co.jp',
  manager: 'manager@example.co.jp',
  payroll: 'payroll@example.co.jp',
} as const;

/** From a fresh page: the sign-in page in `language`, signed in; ends on the first list. */
export async function officeSignIn(page: Page, email: string, password: string, language: OfficeLanguage = 'English'): Promise<void> {
  await page.goto('/office/');
  const texts = OFFICE_TEXTS[language];
  await chooseOfficeLanguage(page, language);
  await page.getByLabel(texts.email).fill(email);
  await page.getByLabel(texts.password, { exact: false }).first().fill(password);
  await page.getByRole('button', { name: texts.signIn, exact: true }).click();
  await expect(page.getByRole('button', { name: texts.profile, exact: true })).toBeVisible();
}

/** The header's language switch, wherever the page shows it. */
export async function chooseOfficeLanguage(page: Page, language: OfficeLanguage): Promise<void> {
  const picker = page.getByRole('combobox', { name: /^(Language|言語)$/ });
  await expect(picker).toBeVisible();
  if ((await picker.textContent())?.includes(language)) return;
  await picker.click();
  await page.getByRole('option', { name: language, exact: true }).click();
  await expect(picker).toContainText(language);
}

/** Opens a console address (the part after `#`). */
export async function openConsole(page: Page, address: string): Promise<void> {
  await page.goto(`/office/#${address}`);
}

/** Picks `option` in an autocomplete input: types, then chooses from the list. */
export async function autocomplete(page: Page, label: string | RegExp, typed: string, option: string | RegExp): Promise<void> {
  const input = page.getByRole('combobox', { name: label });
  await input.click();
  await input.fill('');
  // Typed key by key, as the list filters on each change.
  await input.pressSequentially(typed, { delay: 20 });
  await page.getByRole('option', { name: option }).first().click();
}

/** Picks `option` in a select input. */
export async function select(page: Page, label: string | RegExp, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).first().click();
}

/** A GET of the office API as the page's signed-in user (the page's cookies). */
export async function officeGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(`${OFFICE_API}${path}`);
  expect(response.status(), `${path}: ${await response.text()}`).toBe(200);
  return (await response.json()) as T;
}

/** Saves the office API's answer at `path` (a PNG, a PDF) to `file` and gives its bytes. */
export async function officeDownload(request: APIRequestContext, path: string, file: string): Promise<Buffer> {
  const response = await request.get(`${OFFICE_API}${path}`);
  expect(response.status(), path).toBe(200);
  const bytes = await response.body();
  fs.writeFileSync(file, bytes);
  return bytes;
}

/** Today as YYYY-MM-DD in a time zone, and a wall time some minutes from now there. */
export function zonedNow(timeZone: string, minutesFromNow = 0): { day: string; time: string } {
  return zonedAt(new Date(Date.now() + minutesFromNow * 60_000), timeZone);
}

/** An instant on the zone's wall clock: its day and its 'HH:mm'. */
export function zonedAt(at: Date, timeZone: string): { day: string; time: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .formatToParts(at)
      .map((part) => [part.type, part.value]),
  );
  return { day: `${parts.year}-${parts.month}-${parts.day}`, time: `${parts.hour}:${parts.minute}` };
}

export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}
