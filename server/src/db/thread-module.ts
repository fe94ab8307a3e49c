// Starting one of the server's own thread programs, a module beside this one. The compiled
// server runs the compiled program (dist/<name>.js, built beside dist/main.js); run from source
// (tsx), the thread loads tsx first (thread-from-source.cjs) and then runs the .ts module: a
// thread does not get the loader of the thread that starts it.
import { fileURLToPath } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';

export function startThreadModule(name: string, options: WorkerOptions): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL(`./${name}.js`, import.meta.url), options);
  const program = fileURLToPath(new URL(`./${name}.ts`, import.meta.url));
  return new Worker(new URL('./thread-from-source.cjs', import.meta.url), {
    execArgv: [],
    // esbuild (under tsx) would start a helper thread of its own for the few transforms here,
    // which takes longer than running them directly.
    env: { ...process.env, ESBUILD_WORKER_THREADS: '0' },
    ...options,
    argv: [program],
  });
}
