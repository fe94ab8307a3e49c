export { openDatabase, dropPostgresSchema, type OpenedDatabase, type DatabaseOptions, type DialectName } from './connection';
export { migrateToLatest, MIGRATIONS } from './migrations';
export type { Database } from './schema';
export { withStartupLock } from './startup-lock';
