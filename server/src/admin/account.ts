// Back-office commands of the account forms: the mail outbox (where reset codes can be read
// without a mail server), company registrations and job applications. Everything printed that
// came from outside is escaped for the terminal.
import { listApplications, listRegistrations } from '../repositories/account-requests';
import type { AdminCommand } from './command';
import { terminalText as safe } from './terminal-text';

const GENDER_NAMES: Record<string, string> = { '1': 'male', '2': 'female' };

export const accountCommands: Record<string, AdminCommand> = {
  'list-mail': {
    usage: '[address]',
    summary: 'print the mail outbox, newest last (only mail to the address when given)',
    async run(ctx, args) {
      let query = ctx.db.selectFrom('mail_outbox').selectAll().orderBy('id');
      const address = args[0]?.trim().toLowerCase();
      if (address) query = query.where('to_address', '=', address);
      const rows = await query.execute();
      if (rows.length === 0) ctx.print(address ? `No mail to ${safe(address)}.` : 'The mail outbox is empty.');
      for (const r of rows) {
        ctx.print(`--- ${r.id}  ${r.created_at}  to ${safe(r.to_address)}${r.sent_at ? `  (sent ${r.sent_at})` : ''}`);
        ctx.print(`Subject: ${safe(r.subject)}`);
        ctx.print(safe(r.body, true));
      }
      return { ok: true };
    },
  },
  'list-registrations': {
    usage: '',
    summary: 'list the company registrations sent from the app',
    async run(ctx) {
      const rows = await listRegistrations(ctx.db);
      if (rows.length === 0) ctx.print('No company registrations.');
      for (const r of rows) {
        ctx.print(
          [r.id, r.created_at, r.company_name, r.registration_no || '-', r.contact_number, r.email, r.website_url, r.address].map((v) => safe(v)).join('\t'),
        );
      }
      return { ok: true };
    },
  },
  'list-applications': {
    usage: '',
    summary: 'list the job applications, with the stored photo file of each',
    async run(ctx) {
      const rows = await listApplications(ctx.db);
      if (rows.length === 0) ctx.print('No job applications.');
      for (const r of rows) {
        const fields = [
          r.id,
          r.created_at,
          `job ${r.job_id} ${r.job_title}`,
          `${r.first_name} ${r.last_name}`,
          r.email,
          r.contact_no,
          GENDER_NAMES[r.gender] ?? r.gender,
          r.date_of_birth,
          r.photo_file ? `photo ${r.photo_file}` : 'no photo',
          r.description,
        ];
        ctx.print(fields.map((v) => safe(v)).join('\t'));
      }
      return { ok: true };
    },
  },
};
