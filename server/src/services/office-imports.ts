// CSV imports of workers and of a roster: every line checked first (by line number: the field
// rules, duplicates within the file and against what is stored, unknown workplaces, jobs and
// shifts, overlapping shifts), nothing written unless every line passes, then everything in one
// transaction with batched inserts, its audit entries and (for workers) the invitation mails
// queued in the outbox. The preview runs the same checks and writes nothing; a clean worker
// preview is remembered briefly (checked-files.ts), and the import of the same file by the same
// user then checks again only what can have changed since: the workplaces it names, and stored
// e-mails, left to the table's unique index.
//
// An imported worker's invitation carries no code: a code is valid for minutes, so the mail
// leads the worker to the app's "Forgot password ?" for a fresh one, which the reset flow's
// limits guard as usual.
import type { Transaction } from 'kysely';
import type { WorkerCreate } from '@rostermark/contract/src/office';
import { ROSTER_CSV_COLUMNS, WORKER_CSV_COLUMNS, dateRule } from '@rostermark/contract/src/office';
import type { AppDeps } from '../deps';
import type { Database } from '../db/schema';
import { toLanguage, translatorFor, type Language } from '../i18n';
import { auditActor, inScope, workerInScope, type OfficeActor } from '../office/access';
import { outboxRow } from '../mail/mailer';
import { insertTextRows } from '../db/bulk-insert';
import { inTextList } from '../db/text-list';
import { writeAudit, type AuditEntry } from './audit';
import type { CheckedFiles } from './checked-files';
import { readCsv, type CsvLine } from './csv-file';
import { done, inTransaction, refuse, type FieldProblem, type LineProblem, type Outcome } from './outcome';
import { newWorkerRow, workerFieldProblems } from './office-workers';
import { overlapOf, planAssignment, writeAssignment, type AssignmentPlan, type DayPlan } from './roster';

type Trx = Transaction<Database>;
const BATCH = 500;

const LANGUAGES: Record<string, 'english' | 'japanese' | null> = {
  '': null,
  english: 'english',
  en: 'english',
  英語: 'english',
  japanese: 'japanese',
  ja: 'japanese',
  日本語: 'japanese',
};

interface Checked<T> {
  rows: number;
  lines: LineProblem[];
  valid: { line: number; value: T }[];
}

/** A preview's answer; its lines' messages are written in the reader's language by the route. */
export interface Preview {
  ok: boolean;
  rows: number;
  lines: LineProblem[];
}

function previewOf(checked: { rows: number; lines: LineProblem[] }): Preview {
  return { ok: checked.lines.length === 0, rows: checked.rows, lines: checked.lines };
}

const chunks = <T>(list: readonly T[], size = BATCH): T[][] => Array.from({ length: Math.ceil(list.length / size) }, (_, i) => list.slice(i * size, (i + 1) * size));

// --- workers -----------------------------------------------------------------------------------

/** What a clean preview leaves for the import of the same file. */
export interface CheckedWorkers {
  bodies: WorkerCreate[];
  /** The workplaces the file names, checked again by the import (one may be gone since). */
  workplaceIds: number[];
}

async function workplacesInScope(deps: AppDeps, actor: OfficeActor, ids: readonly number[]): Promise<Set<number>> {
  const places = new Set<number>();
  for (const part of chunks(ids)) {
    for (const r of await deps.db.selectFrom('client_locations as l').select('l.id').where('l.id', 'in', part).where(inScope(actor, 'l.id')).execute()) places.add(r.id);
  }
  return places;
}

/** A worker file checked: its problems by line, and (only when it has none: a file is written whole or not at all) the workers to make. */
interface WorkersChecked extends CheckedWorkers {
  rows: number;
  lines: LineProblem[];
}

