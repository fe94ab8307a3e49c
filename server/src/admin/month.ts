// Back-office commands of the month: timesheets, closing and reopening a month for
// corrections, and the export for payroll.
import fs from 'node:fs';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import { readId } from '../domain/attendance-input';
import { isMonth } from '../domain/pay-month';
import { formatLocalTime } from '../domain/time';
import { ADMIN_CLI } from '../services/actor';
import { closeMonth, monthCloses, reopenMonth, type MonthScope, type ScopeRequest } from '../services/month-close';
import { EXPORT_FORMATS, exportMonth, hoursCell, type ExportFormat } from '../services/payroll-export';
import { monthSummary, workerMonth, type TimesheetTotals } from '../services/timesheets';
import type { AdminCommand, AdminContext } from './command';
import { terminalText } from './terminal-text';

/** "company 1 (Name)" or "workplace 2 (Name)". */
export async function scopeName(ctx: AdminContext, scope: MonthScope): Promise<string> {
  // A location id decides the wording: the company id is used only when locationId is null, so a
  // workplace scope is named by its workplace even though it carries a company id as well.
  if (scope.locationId !== null) {
    // executeTakeFirst gives undefined when no row matches, and the name then prints as "?", so a
    // message about a missing row still shows its id.
    const l = await ctx.db.selectFrom('client_locations').select('name').where('id', '=', scope.locationId).executeTakeFirst();
    return `workplace ${scope.locationId} (${terminalText(l?.name ?? '?')})`;
  }
  const c = await ctx.db.selectFrom('companies').select('name').where('id', '=', scope.companyId).executeTakeFirst();
  return `company ${scope.companyId} (${terminalText(c?.name ?? '?')})`;
}

/** Reads "--company <id>" or "--workplace <id>" after the month; null with the reason when wrong. */
function readScope(args: string[]): { scope: ScopeRequest } | { error: string } {
  // No arguments after the month is valid and gives an empty scope. Closing then covers every
  // company, and reopening covers every close of the month.
  if (args.length === 0) return { scope: {} };
  // This runs before the length check, so args[1] may be undefined here; the id is used only after
  // the test below has passed.
  const id = readId(args[1]);
  // Exactly two arguments are accepted, so "--company 1 --workplace 2" is refused rather than half
  // read.
  if (args.length !== 2 || (args[0] !== '--company' && args[0] !== '--workplace') || id === null) {
    return { error: 'After the month, give nothing (every company), --company <id> or --workplace <id>.' };
  }
  return { scope: args[0] === '--company' ? { companyId: id } : { locationId: id } };
}

/**
 * Shared by a worker's line, a workplace's line and the grand total, so the three read alike.
 * Minutes go through hoursCell, while yen amounts are printed as they come.
 */
function totalsText(t: TimesheetTotals): string {
  // The open-day part appears only when there is something to report: 2 open days add ", 2 without
  // check-out", and 0 adds nothing.
  const open = t.openDays > 0 ? `, ${t.openDays} without check-out` : '';
  return `${t.days} day(s), ${hoursCell(t.workedMinutes)} h (overtime ${hoursCell(t.overtimeMinutes)}, night ${hoursCell(t.nightMinutes)}), ¥${t.pay} (base ¥${t.basePay}, overtime ¥${t.overtimePay}, night ¥${t.nightPremium})${open}`;
}

/**
 * Undefined means the option is absent, which lets the caller's ?? supply its default. An option
 * given last, with no value after it, does not come back undefined, so the default is not applied
 * silently. The first occurrence counts when a name is repeated.
 */
function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at === -1 ? undefined : (args[at + 1] ?? '');
}

/**
 * Each run returns ok or an error text and prints its results through ctx.print. The month is
 * checked before any service or query is used, so a mistyped month changes nothing.
 */
