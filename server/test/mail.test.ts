/*
 * Tests mail delivery against a small SMTP server on the loopback address, and the choice of
 * mailer at start-up. fakeSmtp collects accepted messages in received and can refuse one
 * recipient. The delivery tests tell apart the three outcomes a caller must handle: sent, failed
 * for now and refused for good. The last test needs neither a server nor a database.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { fixedClock } from '../src/clock';
import { chooseMailer } from '../src/mail/choose';
import { smtpTransport } from '../src/mail/smtp';

/** A loopback SMTP server that takes mail and keeps each message's envelope and text. */
async function fakeSmtp(refuse?: string): Promise<{ url: string; received: Array<{ from: string; to: string[]; data: string }>; close(): Promise<void> }> {
  const received: Array<{ from: string; to: string[]; data: string }> = [];
  const server = net.createServer((socket) => {
    let buffer = '';
    let inData = false;
    let current = { from: '', to: [] as string[], data: '' };
    // A client that falls silent for five seconds is cut off, so a stalled conversation cannot
    // hold the test open.
    socket.setTimeout(5000, () => socket.destroy());
    socket.write('220 localhost ESMTP\r\n');
    socket.on('data', (chunk) => {
      // TCP may split or join lines at will, so input is gathered here and the loop takes out
      // whatever is complete.
      buffer += chunk.toString('utf8');
      for (;;) {
        if (inData) {
          // A line with a lone dot ends the message. For 'Hi\r\n.\r\nQUIT\r\n' the end is 2: 'Hi'
          // is the data, and skipping the 5 characters of the marker leaves 'QUIT\r\n' for the
          // next round.
          const end = buffer.indexOf('\r\n.\r\n');
          if (end < 0) return;
          current.data = buffer.slice(0, end);
          buffer = buffer.slice(end + 5);
          inData = false;
          received.push(current);
          // A new object, because the one just pushed now belongs to received.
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
        else if (verb === 'RCPT') socket.write(refuse && line.includes(refuse) ? '550 no such mailbox\r\n' : (current.to.push(line), '250 ok\r\n'));
        else if (verb === 'DATA') (inData = true), socket.write('354 go on\r\n');
        else if (verb === 'QUIT') socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  // server.close() calls back after open connections have ended, so a test should close its
  // transport first.
  return { url: `smtp://127.0.0.1:${port}`, received, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

test('with SMTP_URL the mail goes to that server, from the configured sender', async () => {
  const smtp = await fakeSmtp();
  try {
    const transport = smtpTransport(smtp.url, 'Rostermark <no-reply@example.co.jp>');
    const sent = await transport.send({ to: 'taro@example.co.jp', subject: 'パスワード再設定コード', text: 'Your code is 1234.' });
    transport.close();
    assert.deepEqual(sent, { ok: true });
    assert.equal(smtp.received.length, 1);
    assert.match(smtp.received[0].from, /no-reply@example\.co\.jp/);
    // The whole RCPT line was stored, so the address is taken from between the angle brackets.
    assert.deepEqual(smtp.received[0].to.map((line) => /<(.*)>/.exec(line)?.[1]), ['taro@example.co.jp']);
    assert.match(smtp.received[0].data, /Your code is 1234\./);
  } finally {
    await smtp.close();
  }
});

test('a server that cannot be reached is a failed delivery to try again, not an exception', async () => {
  const smtp = await fakeSmtp();
  // Started and closed at once to get a port where nothing listens any more.
  await smtp.close();
  const outcome = await smtpTransport(smtp.url, 'x@example.co.jp').send({ to: 'taro@example.co.jp', subject: 's', text: 't' });
  assert.equal(outcome.ok, false);
  // The !outcome.ok part narrows the type so that permanent can be read; it must be exactly false,
  // not merely absent.
  assert.equal(!outcome.ok && outcome.permanent, false);
});

test('a mailbox the server refuses is a permanent failure, not tried again', async () => {
  const smtp = await fakeSmtp('gone@example.co.jp');
  try {
    const outcome = await smtpTransport(smtp.url, 'x@example.co.jp').send({ to: 'gone@example.co.jp', subject: 's', text: 't' });
    assert.equal(outcome.ok, false);
    assert.equal(!outcome.ok && outcome.permanent, true);
    // The sole recipient was refused, so no message text was ever accepted.
    assert.equal(smtp.received.length, 0);
  } finally {
    await smtp.close();
  }
});

test('without SMTP_URL the outbox keeps the mail and the start-up line says how to read it; with it mail is queued for the relay', () => {
  // A null database will do because choosing a mailer runs no query; the last argument stands for
  // SMTP_URL.
  const chosen = chooseMailer(null as never, fixedClock('2026-01-01T00:00:00Z'), null);
  assert.match(chosen.describe, /outbox.*list-mail/);
  assert.equal(chosen.mailer.outboxStart, 'kept');
  const smtp = chooseMailer(null as never, fixedClock('2026-01-01T00:00:00Z'), 'smtp://mail.example.jp:587');
  assert.match(smtp.describe, /mail\.example\.jp:587/);
  assert.equal(smtp.mailer.outboxStart, 'queued');
});
