/*
 * Hides a nodemailer transport behind a small interface, so callers pass a mail without knowing
 * the server or the sender.
 */
import nodemailer from 'nodemailer';
import type { MailSettings } from '../../config.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  headers: Record<string, string>;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  close(): void;
}

/** Sends through the SMTP server of SMTP_URL, from MAIL_FROM. */
export function smtpMailer(settings: MailSettings): Mailer {
  const transport = nodemailer.createTransport(settings.smtpUrl);
  return {
    async send(mail) {
      // `from` follows the spread, so the configured sender wins.
      await transport.sendMail({ ...mail, from: settings.from });
    },
    close() {
      transport.close();
    },
  };
}
