// Handing one mail to an SMTP server (setting SMTP_URL), for the mail relay. Addresses are
// checked before they get here; nodemailer writes the headers, so no text of a request can add
// one. The send waits for the server's answer: the relay records how each delivery ended.
import type { OutgoingMail, SendOutcome } from './mailer';

export interface MailTransport {
  send(mail: OutgoingMail): Promise<SendOutcome>;
  close(): void;
}

export function smtpTransport(url: string, from: string): MailTransport {
  // nodemailer is loaded with the first mail: a server that sends none never holds it in memory.
  let transport: Promise<import('nodemailer').Transporter> | null = null;
  return {
    async send(mail) {
      try {
        transport ??= import('nodemailer').then((m) => m.default.createTransport(url));
        const t = await transport;
        await t.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text, disableFileAccess: true, disableUrlAccess: true });
        return { ok: true };
      } catch (error) {
        const code = (error as { responseCode?: number }).responseCode;
        // 5xx: the server refused this mail (an unknown mailbox, say); asking again changes nothing.
        return { ok: false, error: error instanceof Error ? error.message : String(error), permanent: typeof code === 'number' && code >= 500 && code < 600 };
      }
    },
    close() {
      void transport?.then((t) => t.close()).catch(() => undefined);
    },
  };
}
