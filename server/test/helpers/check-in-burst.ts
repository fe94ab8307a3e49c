// A bounded burst of check-ins from clients that behave as the app's do over a flaky network:
// each request on a connection of its own, a refused connection tried again after a short wait
// (the server is restarting), anything else taken as the answer. Every outcome is recorded.
import http from 'node:http';
import { API_PREFIX, ENDPOINT_PATHS } from '@rostermark/contract';
import type { EncodedForm } from './check-in-workers';

export type Outcome = { kind: 'accepted' } | { kind: 'refused'; status: number; msg: string } | { kind: 'broken'; error: string };

const PATH = `/${API_PREFIX}${ENDPOINT_PATHS.CHECKIN}`;

function postOnce(port: number, form: EncodedForm): Promise<Outcome | 'connection refused'> {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: PATH, method: 'POST', agent: false, timeout: 15_000, headers: { 'content-type': form.contentType, 'content-length': form.body.length } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          try {
            const body = JSON.parse(text) as { result?: boolean; msg?: string };
            resolve(res.statusCode === 200 && body.result === true ? { kind: 'accepted' } : { kind: 'refused', status: res.statusCode ?? 0, msg: body.msg ?? '' });
          } catch {
            resolve({ kind: 'refused', status: res.statusCode ?? 0, msg: text.slice(0, 100) });
          }
        });
        res.on('error', (error) => resolve({ kind: 'broken', error: error.message }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'ECONNREFUSED' ? 'connection refused' : { kind: 'broken', error: `${error.code ?? ''} ${error.message}` }));
    req.end(form.body);
  });
}

/** Posts the form, trying again while the connection is refused, for up to `patienceMs`. */
export async function postCheckIn(port: number, form: EncodedForm, patienceMs = 60_000): Promise<Outcome> {
  const until = Date.now() + patienceMs;
  for (;;) {
    const outcome = await postOnce(port, form);
    if (outcome !== 'connection refused') return outcome;
    if (Date.now() > until) return { kind: 'broken', error: 'connection refused for too long' };
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface BurstJob {
  port: () => number;
  form: EncodedForm;
  onOutcome: (outcome: Outcome) => void;
}

/** Runs the jobs `lanes` at a time, each lane pausing `pauseMs` between its requests. */
export async function runLanes(jobs: BurstJob[], lanes: number, pauseMs: number): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      job.onOutcome(await postCheckIn(job.port(), job.form));
      if (pauseMs > 0) await new Promise((r) => setTimeout(r, pauseMs));
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
}