async function checkWorkers(deps: AppDeps, actor: OfficeActor, lines: CsvLine[], options: { againstStored: boolean } = { againstStored: true }): Promise<WorkersChecked> {
  const problems = new Map<number, LineProblem>();
  const add = (line: number, problem: FieldProblem, values?: Record<string, string | number>) => {
    const entry = problems.get(line) ?? { line, errors: [], values: {} };
    entry.errors.push(problem);
    if (values) entry.values![problem.field] = values;
    problems.set(line, entry);
  };
  const firstLineOf = new Map<string, number>();
  const parsed: { line: number; body: WorkerCreate; workplaceId: number | null }[] = [];
  for (const { line, values } of lines) {
    const language = LANGUAGES[(values.language ?? '').trim().toLowerCase()];
    const body: WorkerCreate = {
      email: (values.email ?? '').trim().toLowerCase(),
      first_name: values.first_name ?? '',
      last_name: values.last_name ?? '',
      first_name_ja: values.first_name_ja ?? '',
      last_name_ja: values.last_name_ja ?? '',
      phone: values.phone ?? '',
      department: values.department ?? '',
      designation: values.designation ?? '',
      language: language ?? null,
    };
    for (const p of workerFieldProblems(body, true)) add(line, p);
    if (language === undefined) add(line, { field: 'language', key: 'language_unknown' });
    const place = (values.workplace_id ?? '').trim();
    const workplaceId = place === '' ? null : /^\d{1,9}$/.test(place) ? Number(place) : -1;
    if (workplaceId === -1) add(line, { field: 'workplace_id', key: 'office_csv_unknown_workplace' });
    if (body.email) {
      const earlier = firstLineOf.get(body.email);
      if (earlier !== undefined) add(line, { field: 'email', key: 'office_csv_duplicate_file' }, { line: earlier });
      else firstLineOf.set(body.email, line);
    }
    parsed.push({ line, body, workplaceId: workplaceId === -1 ? null : workplaceId });
  }
  // What is stored already, in one lookup.
  const stored = new Set<string>();
  if (options.againstStored && firstLineOf.size) {
    for (const r of await deps.db.selectFrom('workers').select('email').where(inTextList(deps.db, 'email', [...firstLineOf.keys()])).execute()) stored.add(r.email);
  }
  const named = new Set<number>();
  for (const p of parsed) if (p.workplaceId !== null) named.add(p.workplaceId);
  const workplaceIds = [...named];
  const places = await workplacesInScope(deps, actor, workplaceIds);
  for (const p of parsed) {
    if (p.body.email && stored.has(p.body.email)) add(p.line, { field: 'email', key: 'office_csv_duplicate_db' });
    if (p.workplaceId !== null && !places.has(p.workplaceId)) add(p.line, { field: 'workplace_id', key: 'office_csv_unknown_workplace' });
  }
  const lineProblems = [...problems.values()].sort((a, b) => a.line - b.line);
  return { rows: lines.length, lines: lineProblems, bodies: problems.size ? [] : parsed.map((p) => p.body), workplaceIds };
}

const readWorkerCsv = (data: Buffer) => readCsv(data, WORKER_CSV_COLUMNS, ['email', 'first_name', 'last_name']);

export async function previewWorkers(deps: AppDeps, actor: OfficeActor, data: Buffer, memory?: CheckedFiles<CheckedWorkers>): Promise<Outcome<Preview>> {
  const lines = readWorkerCsv(data);
  if (!lines.ok) return lines;
  const checked = await checkWorkers(deps, actor, lines.value);
  if (checked.lines.length === 0) memory?.remember(actor.userId, data, { bodies: checked.bodies, workplaceIds: checked.workplaceIds });
  return done(previewOf(checked));
}

interface InviteTemplate {
  subject: string;
  fill(name: string, email: string): string;
}

const NAME_MARK = '\u0000';
const EMAIL_MARK = '\u0001';

/** The invitation of an imported worker in one language, translated once for a whole file. */
function inviteTemplate(language: Language): InviteTemplate {
  const t = translatorFor(language);
  const text = t('office_mail_import_body', { name: NAME_MARK, email: EMAIL_MARK });
  const parts = text.split(/[\u0000\u0001]/);
  const marks = text.match(/[\u0000\u0001]/g) ?? [];
  return {
    subject: t('office_mail_invite_subject'),
    fill(name, email) {
      let out = parts[0];
      for (let k = 0; k < marks.length; k++) out += (marks[k] === NAME_MARK ? name : email) + parts[k + 1];
      return out;
    },
  };
}

/** Whether a write failed on a unique index (an e-mail stored meanwhile), on either database. */
function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint failed/.test(e?.message ?? '');
}

