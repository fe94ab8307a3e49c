// What every page of the suite looks like to the app: a phone-sized window in Tokyo.
import type { BrowserContextOptions } from '@playwright/test';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE_VIEWPORT,
  locale: 'en-US',
  timezoneId: 'Asia/Tokyo',
};
