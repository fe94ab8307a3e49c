// Runs a back-office command against a test app's database and answers the lines it printed.
import assert from 'node:assert/strict';
import { ADMIN_COMMANDS } from '../../src/admin/commands';
import type { AdminContext } from '../../src/admin/command';
import type { TestApp } from './app';

export async function runAdmin(t: TestApp, name: string, args: string[] = []): Promise<string[]> {
  const lines: string[] = [];
  const ctx: AdminContext = { db: t.db, clock: t.clock, mailer: t.deps.mailer, push: t.deps.push, print: (line) => lines.push(line) };
  const outcome = await ADMIN_COMMANDS[name].run(ctx, args);
  assert.ok(outcome.ok, name);
  return lines;
}
