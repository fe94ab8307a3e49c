// The origin written into absolute addresses the server hands out (profile pictures). It comes
// from PUBLIC_URL, or else from a Host header naming this machine itself (localhost or one of
// its own interface addresses, on the port the request came in on): a Host header made up by
// a client never ends up in an answer.
import os from 'node:os';
import type { IncomingMessage } from 'node:http';

let ownAddresses: Set<string> | null = null;

function machineAddresses(): Set<string> {
  if (!ownAddresses) {
    ownAddresses = new Set(['localhost', '127.0.0.1', '[::1]']);
    for (const list of Object.values(os.networkInterfaces())) {
      for (const a of list ?? []) ownAddresses.add(a.family === 'IPv6' ? `[${a.address}]` : a.address);
    }
  }
  return ownAddresses;
}

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i;

export function originOf(request: Pick<IncomingMessage, 'headers' | 'socket'>, publicUrl: string | null): string {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  const localPort = request.socket?.localPort;
  const fallback = `http://localhost${localPort ? `:${localPort}` : ''}`;
  const m = HOST.exec(request.headers.host ?? '');
  if (!m) return fallback;
  const name = m[1].toLowerCase();
  const port = m[2] ? Number(m[2]) : 80;
  if (!machineAddresses().has(name)) return fallback;
  if (localPort && port !== localPort) return fallback;
  return `http://${m[0].toLowerCase()}`;
}
