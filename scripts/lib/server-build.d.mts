/**
 * Types the server build's output path and its skip-or-build result.
 */
export const SERVER_BUILD: string;
export function ensureServerBuild(): Promise<{ ok: true; skipped: boolean } | { ok: false; output: string }>;