export const monthCommands: Record<string, AdminCommand> = {
  'close-month': {
    usage: '<YYYY-MM> [--company <id> | --workplace <id>]',
    summary: 'close a month that is over for corrections (every company by default)',
    // Parses the month and the scope, lets closeMonth do the work, then turns its outcome into
    // text. The time comes from ctx.clock(), not from the system clock directly.
    async run(ctx, args) {
      const [month, ...rest] = args;
      if (!month || !isMonth(month)) return { ok: false, error: 'Give the month as YYYY-MM.' };
      const read = readScope(rest);
      if ('error' in read) return { ok: false, error: read.error };
      const outcome = await closeMonth(ctx.db, ADMIN_CLI, month, read.scope, ctx.clock());
      // The two named errors get their own text; whatever remains is reported as an unknown
      // company or workplace, so a new kind of error in closeMonth needs a branch of its own here.
      if (!outcome.ok) {
        if (outcome.error === 'not_over') return { ok: false, error: `${month} is not over yet (its last day, ${outcome.lastDay}, has not passed everywhere it covers).` };
        // The scope named is the one in the outcome, not the one typed, because a command without
        // a scope may meet a close of one particular company or workplace.
        if (outcome.error === 'already_closed') return { ok: false, error: `${month} is already closed for ${await scopeName(ctx, outcome.scope)} (by ${outcome.closedBy} at ${outcome.closedAt}).` };
        return { ok: false, error: 'No such company or workplace.' };
      }
      // One line per scope closed, since a single command can close several. The names are looked
      // up one after another, which keeps the lines in the order of the outcome.
      for (const scope of outcome.closed) ctx.print(`${month} closed for ${await scopeName(ctx, scope)}.`);
      return { ok: true };
    },
  },
  'reopen-month': {
    usage: '<YYYY-MM> [--company <id> | --workplace <id>]',
    summary: 'reopen a closed month for corrections (every close of the month by default)',
    // Takes the same arguments as close-month and reads them the same way, but an empty scope here
    // stands for every close of the month.
    async run(ctx, args) {
      const [month, ...rest] = args;
      if (!month || !isMonth(month)) return { ok: false, error: 'Give the month as YYYY-MM.' };
      const read = readScope(rest);
      if ('error' in read) return { ok: false, error: read.error };
      const outcome = await reopenMonth(ctx.db, ADMIN_CLI, month, read.scope, ctx.clock());
      if (!outcome.ok) {
        // A workplace covered by a close of its whole company cannot be reopened alone. The
        // outcome carries the company id, so the message can give the exact option to use instead.
        if (outcome.error === 'closed_by_company') return { ok: false, error: `${month} is closed for the whole of company ${outcome.companyId}; reopen it with --company ${outcome.companyId}.` };
        if (outcome.error === 'not_closed') return { ok: false, error: `${month} is not closed there.` };
        return { ok: false, error: 'No such company or workplace.' };
      }
      for (const scope of outcome.reopened) ctx.print(`${month} reopened for ${await scopeName(ctx, scope)}.`);
      return { ok: true };
    },
  },
  'list-closed-months': {
    usage: '[YYYY-MM]',
    summary: 'list the closes of months, reopened ones included: who closed and reopened them, and when',
    async run(ctx, args) {
      if (args[0] !== undefined && !isMonth(args[0])) return { ok: false, error: 'Give the month as YYYY-MM, or none for every month.' };
      // Null asks for the closes of every month; a month given as an argument narrows the list to
      // that one.
      const rows = await monthCloses(ctx.db, args[0] ?? null);
      // An empty list is a normal result: the text is printed, the loop below does nothing and the
      // command still succeeds.
      if (rows.length === 0) ctx.print('No closed months.');
      for (const r of rows) {
        // A close without reopenedAt still holds and is marked "in force". The leading tab makes
        // either text the last column of the row.
        const reopened = r.reopenedAt ? `\treopened by ${r.reopenedBy} at ${r.reopenedAt}` : '\tin force';
        // The row itself is passed as the scope because it carries both companyId and locationId.
        // This costs one name query per row.
        ctx.print(`${r.month}\t${await scopeName(ctx, r)}\tclosed by ${r.closedBy} at ${r.closedAt}${reopened}`);
      }
      return { ok: true };
    },
  },
  timesheet: {
    usage: '<YYYY-MM> [email]',
    summary: "a month's timesheet: every worker's totals and the totals per workplace, or one worker's days",
    // Works in two modes. With an e-mail it prints one worker's days, then the totals per
    // workplace and overall; without one it prints a line per worker, then the same two kinds of
    // totals.
    async run(ctx, args) {
      const [month, email] = args;
      if (!month || !isMonth(month)) return { ok: false, error: 'Give the month as YYYY-MM.' };
      // The workplaces are loaded once into a map by id, so the loops below find names and time
      // zones without a query per line.
      const places = new Map((await ctx.db.selectFrom('client_locations').select(['id', 'name', 'time_zone']).execute()).map((l) => [l.id, l]));
      const placeName = (id: number) => `workplace ${id} ${terminalText(places.get(id)?.name ?? '?')}`;
      if (email) {
        const worker = await ctx.db.selectFrom('workers').select(['id', 'email', 'first_name', 'last_name']).where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
        if (!worker) return { ok: false, error: `No worker with e-mail ${terminalText(email)}.` };
        const outcome = await workerMonth(ctx.db, worker.id, month, ctx.settings.payRules);
        if (!outcome.ok) return { ok: false, error: 'Give the month as YYYY-MM.' };
        const sheet = outcome.timesheet;
        ctx.print(`${month}\tworker ${worker.id} ${terminalText(`${worker.first_name} ${worker.last_name}`)} <${terminalText(worker.email)}>`);
        // A worker without a timesheet is not an error: the header line is already out, a short
        // text follows and the command succeeds.
        if (!sheet) {
          ctx.print('No attendance in this month.');
          return { ok: true };
        }
        for (const d of sheet.days) {
          // Times are shown in the zone of the workplace where that day was worked, so one sheet
          // can mix zones. UTC is used when the workplace is not in the map.
          const zone = places.get(d.locationId)?.time_zone ?? 'UTC';
          // Keeps the first five characters of the local time, so "09:05:30" is shown as "09:05".
          const hm = (at: string) => formatLocalTime(at, zone).slice(0, 5);
          // A record without a check-out prints as "09:05-(still in)". The span holds times
          // without dates, so a shift that passes midnight may read "22:00-06:00" beside its
          // single localDay.
          const span = `${hm(d.checkInAt)}-${d.checkOutAt ? hm(d.checkOutAt) : '(still in)'}`;
          ctx.print(`  ${d.localDay}\trecord ${d.recordId}\t${span}\tbreak ${d.breakMinutes} min\t${hoursCell(d.workedMinutes)} h (overtime ${hoursCell(d.overtimeMinutes)}, night ${hoursCell(d.nightMinutes)})\t¥${d.pay}\t${placeName(d.locationId)}`);
        }
        for (const p of sheet.byWorkplace) ctx.print(`  ${placeName(p.locationId)}: ${totalsText(p.totals)}`);
        ctx.print(`  Total: ${totalsText(sheet.totals)}`);
        return { ok: true };
      }
      const outcome = await monthSummary(ctx.db, month, ctx.settings.payRules);
      if (!outcome.ok) return { ok: false, error: 'Give the month as YYYY-MM.' };
      const { summary } = outcome;
      // Returns before the totals, so an empty month gives one sentence instead of lines of zeros.
      if (summary.workers.length === 0) {
        ctx.print(`Nobody worked in ${month}.`);
        return { ok: true };
      }
      for (const w of summary.workers) ctx.print(`${w.worker.id}\t${terminalText(w.worker.email)}\t${terminalText(`${w.worker.firstName} ${w.worker.lastName}`)}\t${totalsText(w.totals)}`);
      for (const p of summary.byWorkplace) ctx.print(`${placeName(p.locationId)}: ${totalsText(p.totals)}`);
      ctx.print(`All workplaces: ${totalsText(summary.totals)}`);
      return { ok: true };
    },
  },
  'export-month': {
    usage: '<YYYY-MM> <file> [--format csv|csv-sjis|xlsx] [--per worker|day] [--lang english|japanese]',
    summary: 'export a month for payroll (default: csv in UTF-8, a row per worker and day, English column names)',
    // All arguments are checked before the disk is touched. The export then goes to a partial file
    // that takes the final name only after the stream has finished.
    async run(ctx, args) {
      const [month, file, ...rest] = args;
      // A file name starting with "--" is refused because it means the file was left out: in
      // "2024-05 --format csv", the option would otherwise be taken as the file.
      if (!month || !isMonth(month) || !file || file.startsWith('--')) return { ok: false, error: 'Give the month as YYYY-MM and the file to write.' };
      const format = option(rest, '--format') ?? 'csv';
      const per = option(rest, '--per') ?? 'day';
      const lang = option(rest, '--lang') ?? 'english';
      // The list is widened to strings because includes would not accept an arbitrary string
      // against the narrower type. This check is what justifies the cast to ExportFormat further
      // down.
      if (!(EXPORT_FORMATS as readonly string[]).includes(format)) return { ok: false, error: `The format is one of ${EXPORT_FORMATS.join(', ')}.` };
      if (per !== 'day' && per !== 'worker') return { ok: false, error: 'Give --per day or --per worker.' };
      if (lang !== 'english' && lang !== 'japanese') return { ok: false, error: 'Give --lang english or --lang japanese.' };
      const known = new Set(['--format', '--per', '--lang']);
      // Options come in pairs of name and value, so positions 0, 2, 4 must hold known names. In
      // "--format csv extra", the word at position 2 is refused instead of being ignored.
      for (let i = 0; i < rest.length; i += 2) if (!known.has(rest[i])) return { ok: false, error: `Unknown option ${terminalText(rest[i])}.` };
      // A relative path is resolved against ctx.cwd when it is set, otherwise against the
      // process's directory; an absolute path is kept.
      const out = path.resolve(ctx.cwd ?? process.cwd(), file);
      // Written beside the file and moved into place at the end: a failed export leaves no half file.
      const partial = `${out}.partial`;
      let stream: fs.WriteStream;
      try {
        // With recursive set, missing parent directories are created and an existing one is no
        // error.
        fs.mkdirSync(path.dirname(out), { recursive: true });
        stream = fs.createWriteStream(partial);
        // createWriteStream opens the file later and reports a failure as an event, not as an
        // exception. Waiting for "open" or "error" brings such a failure into this catch, before
        // any export work begins.
        await new Promise<void>((resolve, reject) => stream.once('open', () => resolve()).once('error', reject));
      } catch (error) {
        return { ok: false, error: `Could not write ${out}: ${error instanceof Error ? error.message : String(error)}` };
      }
      try {
        const outcome = await exportMonth(ctx.db, { month, format: format as ExportFormat, per, language: lang }, ctx.settings.payRules, stream);
        // Waits until everything is flushed, so the rename never moves a file that is still being
        // written. Nothing here calls end(), so the wait relies on exportMonth ending the stream.
        await finished(stream);
        // Thrown rather than returned, so that a refused month goes through the same clean-up as
        // any other failure.
        if (!outcome.ok) throw new Error('bad month');
        // Both names are in the same directory, so the rename replaces an earlier export in one
        // step. Until then the earlier file is untouched.
        fs.renameSync(partial, out);
        ctx.print(`Wrote ${out}: ${outcome.rows} row(s) for ${outcome.workers} worker(s), ${format}.`);
        return { ok: true };
      } catch (error) {
        // The stream is given up before its file is removed. With force, a partial file that no
        // longer exists causes no second error that would hide the first.
        stream.destroy();
        fs.rmSync(partial, { force: true });
        return { ok: false, error: `The export failed, nothing written: ${error instanceof Error ? error.message : String(error)}` };
      }
    },
  },
};
