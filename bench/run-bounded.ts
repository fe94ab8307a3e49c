// Runs a benchmark's main function with a hard limit on the whole run, so a stuck server or
// browser never leaves a benchmark running: past the limit it exits 2, on a failure 1.
export function runBounded(main: () => Promise<void>, limitMs: number): void {
  const deadline = setTimeout(() => {
    console.error(`The benchmark ran past ${limitMs / 60000} minutes; stopping.`);
    process.exit(2);
  }, limitMs);
  deadline.unref();
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
