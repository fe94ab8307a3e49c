// The diagnostic log: lines for failures the user is not shown. Callers pass only what may be
// logged (never a session key, password or token). The last lines stay in memory so that a
// support screen could show them; in development they also go to the console.
import type { LogFacility } from './types';

const KEEP = 200;
const lines: string[] = [];

export const log: LogFacility = {
  log(line) {
    const entry = `${new Date().toISOString()} ${line}`;
    lines.push(entry);
    if (lines.length > KEEP) lines.splice(0, lines.length - KEEP);
    if (typeof __DEV__ !== 'undefined' && __DEV__) {
      console.warn(`[Rostermark] ${line}`);
    }
  },
  recent() {
    return [...lines];
  },
};
