// Back-office commands of the account forms: the mail outbox (where reset codes can be read
// without a mail server), company registrations and job applications. Everything printed that
// came from outside is escaped for the terminal.
import { listApplications, listRegistrations } from '../repositories/account-requests';
import { mailPage } from '../repositories/back-office-lists';
import type { AdminCommand } from './command';
import { terminalText as safe } from './terminal-text';
import { printList } from './print-list';

/**
 * Three read-only listings share one pattern: a repository call loads the rows, and printList
 * receives them with the text for an empty result and a function that formats one row. Mail
 * becomes a small block of lines per message, while registrations and applications become one
 * tab-separated line each. Gender codes without an entry in this table are printed as stored.
 */
const GENDER_NAMES: Record<string, string> = { '1': 'male', '2': 'female' };

export const accountCommands: Record<string, AdminCommand> = {
  'list-mail': {
    usage: '[address]',
    summary: 'print the mail outbox, newest last (only mail to the address when given)',
    async run(ctx, args) {
      const address = args[0]?.trim().toLowerCase();
      const rows = [];
      // Asks for 1000 rows at a time and stops at the first short page: 2,500 mails take pages of
      // 1000, 1000 and 500, while exactly 2,000 need a third, empty page to end the loop. This
      // depends on mailPage honouring perPage, since a lower cap there would end the listing after
      // its first page.
      for (let page = 1; ; page++) {
        const part = (await mailPage(ctx.db, { address, order: 'asc', page, perPage: 1000 })).data;
        rows.push(...part);
        if (part.length < 1000) break;
      }
      return printList(ctx, rows, address ? `No mail to ${safe(address)}.` : 'The mail outbox is empty.', (r) => [
        `--- ${r.id}  ${r.createdAt}  to ${safe(r.toAddress)}${r.sentAt ? `  (sent ${r.sentAt})` : ''}`,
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
        [r.id, r.state, r.created_at, r.company_name, r.registration_no || '-', r.contact_number, r.email, r.website_url, r.address].map((v) => safe(v)).join('\t'),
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
          r.state,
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
        // Escaping runs on each field before the join, so the separating tabs are added afterwards
        // and stay as they are.
        return fields.map((v) => safe(v)).join('\t');
      });
    },
  },
};
