// Back-office commands of the account forms: the mail outbox (where reset codes can be read
// without a mail server), company registrations and job applications. Everything printed that
// came from outside is escaped for the terminal.
import { listApplications, listRegistrations } from '../repositories/account-requests';
import type { AdminCommand } from './command';
import { terminalText as safe } from './terminal-text';
import { printList } from './print-list';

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
      return printList(ctx, rows, address ? `No mail to ${safe(address)}.` : 'The mail outbox is empty.', (r) => [
        `--- ${r.id}  ${r.created_at}  to ${safe(r.to_address)}${r.sent_at ? `  (sent ${r.sent_at})` : ''}`,
        `Subject: ${safe(r.subject)}`,
        safe(r.body, true),
      ]);
    },
  },
  'list-registrations': {
    usage: '',
    summary: 'list the company registrations sent from the app',
    async run(ctx) {
      const rows = await listRegistrations(ctx.db);
      return printList(ctx, rows, 'No company registrations.', (r) =>
        [r.id, r.created_at, r.company_name, r.registration_no || '-', r.contact_number, r.email, r.website_url, r.address].map((v) => safe(v)).join('\t'),
      );
    },
  },
  'list-applications': {
    usage: '',
    summary: 'list the job applications, with the stored photo file of each',
    async run(ctx) {
      const rows = await listApplications(ctx.db);
      return printList(ctx, rows, 'No job applications.', (r) => {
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
        return fields.map((v) => safe(v)).join('\t');
      });
    },
  },
};
