// What the demo seed is given from the settings.
export interface SeedOptions {
  /** The password every demo account gets (a setting: DEMO_PASSWORD). */
  demoPassword: string;
  now: Date;
  /** Minutes after a shift's end before the first check-out reminder (CHECKOUT_REMINDER_MINUTES); 30 when not given. */
  checkoutReminderMinutes?: number;
}
