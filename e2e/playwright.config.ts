// End-to-end suite: the exported web build in the machine's Chromium against a freshly seeded
// server (started by the global setup). SCREENSHOTS=1 adds the screenshot tour.
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { PHONE_CONTEXT } from './support/browser-context';

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1';

const executablePath = findChromium() ?? undefined;
const inCi = Boolean(process.env.CI);

export default defineConfig({
  globalSetup: './support/global-setup.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // Files share the one server and its demo workers: a test that changes what another reads
  // (a day ended, a password changed) runs in a later project, after the tests that read it.
  workers: inCi ? 2 : 3,
  retries: 0,
  forbidOnly: inCi,
  reporter: [['list']],
  use: {
    ...PHONE_CONTEXT,
    browserName: 'chromium',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The accessibility pass signs Taro in in Japanese, which makes Japanese his language for the
    // server's answers: it runs after the tests that read his answers in English.
    // Tests that change a demo worker's password run after every other test has signed in.
    // Kenji's break ended offline and Sora's day checked out from the reminder: the earnings and the
    // reminders the tests before read stay as seeded while they run.
    // The office's day ends and corrects demo workers' attendance (Kenji's break among it), which
    // the worker-side tests read as seeded: it runs after them.
    { name: 'e2e', testDir: './tests', testIgnore: /(account|accessibility|office-day|offline-attendance|reminder-checkout)\.spec\.ts$/ },
    { name: 'e2e-day-ends', testDir: './tests', testMatch: /(offline-attendance|reminder-checkout)\.spec\.ts$/, dependencies: ['e2e'] },
    { name: 'e2e-office-day', testDir: './tests', testMatch: /office-day\.spec\.ts$/, dependencies: ['e2e-day-ends'] },
    { name: 'e2e-accessibility', testDir: './tests', testMatch: /accessibility\.spec\.ts$/, dependencies: ['e2e-office-day'] },
    { name: 'e2e-passwords', testDir: './tests', testMatch: /account\.spec\.ts$/, dependencies: ['e2e-accessibility'] },
    ...(process.env.SCREENSHOTS ? [{ name: 'screenshots', testDir: './tour' }] : []),
  ],
});
