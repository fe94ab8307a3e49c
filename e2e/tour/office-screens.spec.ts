// The tour of the office console as an admin sees it, in English and Japanese, at a desktop's
// size, saved under e2e/screenshots/.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '../support/fixtures';
import { DESKTOP, OFFICE_USERS, officeSignIn, openConsole } from '../support/office';
import { SCREENSHOT_DIR } from '../support/paths';

test.setTimeout(240_000);
test.use(DESKTOP);
test.beforeAll(() => fs.mkdirSync(SCREENSHOT_DIR, { recursive: true }));

// Each page by its address.
const STOPS: Array<[string, string]> = [
  ['today', '/'],
  ['decisions', '/decisions'],
  ['attendance', '/attendance'],
  ['timesheets', '/timesheets'],
  ['worker-month', '/timesheets/1'],
  ['payslips', '/payslips'],
  ['notices', '/notices'],
  ['workers', '/workers'],
  ['worker-create', '/workers/create'],
  ['worker-import', '/imports/workers'],
  ['office-users', '/office-users'],
  ['companies', '/companies'],
  ['workplaces', '/workplaces'],
  ['workplace-edit', '/workplaces/1'],
  ['jobs', '/jobs'],
  ['shifts', '/shifts'],
  ['assignments', '/assignments'],
  ['roster', '/roster'],
  ['roster-import', '/imports/roster'],
  ['applications', '/applications'],
  ['registrations', '/registrations'],
  ['mail-outbox', '/mail-outbox'],
  ['push-outbox', '/push-outbox'],
  ['audit', '/audit'],
  ['account', '/account'],
];

for (const [language, prefix] of [['English', 'en'], ['日本語', 'ja']] as const) {
  test(`${language}: every page of the console`, async ({ page, demoPassword }) => {
    await officeSignIn(page, OFFICE_USERS.admin, demoPassword, language);
    let n = 0;
    for (const [name, address] of STOPS) {
      await openConsole(page, address);
      // The page has its content once no progress bar or spinner is left.
      await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${prefix}-office-${String(++n).padStart(2, '0')}-${name}.png`) });
    }
  });
}
