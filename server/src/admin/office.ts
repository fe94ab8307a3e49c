// Back-office commands of the office console: the first office users (an admin to sign in with).
// The new user's password is read from standard input, never from the command line.
import { OFFICE_ROLES, type OfficeRole } from '@rostermark/contract/src/office';
import { readId } from '../domain/attendance-input';
import { ADMIN_CLI } from '../services/audit';
import { createOfficeUser } from '../services/office-accounts';
import type { AdminCommand } from './command';

/**
 * Maps the field names in the service's errors to words for the message; a field missing here is
 * shown under its own name.
 */
const FIELD_NAMES: Record<string, string> = { name: 'name', email: 'e-mail address', password: 'password', workplace_ids: 'workplace ids' };

export const officeCommands: Record<string, AdminCommand> = {
  'create-office-user': {
    usage: '<email> <admin|manager|payroll> [workplace ids]',
    summary: 'add an office user of the console; the password is read from standard input',
    // The arguments are checked before the password is asked for, so nobody types a secret for a
    // command that is going to be refused.
    async run(ctx, args) {
      const [email, role, ...rest] = args;
      if (!email || !role) return { ok: false, error: 'Give an e-mail address and a role (admin, manager or payroll); the password is read from standard input.' };
      if (!OFFICE_ROLES.includes(role as OfficeRole)) return { ok: false, error: `Unknown role "${role}": admin, manager or payroll.` };
      // Ids may be separated by spaces, commas or both: "3,4 5" gives 3, 4 and 5. Empty pieces, as
      // after a trailing comma, are dropped before readId sees them.
      const ids = rest.flatMap((a) => a.split(',')).filter(Boolean).map((a) => readId(a));
      if (ids.some((id) => id === null)) return { ok: false, error: 'Workplace ids are whole numbers (see list-locations).' };
      // From here on, ids is non-empty only for a manager.
      if (role !== 'manager' && ids.length) return { ok: false, error: 'Only a manager is given workplaces.' };
      // readSecret is optional on the context. Without it the password is null and the command
      // stops below instead of creating a user.
      const password = ctx.readSecret ? await ctx.readSecret(`Password for ${email}: `) : null;
      if (!password) return { ok: false, error: 'No password was given on standard input.' };
      const name = email.split('@')[0];
      // The cast to number[] holds because null ids were refused above.
      const created = await createOfficeUser(ctx, ADMIN_CLI, { email, name, role: role as OfficeRole, workplace_ids: ids as number[] }, password);
      if (!created.ok) {
        // Status 409 is taken as an address already in use; other refusals list the fields at
        // fault.
        if (created.status === 409) return { ok: false, error: `An office user with e-mail ${email} exists already.` };
        const fields = (created.errors ?? []).map((e) => FIELD_NAMES[e.field] ?? e.field);
        return { ok: false, error: `Not accepted: ${fields.join(', ') || 'the input'} (the password needs at least 8 characters).` };
      }
      ctx.print(`Office user ${created.value.email} (${created.value.role}${ids.length ? `, workplaces ${ids.join(', ')}` : ''}) created; sign in at /office/.`);
      return { ok: true };
    },
  },
};
