// The real web build, served by the company server, starts: the splash, then (nothing stored
// yet) the language choice with the server's list — and the console stays clean throughout.
import { expect, test } from '../support/fixtures';

test('a fresh browser sees the splash, then the language list, with no console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');

  await expect(page.getByRole('img', { name: 'Rostermark' })).toBeVisible();
  await expect(page.getByText(/^Version \S+/)).toBeVisible();

  // After the splash's pause: the language list from get_languages.
  await expect(page.getByRole('radio', { name: 'English' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('radio', { name: '日本語' })).toBeVisible();
  await expect(page.getByText('Language', { exact: true })).toBeVisible();

  expect(consoleErrors).toEqual([]);
});
