// The suite's `test`: the base URL of the run's server, the console errors of `page`, the admin
// command line on the server's database, phone contexts at a position, and browsers whose
// camera shows a given QR code.
import fs from 'node:fs';
import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { PHONE_CONTEXT } from './browser-context';
import { fakeCameraArgs, writeCameraVideo } from './fake-camera';
import { ENV_BASE_URL, ENV_DB_FILE, ENV_DEMO_ACCOUNTS, ENV_DEMO_PASSWORD, type DemoAccount } from './global-setup';
import type { Position } from './places';
import { runAdmin, type AdminResult } from './test-server';

export interface Location {
  id: number;
  name: string;
  companyId: number;
}

export interface Admin {
  /** Runs an admin command (`input` on its standard input); fails the test when it exits non-zero. */
  run(args: string[], input?: string): AdminResult;
  /** The workplaces of the seeded database. */
  locations(): Location[];
  /** Writes the location's check-in QR code with `print-qr` and gives the PNG's path. */
  printQr(locationId: number): string;
}

export interface CameraSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

export interface Fixtures {
  /** The demo accounts' password in this run. */
  demoPassword: string;
  /** The e-mail address of the seeded worker with this first name (Taro, Hanako, Kenji, Yuki, Sora). */
  demoEmail: (firstName: string) => string;
  /** Console errors and uncaught page errors of `page`, in order. */
  consoleErrors: string[];
  admin: Admin;
  /** A new phone context that reports `position` (geolocation granted); closed after the test. */
  contextAt: (position: Position) => Promise<BrowserContext>;
  /**
   * A browser of its own whose camera shows the QR code in `qrPng`, with camera and position
   * granted; closed after the test.
   */
  withCamera: (qrPng: string, position: Position) => Promise<CameraSession>;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the suite through its config (global setup starts the server).`);
  return value;
}

export function watchConsole(page: Page, into: string[]): void {
  page.on('console', (message) => {
    if (message.type() === 'error') into.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => into.push(`page error: ${error.message}`));
}

export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(required(ENV_BASE_URL));
  },

  demoPassword: async ({}, use) => {
    await use(required(ENV_DEMO_PASSWORD));
  },

  demoEmail: async ({}, use) => {
    const accounts = JSON.parse(required(ENV_DEMO_ACCOUNTS)) as DemoAccount[];
    await use((firstName) => {
      const account = accounts.find((a) => a.firstName === firstName);
      if (!account) throw new Error(`No seeded worker named ${firstName}: ${accounts.map((a) => a.firstName).join(', ')}`);
      return account.email;
    });
  },

  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    watchConsole(page, errors);
    await use(errors);
  },

  admin: async ({}, use, testInfo) => {
    const dbFile = required(ENV_DB_FILE);
    let printed = 0;
    const admin: Admin = {
      run(args, input) {
        const result = runAdmin(dbFile, args, input);
        expect(result.code, `admin ${args.join(' ')}:\n${result.stdout}${result.stderr}`).toBe(0);
        return result;
      },
      locations() {
        return admin
          .run(['list-locations'])
          .stdout.split('\n')
          .filter((line) => /^\d+\t/.test(line))
          .map((line) => {
            const [id, name, company] = line.split('\t');
            return { id: Number(id), name, companyId: Number(/company (\d+)/.exec(company)?.[1]) };
          });
      },
      printQr(locationId) {
        const out = testInfo.outputPath(`location-${locationId}-qr-${++printed}.png`);
        admin.run(['print-qr', String(locationId), out]);
        expect(fs.existsSync(out), `print-qr wrote ${out}`).toBe(true);
        return out;
      },
    };
    await use(admin);
  },

  contextAt: async ({ browser, baseURL }, use) => {
    const opened: BrowserContext[] = [];
    await use(async (position) => {
      const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL, permissions: ['geolocation'], geolocation: position });
      opened.push(context);
      return context;
    });
    for (const context of opened) await context.close();
  },

  withCamera: async ({ playwright, baseURL }, use, testInfo) => {
    const launched: Browser[] = [];
    await use(async (qrPng, position) => {
      // Chromium reads the file at launch: one video, one browser.
      const video = testInfo.outputPath(`camera-${launched.length + 1}.y4m`);
      writeCameraVideo(qrPng, video);
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
      });
      launched.push(browser);
      const context = await browser.newContext({
        ...PHONE_CONTEXT,
        baseURL,
        permissions: ['camera', 'geolocation'],
        geolocation: position,
      });
      const page = await context.newPage();
      return { browser, context, page };
    });
    for (const browser of launched) await browser.close();
  },
});

export { expect };
