// A reload keeps the worker's place on screens that are opened with a record: signed out, the
// open jobs, a job's details and its application form come back as they were; signed in, a
// leave's details are read again from its id.
import { AFTER_SPLASH, chooseLanguage, signIn } from '../support/app';
import { expect, test, watchConsole } from '../support/fixtures';

const pathOf = (url: string) => new URL(url).pathname;

test('signed out, the job list, a job and its application form open again after a reload', async ({ page }) => {
  const errors: string[] = [];
  watchConsole(page, errors);
  await chooseLanguage(page, 'English');
  await page.getByRole('link', { name: 'Apply Job' }).click();
  const firstJob = page.getByRole('button', { name: /: / }).first();
  await expect(firstJob).toBeVisible();
  await page.reload();
  await expect(firstJob).toBeVisible(AFTER_SPLASH);
  expect(pathOf(page.url())).toBe('/jobs');

  await firstJob.click();
  await expect(page.getByText('Shift Details').first()).toBeVisible();
  const title = await page.getByText(/^: {2}/).nth(2).textContent();
  await page.reload();
  await expect(page.getByText('Shift Details').first()).toBeVisible(AFTER_SPLASH);
  expect(pathOf(page.url())).toBe('/job-details');
  await expect(page.getByText(title!, { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Apply Job', exact: true }).filter({ visible: true }).last().click();
  await expect(page.getByLabel('First Name', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByLabel('First Name', { exact: true })).toBeVisible(AFTER_SPLASH);
  // The browser's back still leads to the job.
  await page.goBack();
  await expect(page.getByText('Shift Details').first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a leave\'s details reloaded are read again, never a blank card', async ({ page, demoEmail, demoPassword }) => {
  const errors: string[] = [];
  watchConsole(page, errors);
  await signIn(page, 'English', demoEmail('Hanako'), demoPassword);
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByRole('tab', { name: 'Leave', exact: true }).click();
  await page.getByText('Paid leave', { exact: false }).first().click();
  await expect(page.getByText('Leave status')).toBeVisible();
  const reason = page.getByText('Visiting my parents.', { exact: true });
  await expect(reason).toBeVisible();

  await page.reload();
  await expect(page.getByText('Leave status')).toBeVisible(AFTER_SPLASH);
  await expect(page.getByText('Paid leave', { exact: true })).toBeVisible();
  await expect(reason).toBeVisible();
  expect(errors).toEqual([]);
});
