// The audit log's one write: who did what to which record, with its values before and after,
// written by the caller inside the transaction of the change itself, so a change and its entry
// are stored together or not at all. The table refuses changes and removals (see 0014_office).
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

export interface Actor {
  /** 'office:<id>', 'admin-cli' or 'worker:<id>' */
  id: string;
  name: string;
}

export const ADMIN_CLI: Actor = { id: 'admin-cli', name: 'admin command line' };

export interface AuditEntry {
  actor: Actor;
  action: string;
  entity: string;
  entityId: number | null;
  /** The workplaces the change concerns: a manager sees the entries of theirs. */
  workplaces?: readonly number[];
  before: unknown;
  after: unknown;
  at: string;
}

const json = (value: unknown) => (value === null || value === undefined ? null : JSON.stringify(value));

export function workplaceList(ids: readonly number[] = []): string {
  return `,${[...new Set(ids)].sort((a, b) => a - b).join(',')}${ids.length ? ',' : ''}`;
}

/** Writes one entry, or many in one statement (a roster import). */
export async function writeAudit(db: Transaction<Database> | Kysely<Database>, entries: AuditEntry | readonly AuditEntry[]): Promise<void> {
  const list = Array.isArray(entries) ? entries : [entries as AuditEntry];
  if (list.length === 0) return;
  await db
    .insertInto('audit_log')
    .values(
      list.map((entry) => ({
        at: entry.at,
        actor: entry.actor.id,
        actor_name: entry.actor.name,
        action: entry.action,
        entity: entry.entity,
        entity_id: entry.entityId,
        workplaces: workplaceList(entry.workplaces),
        before_json: json(entry.before),
        after_json: json(entry.after),
      })),
    )
    .execute();
}
