// Reading one line from standard input without echoing it: typed at a terminal after a prompt,
// or piped in (`printf '%s\n' "$PASSWORD" | npm run admin -- set-password …`).
import readline from 'node:readline';
import { Writable } from 'node:stream';

export function readSecretLine(prompt: string): Promise<string | null> {
  const input = process.stdin;
  const tty = input.isTTY === true;
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stderr.write(chunk);
      done();
    },
  });
  const rl = readline.createInterface({ input, output, terminal: tty });
  return new Promise((resolve) => {
    let answered = false;
    rl.once('line', (line) => {
      answered = true;
      if (tty) process.stderr.write('\n');
      rl.close();
      resolve(line.replace(/\r$/, ''));
    });
    rl.once('close', () => {
      if (!answered) resolve(null);
    });
    if (tty) {
      process.stderr.write(prompt);
      muted = true;
    }
  });
}
