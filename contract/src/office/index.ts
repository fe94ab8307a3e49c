// The office API's shared shapes: schemas and types, field rules, and the role table.
export * from './schemas';
export * from './rules';
export * from './roles';
export type { Static } from '@sinclair/typebox';
export * from './day';
