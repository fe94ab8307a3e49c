// Runs a back-office command against a test app's database and answers the lines it printed.
import assert from 'node:assert/strict';
import { ADMIN_COMMANDS } from '../../src/admin/commands';
import type { AdminContext, AdminOutcome } from '../../src/admin/command';
import type { TestApp } from './app';

/** Runs the command (files it reads or writes are relative to `cwd`) and answers its outcome and printed lines. */
export async function adminOutcome(t: TestApp, name: string, args: string[] = [], cwd?: string): Promise<{ outcome: AdminOutcome; lines: string[] }> {
  const lines: string[] = [];
  const ctx: AdminContext = { ...t.deps, cwd, print: (line) => lines.push(line) };
  const outcome = await ADMIN_COMMANDS[name].run(ctx, args);
  return { outcome, lines };
}

/** Runs a command that must succeed and answers the lines it printed. */
export async function runAdmin(t: TestApp, name: string, args: string[] = []): Promise<string[]> {
  const { outcome, lines } = await adminOutcome(t, name, args);
  assert.ok(outcome.ok, name);
  return lines;
}
