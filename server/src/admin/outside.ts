// Back-office commands of what arrives from outside: the state of a job application or a
// company registration (new, contacted, closed).
import { readId } from '../domain/attendance-input';
import { ADMIN_CLI } from '../services/actor';
import { OUTSIDE_STATES, setApplicationState, setRegistrationState, type StateChange } from '../services/outside-requests';
import type { AdminCommand, AdminContext, AdminOutcome } from './command';

/**
 * Serves both commands, which pass in the wording, the listing to point to and the setter. The
 * type of set is that of setApplicationState, so the registration setter must keep a compatible
 * signature.
 */
async function change(ctx: AdminContext, args: string[], what: string, list: string, set: typeof setApplicationState): Promise<AdminOutcome> {
  const id = readId(args[0]);
  // Exactly two arguments are required, so a stray third word is refused before anything is set.
  if (id === null || args.length !== 2) return { ok: false, error: `Give the id of a ${what} (see ${list}) and its state: ${OUTSIDE_STATES.join(', ')}.` };
  // The state is handed over as typed; the setter judges it and answers bad_state, which is turned
  // into the list of allowed states below.
  const outcome: StateChange = await set(ctx.db, ADMIN_CLI, id, args[1], ctx.clock());
  if (!outcome.ok) return { ok: false, error: outcome.error === 'bad_state' ? `The state is one of ${OUTSIDE_STATES.join(', ')}.` : `No ${what} with id ${id}.` };
  // Capitalises the first letter of what, giving a line such as "Job application 7: new ->
  // contacted."
  ctx.print(`${what[0].toUpperCase()}${what.slice(1)} ${id}: ${outcome.from} -> ${outcome.to}.`);
  return { ok: true };
}

export const outsideCommands: Record<string, AdminCommand> = {
  'set-application-state': {
    usage: '<id> <new|contacted|closed>',
    summary: 'set where the office stands with a job application',
    run: (ctx, args) => change(ctx, args, 'job application', 'list-applications', setApplicationState),
  },
  'set-registration-state': {
    usage: '<id> <new|contacted|closed>',
    summary: 'set where the office stands with a company registration',
    // Differs from the command above in wording and setter only; the argument rules and messages
    // are shared.
    run: (ctx, args) => change(ctx, args, 'company registration', 'list-registrations', setRegistrationState),
  },
};
