// What the demo seed is given from the settings.
export interface SeedOptions {
  /** The password every demo account gets (a setting: DEMO_PASSWORD). */
  demoPassword: string;
  now: Date;
}
