// The "--note <text>" a decision command may end with: the office's note the worker reads.
export function splitNote(args: string[]): { args: string[]; note: string | null } | { error: string } {
  const at = args.indexOf('--note');
  if (at === -1) return { args, note: null };
  const note = args.slice(at + 1).join(' ').trim();
  if (!note) return { error: 'Give the note after --note.' };
  return { args: args.slice(0, at), note };
}
