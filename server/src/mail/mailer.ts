import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';

export interface Message {
  to: string;
  subject: string;
  text: string;
  replyTo?: string;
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
        await transport.sendMail({ from: opts.from, to: m.to, subject: m.subject, text: m.text, replyTo: m.replyTo });
      },
      describe: () => `SMTP ${host}`,
      close: () => transport.close(),
    };
  }
  const transport: Transporter = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(m) {
      const info = await transport.sendMail({
        from: opts.from,
        to: m.to,
        subject: m.subject,
        text: m.text,
        replyTo: m.replyTo,
      });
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
