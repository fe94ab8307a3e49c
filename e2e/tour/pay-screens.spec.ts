// The tour of the profile, earnings and pay screens, in English and Japanese, as Taro (who has
// earnings, payment requests in every state and pay slips), saved under e2e/screenshots/.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '../support/fixtures';
import { AFTER_SPLASH, signIn } from '../support/app';
import { SCREENSHOT_DIR } from '../support/paths';

test.setTimeout(180_000);
test.beforeAll(() => fs.mkdirSync(SCREENSHOT_DIR, { recursive: true }));

// Each screen by its address, and a text that shows it has its content.
const STOPS: Record<'English' | '日本語', Array<[string, string, RegExp]>> = {
  English: [
    ['profile', '/profile', /Earnings/],
    ['earning-history', '/earning-history', /Total Days/],
    ['payment-request', '/payment-request', /Submit Request/],
    ['payment-request-list', '/payment-request-list', /Requested on/],
    ['instructions', '/instructions', /Payme/],
    ['pay-slips', '/pay-slips', /Payslips/],
  ],
  日本語: [
    ['profile', '/profile', /収入/],
    ['earning-history', '/earning-history', /合計日数/],
    ['payment-request', '/payment-request', /申請する/],
    ['payment-request-list', '/payment-request-list', /申請日/],
    ['instructions', '/instructions', /Payme/],
    ['pay-slips', '/pay-slips', /給与明細/],
  ],
};

for (const [language, prefix] of [['English', 'en'], ['日本語', 'ja']] as const) {
  test(`${language}: profile, earnings, payment requests, pay slips`, async ({ page, demoEmail, demoPassword }) => {
    let n = 0;
    const shot = async (name: string) => {
      await page.waitForTimeout(800);
      await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${prefix}-pay-${String(++n).padStart(2, '0')}-${name}.png`) });
    };
    await signIn(page, language, demoEmail('Taro'), demoPassword);
    for (const [name, address, shows] of STOPS[language]) {
      await page.goto(address);
      await expect(page.getByText(shows).first()).toBeVisible(AFTER_SPLASH);
      await shot(name);
      if (name === 'profile') {
        await page.getByRole('button', { name: /\d{4}年 \d{2}月/ }).first().click();
        await shot('payment-monthly');
      }
    }
  });
}
