// Starting one of the server's own thread programs, a module beside this one. The compiled
// server runs the compiled program (dist/<name>.js, built beside dist/main.js); run from source
// (tsx), the thread loads tsx first (thread-from-source.mjs) and then runs the .ts module: a
// thread does not get the loader of the thread that starts it.
import { Worker, type WorkerOptions } from 'node:worker_threads';

export function startThreadModule(name: string, options: WorkerOptions): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, import.meta.url), options);
  const program = new URL(`./${name}.ts`, import.meta.url).href;
  return new Worker(new URL('./thread-from-source.mjs', import.meta.url), { ...options, argv: [program] });
}
