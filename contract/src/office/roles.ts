// What each office role may do with each resource: the server checks every request against this
// table (server/src/office/access.ts); the console hides what a role cannot do from the same table.
export type OfficeRole = 'admin' | 'manager' | 'payroll';
export const OFFICE_ROLES: readonly OfficeRole[] = ['admin', 'manager', 'payroll'];

export type OfficeResource =
  | 'workers'
  | 'companies'
  | 'workplaces'
  | 'jobs'
  | 'shifts'
  | 'assignments'
  | 'roster'
  | 'imports'
  | 'office-users'
  | 'audit';

/** read: list and show; create: new records; change: edit, deactivate, activate and the record's own actions. */
export type OfficeAction = 'read' | 'create' | 'change';

const ALL: readonly OfficeAction[] = ['read', 'create', 'change'];

export const ROLE_RIGHTS: Record<OfficeRole, Partial<Record<OfficeResource, readonly OfficeAction[]>>> = {
  admin: {
    workers: ALL,
    companies: ALL,
    workplaces: ALL,
    jobs: ALL,
    shifts: ALL,
    assignments: ALL,
    roster: ['read'],
    imports: ['create'],
    'office-users': ALL,
    audit: ['read'],
  },
  // Of their own workplaces only (the server narrows every list and record to them).
  manager: {
    workers: ALL,
    companies: ['read'],
    workplaces: ['read'],
    jobs: ['read'],
    shifts: ['read'],
    assignments: ALL,
    roster: ['read'],
    imports: ['create'],
    audit: ['read'],
  },
  payroll: {
    workers: ['read'],
    jobs: ['read', 'change'],
  },
};

/** The only fields a role may change on a resource, where it is narrower than the whole record. */
export const CHANGE_FIELDS: Partial<Record<OfficeRole, Partial<Record<OfficeResource, readonly string[]>>>> = {
  payroll: { jobs: ['hourly_wage'] },
};

export function can(role: OfficeRole, resource: OfficeResource, action: OfficeAction): boolean {
  return ROLE_RIGHTS[role]?.[resource]?.includes(action) ?? false;
}

/** Whether the role sees only the workplaces it is given (managers). */
export function isWorkplaceBound(role: OfficeRole): boolean {
  return role === 'manager';
}
