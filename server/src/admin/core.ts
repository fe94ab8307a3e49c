// Back-office commands of the core: workplaces and their QR codes, workers and passwords.
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { parseId } from '../http/common-fields';
import { hashPassword } from '../domain/passwords';
import { endAllSessions } from '../repositories/sessions';
import { findWorkerByEmail, listWorkers, setWorkerPasswordHash } from '../repositories/workers';
import type { AdminCommand } from './command';
import { columns, printList } from './print-list';
import { terminalText as safe } from './terminal-text';
import { workplaceCodeText } from '../services/workplace-code';
import { ADMIN_CLI, writeAudit } from '../services/audit';

/**
 * These commands list workplaces and workers, write a workplace's QR code to an image file, and
 * replace a worker's password. Each one checks its arguments and looks up its row before changing
 * anything, and reports a refusal as an error outcome instead of throwing. Only set-password
 * writes to the database, and it does so in a single transaction.
 */
const PASSWORD_MIN = 8;

export { workplaceCodeText } from '../services/workplace-code';

export const coreCommands: Record<string, AdminCommand> = {
  'list-locations': {
    usage: '',
    summary: 'list the client locations with their position, radius and time zone',
    async run(ctx) {
      const rows = await ctx.db
        .selectFrom('client_locations as l')
        .innerJoin('companies as c', 'c.id', 'l.company_id')
        .select(['l.id', 'l.name', 'l.latitude', 'l.longitude', 'l.radius_m', 'l.time_zone', 'c.id as company_id', 'c.name as company'])
        .orderBy('l.id')
        .execute();
      return printList(ctx, rows, 'No locations.', (r) =>
        columns(r.id, r.name, `${r.company} (company ${r.company_id})`, `${r.latitude}, ${r.longitude}`, `${r.radius_m} m`, r.time_zone),
      );
    },
  },

  'print-qr': {
    usage: '<location-id> [out.png]',
    summary: "write the location's check-in QR code as a PNG (default location-<id>-qr.png)",
    async run(ctx, args) {
      const id = parseId(args[0]);
      if (id === null) return { ok: false, error: 'Give the id of a location (see list-locations).' };
      const location = await ctx.db.selectFrom('client_locations').select(['id', 'company_id', 'name', 'qr_code']).where('id', '=', id).executeTakeFirst();
      if (!location) return { ok: false, error: `No location with id ${id}.` };
      // A relative path is resolved against the operator's directory, while an absolute one is
      // used unchanged. Without a second argument, location 7 goes to location-7-qr.png in that
      // directory.
      const out = path.resolve(ctx.cwd ?? process.cwd(), args[1] ?? `location-${id}-qr.png`);
      const text = workplaceCodeText(location);
      try {
        // Creates missing parent folders and accepts existing ones. It sits inside the try so that
        // a folder that cannot be created is reported like a failed image write.
        fs.mkdirSync(path.dirname(out), { recursive: true });
        await QRCode.toFile(out, text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
      } catch (error) {
        return { ok: false, error: `Could not write ${out}: ${error instanceof Error ? error.message : String(error)}` };
      }
      ctx.print(`Wrote ${safe(out)} for ${safe(location.name)}: ${text}`);
      return { ok: true };
    },
  },

  'list-workers': {
    usage: '',
    summary: 'list the workers with their e-mail addresses',
    async run(ctx) {
      const rows = await listWorkers(ctx.db);
      // The "(inactive)" column is added only for inactive workers; the lines of active workers
      // simply end one column earlier.
      return printList(ctx, rows, 'No workers.', (w) =>
        columns(w.id, w.email, `${w.first_name} ${w.last_name}`, w.designation, ...(w.is_active ? [] : ['(inactive)'])),
      );
    },
  },

  'set-password': {
    usage: '<email>',
    summary: "set a worker's password, read from standard input (signs the worker out everywhere)",
    async run(ctx, args) {
      const [email, extra] = args;
      if (!email) return { ok: false, error: 'Give an e-mail address; the password is read from standard input.' };
      // A second argument is most likely a password typed out of habit, so it is refused without
      // being repeated in the message.
      if (extra !== undefined) {
        return { ok: false, error: 'Give only the e-mail address: the password is asked for (or piped in) on standard input, never on the command line.' };
      }
      const password = ctx.readSecret ? await ctx.readSecret(`New password for ${email}: `) : null;
      // Covers a context without readSecret, input that yields null, and an empty line alike.
      if (!password) return { ok: false, error: 'No password was given on standard input.' };
      // The length is counted in UTF-16 units on the password exactly as read, without trimming,
      // so surrounding spaces count and many emoji count as two.
      if (password.length < PASSWORD_MIN) return { ok: false, error: `The password needs at least ${PASSWORD_MIN} characters.` };
      const worker = await findWorkerByEmail(ctx.db, email.trim().toLowerCase());
      if (!worker) return { ok: false, error: `No worker with e-mail ${email}.` };
      // Hashing happens before the transaction opens, so the transaction spans only the writes.
      const hash = await hashPassword(password, ctx.settings.passwordHash);
      const now = ctx.clock().toISOString();
      // The new hash, the ended sessions and the audit entry are committed together or not at all.
      // Each call must use trx: a write through ctx.db would fall outside the transaction and
      // survive a rollback.
      await ctx.db.transaction().execute(async (trx) => {
        await setWorkerPasswordHash(trx, worker.id, hash);
        await endAllSessions(trx, worker.id, now);
        // Before and after stay null, so the audit entry records that the password was set without
        // storing either hash.
        await writeAudit(trx, { actor: ADMIN_CLI, action: 'set-password', entity: 'worker', entityId: worker.id, before: null, after: null, at: now });
      });
      ctx.print(`Password of ${safe(worker.email)} set.`);
      return { ok: true };
    },
  },
};
