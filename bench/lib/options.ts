// Reads a benchmark's whole-number command-line option (`--name N`), capped so that no run
// can be asked to grow past its bounds.
export function option(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const value = i > 0 ? Number(process.argv[i + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`);
  return Math.min(value, max);
}
