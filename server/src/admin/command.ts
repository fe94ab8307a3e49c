// The shape of one back-office command.
import type { AppDeps } from '../deps';

/** What the server is built from (its settings read from the environment as at start), and the operator's terminal. */
export interface AdminContext extends AppDeps {
  /** Where relative paths given by the operator are read from (their shell's directory); default process.cwd(). */
  cwd?: string;
  /** Writes a line for the operator. */
  print(line: string): void;
  /**
   * One line the operator types or pipes in on standard input, not echoed (a password): secrets
   * stay out of the command line, where other users' `ps` and the shell's history would see them.
   */
  readSecret?(prompt: string): Promise<string | null>;
}

/** What a command reports: ok, or the reason it refused (printed, exit code 1). */
export type AdminOutcome = { ok: true } | { ok: false; error: string };

export interface AdminCommand {
  /** e.g. '<location-id> [out.png]' */
  usage: string;
  summary: string;
  run(ctx: AdminContext, args: string[]): Promise<AdminOutcome>;
}
