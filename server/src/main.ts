// Starts the company server: settings, database, migrations, demo data, then listen.
import fs from 'node:fs';
import { buildApp } from './app';
import { systemClock } from './clock';
import { migrateToLatest, openDatabase } from './db';
import { chooseMailer } from './mail/choose';
import { seedDemo } from './seed';
import { readServerSettings } from './settings/server-settings';
import { startLoop, type BackgroundJob } from './background/loop';
import { deliverDue } from './background/push-delivery';
import { sendDueReminders } from './background/checkout-reminder';
import { relayDueMail } from './background/mail-relay';
import { smtpTransport } from './mail/smtp';
import { expoClient, expoTransport } from './push/expo-transport';
import { vapidKeys } from './push/vapid';
import { webPushTransport } from './push/web-push-transport';

async function main(): Promise<void> {
  const settings = readServerSettings(process.env);
  const opened = await openDatabase({ sqliteFile: settings.dbFile, databaseUrl: settings.databaseUrl, pgPoolSize: settings.pgPoolSize });
  const migrated = await migrateToLatest(opened.db);
  if (!migrated.ok) {
    console.error(`Could not bring the database up to date: ${migrated.error}`);
    await opened.close();
    process.exit(1);
  }

  const seeded = settings.seedDemo ? await seedDemo(opened.db, { demoPassword: settings.demoPassword, now: systemClock(), checkoutReminderMinutes: settings.app.notify.checkoutReminderDelayMinutes }) : { seeded: false };

  const mail = chooseMailer(opened.db, systemClock, settings.smtpUrl);
  const app = await buildApp(
    {
      db: opened.db,
      clock: systemClock,
      mailer: mail.mailer,
      settings: settings.app,
    },
    { logger: { level: process.env.LOG_LEVEL || 'warn' } },
  );

  // Background jobs: push delivery from the queue, check-out reminders, and with SMTP_URL the mail relay.
  const notify = settings.app.notify;
  const db = opened.db;
  const logLine = (line: string) => app.log.error(line);
  const transports = {
    web: webPushTransport(() => vapidKeys(db, notify, systemClock())),
    expo: expoTransport(expoClient(notify.expoAccessToken)),
  };
  const jobs: BackgroundJob[] = [
    startLoop('push delivery', notify.deliveryPollSeconds * 1000, () => deliverDue({ db, clock: systemClock, settings: notify, transports }), logLine),
    startLoop('check-out reminders', notify.checkoutReminderPollSeconds * 1000, () => sendDueReminders({ db, clock: systemClock, settings: notify }), logLine),
  ];
  const smtp = settings.smtpUrl ? smtpTransport(settings.smtpUrl, settings.mailFrom) : null;
  if (smtp) {
    const relay = { db, clock: systemClock, settings: settings.mailRelay, transport: smtp };
    const loop = startLoop('mail relay', settings.mailRelay.pollSeconds * 1000, () => relayDueMail(relay, logLine), logLine);
    jobs.push({ stop: () => loop.stop().then(() => smtp.close()) });
  }

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: closing`);
    try {
      await Promise.all(jobs.map((job) => job.stop()));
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
  console.log(mail.describe);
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
    const office = await opened.db.selectFrom('office_users').select(['email', 'name', 'role']).where('email', 'like', '%@example.co.jp').orderBy('id').limit(10).execute();
    if (office.length > 0) {
      console.log(settings.demoPasswordIsDefault ? `Office sign-ins (password "${settings.demoPassword}" unless changed since):` : 'Office sign-ins (the password set in DEMO_PASSWORD, unless changed since):');
      for (const u of office) console.log(`  ${u.email}  ${u.name} (${u.role})`);
    }
  }
  const officeDir = settings.app.officeDir;
  if (officeDir && fs.existsSync(`${officeDir}/index.html`)) console.log(`Office console: http://${shown}:${settings.port}/office/`);
  else console.log(`No office console build at ${officeDir}; the office API is served at /api/office/v1.`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
