// What each office role may do, as react-admin asks it (a resource and an action), answered
// from the role table the server checks with. Hiding is only comfort: the server decides.
import { can, CHANGE_FIELDS, type OfficeAction as TableAction, type OfficeResource, type OfficeRole } from '@rostermark/contract/src/office/roles';

export type { OfficeRole };
export type OfficeAction = string;

const ACTIONS: Record<string, TableAction> = {
  list: 'read',
  show: 'read',
  export: 'read',
  create: 'create',
  clone: 'create',
  import: 'create',
  edit: 'change',
  deactivate: 'change',
};

export function canDo(role: OfficeRole, resource: string, action: OfficeAction): boolean {
  // Nothing is ever deleted from the console.
  const mapped = ACTIONS[action];
  if (!mapped) return false;
  return can(role, resource as OfficeResource, mapped);
}

/** The fields a role may change on a resource, or null when it may change them all. */
export function changeableFields(role: OfficeRole, resource: string): readonly string[] | null {
  return CHANGE_FIELDS[role]?.[resource as OfficeResource] ?? null;
}
