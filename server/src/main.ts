// Starts the company server: settings, database, migrations, demo data, then listen.
import fs from 'node:fs';
import { buildApp } from './app';
import { systemClock } from './clock';
import { migrateToLatest, openDatabase, withStartupLock } from './db';
import { holdSqlitePresence, type Presence } from './db/sqlite-lock-file';
import { chooseMailer } from './mail/choose';
import { seedDemo } from './seed';
import { readServerSettings } from './settings/server-settings';
import { readOperationsSettings } from './settings/operations-settings';
import { startLoop } from './background/loop';
import { deliverDue } from './background/push-delivery';
import { sendDueReminders } from './background/checkout-reminder';
import { pruneExpired } from './background/retention';
import { relayDueMail } from './background/mail-relay';
import { smtpTransport } from './mail/smtp';
import { expoClient, expoTransport } from './push/expo-transport';
import { vapidKeys } from './push/vapid';
import { webPushTransport } from './push/web-push-transport';
import { serverMetrics } from './operations/metrics';
import { requestLog } from './operations/request-log';
import type { Operations } from './operations/operations';
import { stopGracefully } from './operations/graceful-stop';

/**
 * Brings the process up in a fixed order: settings, database, schema and demo data, then the app,
 * the background loops, the signal handlers and last the listening port. The ops object ties the
 * parts together: the app receives it at construction, the loops are added to its job list, and
 * the stop sequence is given the same object. Requests and loops share one database handle and one
 * clock. A failure before listening ends the process with code 1, while a signal leads through
 * close, which releases the database before exiting.
 */