type Refusal = Outcome<never>;
const refused = (c: { lines: LineProblem[] }): Refusal => ({ ...refuse(422, 'office_import_refused', { count: c.lines.length }), lines: c.lines });

/** The workers to create from a file: a clean preview's, if remembered and its workplaces still hold, else the file checked anew. */
async function workersToCreate(deps: AppDeps, actor: OfficeActor, data: Buffer, memory: CheckedFiles<CheckedWorkers> | undefined): Promise<Outcome<WorkerCreate[]>> {
  const remembered = memory?.take(actor.userId, data);
  if (remembered && (await workplacesInScope(deps, actor, remembered.workplaceIds)).size === remembered.workplaceIds.length) return done(remembered.bodies);
  const lines = readWorkerCsv(data);
  if (!lines.ok) return lines;
  // The e-mails already stored are left to the table's unique index here (the preview has named
  // them); should one turn up, the whole file is checked again to name its lines.
  const checked = await checkWorkers(deps, actor, lines.value, { againstStored: false });
  return checked.lines.length ? refused(checked) : done(checked.bodies);
}

export async function importWorkers(deps: AppDeps, actor: OfficeActor, data: Buffer, memory?: CheckedFiles<CheckedWorkers>): Promise<Outcome<{ created: number }>> {
  const bodies = await workersToCreate(deps, actor, data, memory);
  if (!bodies.ok) return bodies;
  const now = deps.clock();
  const at = now.toISOString();
  try {
    return await inTransaction<Trx, { created: number }>(deps.db, async (trx) => {
      const rows = bodies.value.map((body) => newWorkerRow(body, at));
      await insertTextRows(trx, 'workers', rows, ['password_hash', 'profile_picture', 'created_at']);
      // Each language's mail is written once; each worker's name and address go into its gaps.
      const mails = new Map<string, InviteTemplate>();
      const mailIn = (language: Language) => mails.get(language) ?? mails.set(language, inviteTemplate(language)).get(language)!;
      const outbox = rows.map((row) => {
        const language = toLanguage(row.language_code);
        const mail = mailIn(language);
        return outboxRow({ to: row.email, subject: mail.subject, text: mail.fill(row.first_name, row.email), language }, at, deps.mailer.outboxStart);
      });
      await insertTextRows(trx, 'mail_outbox', outbox, ['created_at', 'sent_at', 'state']);
      // One import, one entry: how many, and whom (e-mail and name). The rest of each worker's
      // values are its record's as written here, and any later change logs them as its "before".
      const created = rows.map((row) => ({ email: row.email, first_name: row.first_name, last_name: row.last_name }));
      await writeAudit(trx, { actor: auditActor(actor), action: 'import', entity: 'worker', entityId: null, before: null, after: { count: rows.length, created }, at });
      return done({ created: rows.length });
    });
  } catch (error) {
    if (!isUniqueViolation(error)) throw error;
    const lines = readWorkerCsv(data);
    if (!lines.ok) return lines;
    const again = await checkWorkers(deps, actor, lines.value);
    return again.lines.length ? refused(again) : refuse(409, 'office_email_taken');
  }
}

// --- roster ------------------------------------------------------------------------------------

