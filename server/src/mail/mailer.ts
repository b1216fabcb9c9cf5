import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import { mailbox } from '../lib/address.ts';

export interface Message {
  /**
   * A user's address is one mailbox, never a list, and is handed to the mailer as such; only an
   * address list from our own settings (`configured`) is left to the mailer to read.
   */
  to: string | { configured: string };
  subject: string;
  text: string;
  replyTo?: string;
}

/** The message as nodemailer takes it, with every address already one mailbox. */
function envelope(from: string, m: Message) {
  return {
    from,
    to: typeof m.to === 'string' ? mailbox(m.to) : m.to.configured,
    subject: m.subject,
    text: m.text,
    ...(m.replyTo !== undefined ? { replyTo: mailbox(m.replyTo) } : {}),
  };
}

export interface Mailer {
  send(message: Message): Promise<void>;
  /** Where messages go, for the start-up line; never includes credentials. */
  describe(): string;
  close(): void;
}

/** Sends through SMTP when configured; otherwise each message becomes one file in the outbox folder. */
export function createMailer(opts: {
  smtpUrl?: string;
  from: string;
  outboxDir: string;
  log: (line: string) => void;
}): Mailer {
  if (opts.smtpUrl) {
    const transport: Transporter = nodemailer.createTransport(opts.smtpUrl);
    const host = (() => {
      try {
        return new URL(opts.smtpUrl).host;
      } catch {
        return 'servidor SMTP';
      }
    })();
    return {
      async send(m) {
        await transport.sendMail(envelope(opts.from, m));
      },
      describe: () => `SMTP ${host}`,
      close: () => transport.close(),
    };
  }
  const transport: Transporter = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(m) {
      const info = await transport.sendMail(envelope(opts.from, m));
      await fs.mkdir(opts.outboxDir, { recursive: true });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = path.join(opts.outboxDir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
      await fs.writeFile(file, info.message as Buffer, { mode: 0o600 });
      opts.log(`Correo guardado en ${file}`);
    },
    describe: () => `carpeta ${opts.outboxDir}`,
    close: () => {},
  };
}
