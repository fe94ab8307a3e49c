// A stop without loss (SIGTERM, SIGINT): the process stops accepting connections and reports
// itself not ready, answers what it holds (each answer closing its connection), winds its loops
// down (the push loop hands back what it claimed and has not sent), and only then lets the
// database go. Requests still running when the grace ends have their connections cut.
import type { FastifyInstance } from 'fastify';
import type { BackgroundJob } from '../background/loop';
import type { Operations } from './operations';

export interface StopSteps {
  app: FastifyInstance;
  ops: Operations;
  graceMs: number;
  /** After the requests and loops: the database mark, the database itself. */
  release: () => Promise<void> | void;
}

export async function stopGracefully({ app, ops, graceMs, release }: StopSteps): Promise<void> {
  ops.draining = true;
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    // app.close() stops the listener, closes idle connections and waits for the rest.
    await Promise.all([app.close(), ...ops.jobs.map((job: BackgroundJob) => job.stop())]);
  } finally {
    clearTimeout(cut);
    ops.requestLog?.flush();
  }
  await release();
}
