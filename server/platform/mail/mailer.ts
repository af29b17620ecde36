import nodemailer from 'nodemailer';
import type { Settings } from '../../settings.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** Fixed by the sender, so a mail sent again after a crash is known for the same one. */
  messageId?: string;
  headers?: Record<string, string>;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Ends any open connection. */
  close?(): void;
}

/** Sends through the SMTP server of the settings. */
export function smtpMailer(smtp: Settings['smtp']): Mailer {
  const transport = nodemailer.createTransport({
    // Alerts go out by the thousand: a few kept connections, not a handshake for each mail.
    pool: true,
    maxConnections: 4,
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    // Bounded, so a server that stops answering fails the send well inside the alert's lease.
    connectionTimeout: smtp.timeoutMs,
    greetingTimeout: smtp.timeoutMs,
    socketTimeout: smtp.timeoutMs,
    ...(smtp.user ? { auth: { user: smtp.user, pass: smtp.password } } : {}),
  });
  return {
    async send(mail) {
      await transport.sendMail({ from: smtp.from, ...mail });
    },
    close() {
      transport.close();
    },
  };
}

/**
 * Development stand-in when no SMTP server is set: the mail is printed on the service console,
 * one line, so a developer can finish a recovery without a mail server.
 */
export function consoleMailer(write: (line: string) => void = (line) => process.stdout.write(line)): Mailer {
  return {
    async send(mail) {
      const body = mail.text.replace(/\s+/g, ' ').trim();
      write(`[mail, no SMTP_HOST set] to ${mail.to}: ${mail.subject}: ${body}\n`);
    },
  };
}

export function mailerFor(settings: Settings): Mailer {
  return settings.smtp.host ? smtpMailer(settings.smtp) : consoleMailer();
}

/** Keeps every mail in memory, for tests. */
export function capturingMailer(): Mailer & { sent: Mail[] } {
  const sent: Mail[] = [];
  return {
    sent,
    async send(mail) {
      sent.push(mail);
    },
  };
}
