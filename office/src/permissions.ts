// What each office role may do, as the console asks it (react-admin's resource and action).
// Hiding is only comfort: the server checks every read and write itself.
export type OfficeRole = 'admin' | 'manager' | 'payroll';
export type OfficeAction = 'list' | 'show' | 'create' | 'edit' | 'delete' | 'export' | 'clone' | 'deactivate' | 'import' | string;

type Grant = 'read' | 'write';
const TABLE: Record<OfficeRole, Record<string, Grant>> = {
  admin: {},
  manager: { workers: 'write', assignments: 'write', roster: 'write', workplaces: 'read', jobs: 'read', shifts: 'read', audit: 'read' },
  payroll: { workers: 'read', jobs: 'write', workplaces: 'read', shifts: 'read' },
};

const READS = new Set(['list', 'show', 'export']);

export function canDo(role: OfficeRole, resource: string, action: OfficeAction): boolean {
  if (role === 'admin') return action !== 'delete';
  const grant = TABLE[role]?.[resource];
  if (!grant) return false;
  if (READS.has(action)) return true;
  if (grant !== 'write') return false;
  // A payroll clerk changes a job's wage, nothing else of it.
  if (role === 'payroll') return action === 'edit';
  return action !== 'delete';
}
