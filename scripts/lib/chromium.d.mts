/** The machine's Chromium: CHROMIUM_PATH when set (null if it is not executable), else `chromium` on PATH, else null. */
export function findChromium(env?: NodeJS.ProcessEnv): string | null;
/** Finds Chromium, installing Debian's package where this runs as root. */
export function ensureChromium(env?: NodeJS.ProcessEnv): { ok: true; path: string } | { ok: false; message: string };
