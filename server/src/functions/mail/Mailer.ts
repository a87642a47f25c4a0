import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import nodemailer from 'nodemailer';

export interface MailSettings {
  /** An SMTP address such as "smtps://user:password@smtp.example.org"; a secret, never logged. */
  smtpUrl: string | null;
  /** The sender of every mail, such as "Tarvelo <noreply@example.org>". */
  from: string;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
  close(): void;
}

/**
 * Sends over SMTP when an SMTP address is set; otherwise writes each mail, exactly as it would
 * go out, as an .eml file to `<outboxDir>`, where any mail program opens it.
 */
export function createMailer(settings: MailSettings, outboxDir: string): Mailer {
  if (settings.smtpUrl) {
    const transport = nodemailer.createTransport(settings.smtpUrl);
    return {
      send: async (mail) => void (await transport.sendMail({ from: settings.from, ...mail })),
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    send: async (mail) => {
      await fs.promises.mkdir(outboxDir, { recursive: true });
      const info = await transport.sendMail({ from: settings.from, ...mail });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      // Written under a temporary name and renamed, so that a reader of the outbox never sees half a mail.
      const temporaryFile = path.join(outboxDir, `.${name}.tmp`);
      await fs.promises.writeFile(temporaryFile, info.message as Buffer, { flag: 'wx' });
      await fs.promises.rename(temporaryFile, path.join(outboxDir, name));
    },
    close: () => transport.close(),
  };
}
