import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { fixedClock } from '../src/clock';
import { chooseMailer } from '../src/mail/choose';
import type { OutgoingMail, SendOutcome } from '../src/mail/mailer';
import { smtpMailer } from '../src/mail/smtp';

/** An SMTP mailer and the outcome of its next delivery. */
function mailerWithReport(url: string, from: string) {
  let settle: (outcome: SendOutcome) => void = () => undefined;
  const delivered = new Promise<SendOutcome>((resolve) => (settle = resolve));
  const mailer = smtpMailer(url, from, (outcome: SendOutcome, _mail: OutgoingMail) => settle(outcome));
  return { mailer, delivered };
}

/** A loopback SMTP server that takes mail and keeps each message's envelope and text. */
async function fakeSmtp(): Promise<{ url: string; received: Array<{ from: string; to: string[]; data: string }>; close(): Promise<void> }> {
  const received: Array<{ from: string; to: string[]; data: string }> = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    let current = { from: '', to: [] as string[], data: '' };
    socket.setTimeout(5000, () => socket.destroy());
    socket.write('220 localhost ESMTP\r\n');
    socket.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(current);
          current = { from: '', to: [], data: '' };
          socket.write('250 queued\r\n');
          continue;
        }
        const eol = buffer.indexOf('\r\n');
        if (eol < 0) return;
        const line = buffer.slice(0, eol);
        buffer = buffer.slice(eol + 2);
        const verb = line.slice(0, 4).toUpperCase();
        if (verb === 'EHLO' || verb === 'HELO') socket.write('250 localhost\r\n');
        else if (verb === 'MAIL') (current.from = line), socket.write('250 ok\r\n');
        else if (verb === 'RCPT') current.to.push(line), socket.write('250 ok\r\n');
        else if (verb === 'DATA') (inData = true), socket.write('354 go on\r\n');
        else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, received, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

test('with SMTP_URL the mail goes to that server, from the configured sender', async () => {
  const smtp = await fakeSmtp();
  try {
    const { mailer, delivered } = mailerWithReport(smtp.url, 'Rostermark <no-reply@example.co.jp>');
    const sent = await mailer.send({ to: 'taro@example.co.jp', subject: 'パスワード再設定コード', text: 'Your code is 1234.' });
    assert.deepEqual(sent, { ok: true });
    assert.deepEqual(await delivered, { ok: true });
    assert.equal(smtp.received.length, 1);
    assert.match(smtp.received[0].from, /no-reply@example\.co\.jp/);
    assert.deepEqual(smtp.received[0].to.map((line) => /<(.*)>/.exec(line)?.[1]), ['taro@example.co.jp']);
    assert.match(smtp.received[0].data, /Your code is 1234\./);
  } finally {
    await smtp.close();
  }
});

test('a server that cannot be reached is a failed delivery, reported, not an exception', async () => {
  const smtp = await fakeSmtp();
  await smtp.close();
  const { mailer, delivered } = mailerWithReport(smtp.url, 'x@example.co.jp');
  await mailer.send({ to: 'taro@example.co.jp', subject: 's', text: 't' });
  assert.equal((await delivered).ok, false);
});

test('without SMTP_URL the outbox is used and the start-up line says how to read it', () => {
  const chosen = chooseMailer(null as never, fixedClock('2026-01-01T00:00:00Z'), null, 'x@example.co.jp');
  assert.match(chosen.describe, /outbox.*list-mail/);
  assert.match(chooseMailer(null as never, fixedClock('2026-01-01T00:00:00Z'), 'smtp://mail.example.jp:587', 'x').describe, /mail\.example\.jp:587/);
});
