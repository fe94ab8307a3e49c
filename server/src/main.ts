// Starts the company server: settings, database, migrations, demo data, then listen.
import fs from 'node:fs';
import { buildApp } from './app';
import { systemClock } from './clock';
import { migrateToLatest, openDatabase } from './db';
import { outboxMailer } from './mail/mailer';
import { outboxPush } from './push/sender';
import { seedDemo } from './seed';
import { readServerSettings } from './server-settings';

async function main(): Promise<void> {
  const settings = readServerSettings(process.env);
  const opened = await openDatabase({ sqliteFile: settings.dbFile, databaseUrl: settings.databaseUrl, pgPoolSize: settings.pgPoolSize });
  const migrated = await migrateToLatest(opened.db);
  if (!migrated.ok) {
    console.error(`Could not bring the database up to date: ${migrated.error}`);
    await opened.close();
    process.exit(1);
  }

  const seeded = settings.seedDemo ? await seedDemo(opened.db, { demoPassword: settings.demoPassword, now: systemClock() }) : { seeded: false };

  const app = await buildApp(
    {
      db: opened.db,
      clock: systemClock,
      mailer: outboxMailer(opened.db, systemClock),
      push: outboxPush(opened.db, systemClock),
      settings: settings.app,
    },
    { logger: { level: process.env.LOG_LEVEL || 'warn' } },
  );

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: closing`);
    try {
      await app.close();
    } finally {
      await opened.close();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });

  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  console.log(`Rostermark server listening on http://${shown}:${settings.port}`);
  console.log(`Database: ${opened.describe}${seeded.seeded ? ' (demo data seeded)' : ''}`);
  const web = settings.app.webDir;
  if (!web || !fs.existsSync(`${web}/index.html`)) console.log(`No web build at ${web}; serving the API only.`);
  if (settings.seedDemo) {
    const workers = await opened.db.selectFrom('workers').select(['email', 'first_name', 'last_name']).orderBy('id').limit(10).execute();
    const demo = workers.filter((w) => w.email.endsWith('@example.co.jp'));
    if (demo.length > 0) {
      // A password set through DEMO_PASSWORD is the operator's secret: it is never printed.
      console.log(
        settings.demoPasswordIsDefault
          ? `Demo sign-ins (password "${settings.demoPassword}" unless changed since):`
          : 'Demo sign-ins (the password set in DEMO_PASSWORD, unless changed since):',
      );
      for (const w of demo) console.log(`  ${w.email}  ${w.first_name} ${w.last_name}`);
    }
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
