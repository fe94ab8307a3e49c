// Mail through an SMTP server (setting SMTP_URL). Addresses are checked before they get here;
// nodemailer writes the headers, so no text of a request can add one.
//
// A send hands the mail over and returns at once, delivery going on behind: otherwise a
// request for a reset code would take a mail server's round trip only for known addresses,
// and its time alone would tell who has an account. How each delivery ended goes to `report`.
import type { Mailer, OutgoingMail, SendOutcome } from './mailer';

export function smtpMailer(url: string, from: string, report: (outcome: SendOutcome, mail: OutgoingMail) => void): Mailer {
  // nodemailer is loaded with the first mail: a server that sends none never holds it in memory.
  let transport: Promise<import('nodemailer').Transporter> | null = null;
  return {
    async send(mail) {
      transport ??= import('nodemailer').then((m) => m.default.createTransport(url));
      transport
        .then((t) => t.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text, disableFileAccess: true, disableUrlAccess: true }))
        .then(
          () => report({ ok: true }, mail),
          (error: unknown) => report({ ok: false, error: error instanceof Error ? error.message : String(error) }, mail),
        );
      return { ok: true };
    },
  };
}