async function checkRoster(deps: AppDeps, actor: OfficeActor, lines: CsvLine[]): Promise<Checked<AssignmentPlan>> {
  const now = deps.clock();
  const problems: LineProblem[] = [];
  const valid: { line: number; value: AssignmentPlan }[] = [];
  const emails = [...new Set(lines.map((l) => (l.values.email ?? '').trim().toLowerCase()).filter(Boolean))];
  const workers = new Map<string, number>();
  for (const part of chunks(emails)) {
    const rows = await deps.db.selectFrom('workers as w').select(['w.id', 'w.email']).where('w.email', 'in', part).where(workerInScope(actor, 'w.id')).execute();
    for (const r of rows) workers.set(r.email, r.id);
  }
  // Days planned by earlier lines, per worker, so two lines of the file cannot overlap either.
  const planned = new Map<number, { shift: string; days: DayPlan[] }[]>();
  for (const { line, values } of lines) {
    const errors: FieldProblem[] = [];
    const workerId = workers.get((values.email ?? '').trim().toLowerCase());
    if (workerId === undefined) errors.push({ field: 'email', key: 'office_csv_unknown_worker' });
    const jobId = /^\d{1,9}$/.test(values.job_id ?? '') ? Number(values.job_id) : null;
    const shiftId = /^\d{1,9}$/.test(values.shift_id ?? '') ? Number(values.shift_id) : null;
    if (jobId === null) errors.push({ field: 'job_id', key: 'office_csv_unknown_job' });
    if (shiftId === null) errors.push({ field: 'shift_id', key: 'office_csv_unknown_shift' });
    for (const field of ['first_day', 'last_day'] as const) {
      const key = dateRule(values[field]);
      if (key) errors.push({ field, key });
    }
    if (errors.length === 0) {
      const plan = await planAssignment(deps.db, actor, { worker_id: workerId!, job_id: jobId!, shift_id: shiftId!, first_day: values.first_day, last_day: values.last_day }, now);
      if (!plan.ok) {
        const field = plan.errors?.[0]?.field ?? 'job_id';
        errors.push({ field, key: field === 'job_id' ? 'office_csv_unknown_job' : field === 'shift_id' ? 'office_csv_unknown_shift' : (plan.errors?.[0]?.key ?? 'invalid') });
      } else {
        const clash = await overlapOf(deps.db, workerId!, plan.value.shift, plan.value.days);
        const inFile = (planned.get(workerId!) ?? []).find((p) => p.days.some((a) => plan.value.days.some((b) => a.starts_at < b.ends_at && b.starts_at < a.ends_at)));
        if (clash || inFile) {
          errors.push({ field: 'shift_id', key: 'office_csv_overlap' });
          const t = translatorFor(actor.language);
          problems.push({ line, errors, values: { shift_id: { detail: clash?.key ? t(clash.key, clash.values) : inFile!.shift } } });
          continue;
        }
        planned.set(workerId!, [...(planned.get(workerId!) ?? []), { shift: plan.value.shift.title, days: plan.value.days }]);
        valid.push({ line, value: plan.value });
      }
    }
    if (errors.length) problems.push({ line, errors });
  }
  return { rows: lines.length, lines: problems, valid };
}

export async function previewRoster(deps: AppDeps, actor: OfficeActor, data: Buffer): Promise<Outcome<Preview>> {
  const lines = readCsv(data, ROSTER_CSV_COLUMNS, ['email', 'job_id', 'shift_id', 'first_day', 'last_day']);
  if (!lines.ok) return lines;
  return done(previewOf(await checkRoster(deps, actor, lines.value)));
}

export async function importRoster(deps: AppDeps, actor: OfficeActor, data: Buffer): Promise<Outcome<{ created: number }>> {
  const lines = readCsv(data, ROSTER_CSV_COLUMNS, ['email', 'job_id', 'shift_id', 'first_day', 'last_day']);
  if (!lines.ok) return lines;
  const checked = await checkRoster(deps, actor, lines.value);
  if (checked.lines.length) return { ...refuse(422, 'office_import_refused', { count: checked.lines.length }), lines: checked.lines };
  const at = deps.clock().toISOString();
  const who = auditActor(actor);
  return inTransaction<Trx, { created: number }>(deps.db, async (trx) => {
    const audit: AuditEntry[] = [];
    for (const { value: plan } of checked.valid) {
      // Checked again inside the transaction: another write may have come in since.
      const clash = await overlapOf(trx, plan.worker.id, plan.shift, plan.days);
      if (clash) return clash;
      const id = await writeAssignment(trx, plan, at);
      audit.push({
        actor: who,
        action: 'import',
        entity: 'assignment',
        entityId: id,
        workplaces: [plan.job.workplace_id],
        before: null,
        after: { id, worker_id: plan.worker.id, job_id: plan.job.id, shift_id: plan.shift.id, workplace_id: plan.job.workplace_id, first_day: plan.first_day, last_day: plan.last_day, is_active: true },
        at,
      });
    }
    for (const part of chunks(audit)) await writeAudit(trx, part);
    return done({ created: checked.valid.length });
  });
}

