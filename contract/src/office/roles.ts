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
  | 'audit'
  | 'today'
  | 'early-checkins'
  | 'leave-requests'
  /** The final approval of a leave application (the first level is a change of leave-requests). */
  | 'leave-final'
  | 'payment-requests'
  | 'shift-changes'
  | 'attendance'
  | 'timesheets'
  /** read: the close state; change: close a month. */
  | 'months'
  | 'month-reopen'
  | 'exports'
  | 'payslips'
  | 'notices'
  | 'applications'
  | 'registrations'
  | 'mail-outbox'
  | 'push-outbox';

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
    today: ['read'],
    'early-checkins': ['read', 'change'],
    'leave-requests': ['read', 'change'],
    'leave-final': ['change'],
    'payment-requests': ['read', 'change'],
    'shift-changes': ['read', 'change'],
    attendance: ALL,
    timesheets: ['read'],
    months: ['read', 'change'],
    'month-reopen': ['change'],
    exports: ['read'],
    payslips: ['read', 'create'],
    notices: ['create'],
    applications: ['read', 'change'],
    registrations: ['read', 'change'],
    'mail-outbox': ['read'],
    'push-outbox': ['read'],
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
    today: ['read'],
    'early-checkins': ['read', 'change'],
    // The first level only: the final approval is an admin's.
    'leave-requests': ['read', 'change'],
    'shift-changes': ['read', 'change'],
    attendance: ALL,
    timesheets: ['read'],
    months: ['read'],
    notices: ['create'],
  },
  payroll: {
    workers: ['read'],
    jobs: ['read', 'change'],
    'payment-requests': ['read', 'change'],
    attendance: ALL,
    timesheets: ['read'],
    months: ['read', 'change'],
    exports: ['read'],
    payslips: ['read', 'create'],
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