async function main(): Promise<void> {
  const settings = readServerSettings(process.env);
  const operations = readOperationsSettings(process.env);
  const opened = await openDatabase({ sqliteFile: settings.dbFile, databaseUrl: settings.databaseUrl, pgPoolSize: settings.pgPoolSize, pgThread: settings.pgThread });
  // Read once, before the lock, so the demo data is dated from this start even if the process then
  // waits for another one.
  const now = systemClock();
  // Processes starting together: one migrates and seeds, the others wait and find it done.
  const started = await withStartupLock(opened, async (db) => {
    const migrated = await migrateToLatest(db);
    // A failed migration is returned, not thrown, so seeding is skipped and the lock's callback
    // still ends normally.
    if (!migrated.ok) return migrated;
    // Seeding comes after the migration because it writes into the tables the migration creates.
    // The seeded flag only decides the note in the start-up line.
    const seeded = settings.seedDemo ? await seedDemo(db, { demoPassword: settings.demoPassword, now, checkoutReminderMinutes: settings.app.notify.checkoutReminderDelayMinutes }) : { seeded: false };
    return { ok: true as const, seeded: seeded.seeded };
  });
  // The error is printed and the database closed before the exit, since process.exit would not
  // wait for a pending close.
  if (!started.ok) {
    console.error(`Could not bring the database up to date: ${started.error}`);
    await opened.close();
    process.exit(1);
  }
  // Marks the SQLite file as in use by a server, so `restore` refuses to replace it under us.
  const presence: Presence | null = opened.sqliteFile ? holdSqlitePresence(opened.sqliteFile) : null;

  const db = opened.db;
  // Null without a metrics token, which is why the loops below call it through optional checks.
  const metrics = operations.metricsToken ? serverMetrics({ db, clock: systemClock, poolUse: opened.poolUse }) : null;
  const ops: Operations = {
    metrics,
    metricsToken: operations.metricsToken,
    requestLog: operations.requestLog ? requestLog((text) => process.stdout.write(text)) : null,
    jobs: [],
    draining: false,
  };

  const mail = chooseMailer(db, systemClock, settings.smtpUrl);
  const app = await buildApp(
    {
      db,
      clock: systemClock,
      mailer: mail.mailer,
      settings: settings.app,
    },
    { logger: { level: process.env.LOG_LEVEL || 'warn' }, operations: ops },
  );

  // Background jobs: push delivery from the queue, check-out reminders, retention, and with
  // SMTP_URL the mail relay.
  const notify = settings.app.notify;
  // Logged at error level, so these lines still appear at the default level of 'warn'.
  const logLine = (line: string) => app.log.error(line);
  // The web transport gets a function for its keys, so they are not looked up at this point.
  const transports = {
    web: webPushTransport(() => vapidKeys(db, notify, systemClock())),
    expo: expoTransport(expoClient(notify.expoAccessToken)),
  };
  const retention = operations.retention;
  // The app already holds ops, so the loops go into its existing job list. Poll settings are in
  // seconds and the loop takes milliseconds: 5 becomes 5000. The push and reminder turns receive
  // the loop's signal, retention does not.
  ops.jobs.push(
    startLoop('push delivery', notify.deliveryPollSeconds * 1000, async (signal) => {
      const report = await deliverDue({ db, clock: systemClock, settings: notify, transports }, signal);
      metrics?.delivered(report);
    }, logLine),
    startLoop('check-out reminders', notify.checkoutReminderPollSeconds * 1000, (signal) =>
      sendDueReminders({ db, clock: systemClock, settings: notify, onSent: metrics ? (lag) => metrics.reminderSent(lag) : undefined }, signal), logLine),
    startLoop('retention', retention.pollSeconds * 1000, () => pruneExpired(db, systemClock, retention), logLine),
  );
  // Tests the same setting as chooseMailer, so mail is written as 'queued' exactly when this
  // process also runs a relay to send it.
  const smtp = settings.smtpUrl ? smtpTransport(settings.smtpUrl, settings.mailFrom) : null;
  if (smtp) {
    const relay = { db, clock: systemClock, settings: settings.mailRelay, transport: smtp };
    const loop = startLoop('mail relay', settings.mailRelay.pollSeconds * 1000, () => relayDueMail(relay, logLine), logLine);
    // The loop as readiness sees it; stopping it also closes the SMTP connection.
    ops.jobs.push({
      // Getters, not copied values: a copy would freeze the last turn and the running state as
      // they were at start-up, and readiness would judge the relay by them.
      get name() { return loop.name; },
      get everyMs() { return loop.everyMs; },
      get lastTurnAt() { return loop.lastTurnAt; },
      get running() { return loop.running; },
      // The connection is closed only once the loop's stop has resolved.
      stop: () => loop.stop().then(() => smtp.close()),
    });
  }

  let closing = false;
  const close = async (signal: string) => {
    // A second signal, such as Ctrl+C pressed twice, must not start a second stop sequence. The
    // flag is set before the first await, so two signals cannot both pass.
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: closing`);
    // Whatever still holds the process (a database that stopped answering) past the grace and a
    // little more: it ends anyway, reporting the failure.
    const hardStop = setTimeout(() => {
      console.error('Stopping took too long; exiting.');
      process.exit(1);
    }, operations.shutdownGraceMs + 15_000);
    // The timer alone does not keep the process alive. With a grace of 10000 ms it would fire
    // after 25000 ms.
    hardStop.unref();
    let code = 0;
    try {
      await stopGracefully({
        app,
        ops,
        graceMs: operations.shutdownGraceMs,
        // Handed over as a callback, so the stop sequence decides when the database goes. The
        // presence mark exists only for SQLite and is let go first.
        release: async () => {
          presence?.release();
          await opened.close();
        },
      });
    } catch (error) {
      console.error(`Stopping failed: ${error instanceof Error ? error.message : String(error)}`);
      code = 1;
    }
    // An explicit exit, so leftover handles cannot hold the process; the code is 1 if any step of
    // stopping threw.
    process.exit(code);
  };
  // Installed before listening, so a signal during the last part of the start already takes the
  // orderly way out.
  process.on('SIGINT', () => void close('SIGINT'));
  process.on('SIGTERM', () => void close('SIGTERM'));

  // A port that is already taken rejects here and ends in the catch at the bottom.
  await app.listen({ port: settings.port, host: settings.host });

  // The wildcard addresses mean every interface and are no use as a link, so localhost is printed
  // instead.
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  console.log(`Rostermark server listening on http://${shown}:${settings.port}`);
  console.log(`Database: ${opened.describe}${started.seeded ? ' (demo data seeded)' : ''}`);
  const web = settings.app.webDir;
  if (!web || !fs.existsSync(`${web}/index.html`)) console.log(`No web build at ${web}; serving the API only.`);
  console.log(mail.describe);
  console.log(
    `Health: /healthz, /readyz; metrics: ${metrics ? '/metrics (bearer token METRICS_TOKEN)' : 'off (set METRICS_TOKEN)'}; request log: ${ops.requestLog ? 'on (REQUEST_LOG=0 turns it off)' : 'off'}`,
  );
  if (settings.seedDemo) {
    // The limit applies before the filter: of the ten lowest ids only the demo accounts are
    // listed, so if three match, three are printed.
    const workers = await db.selectFrom('workers').select(['email', 'first_name', 'last_name']).orderBy('id').limit(10).execute();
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
    // Here the filter is part of the query, so up to ten matching accounts are listed wherever
    // their ids lie.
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

// Exits explicitly because a start that failed halfway may have left a database or loops open.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
