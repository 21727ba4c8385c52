import nodemailer, { type Transporter } from 'nodemailer';
import type { Db } from '../../db/sql.ts';
import type { Config } from '../../config.ts';

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /**
   * Sends once the answer has gone, so that whether a message went out does not show in the answer's
   * timing; a failure goes to `onFailure`, never to the user.
   */
  later(message: MailMessage, onFailure: (error: unknown) => void): void;
  /** Resolves once every message handed to `later` so far has been sent or has failed. */
  idle(): Promise<void>;
}

function withLater(send: Mailer['send']): Mailer {
  const pending = new Set<Promise<void>>();
  return {
    send,
    later(message, onFailure) {
      const sending = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => send(message))
        .catch(onFailure)
        .finally(() => pending.delete(sending));
      pending.add(sending);
    },
    async idle() {
      while (pending.size > 0) await Promise.all(pending);
    },
  };
}

/**
 * Sends through SMTP when an address is set; otherwise nodemailer renders the message and it is kept
 * in the development mailbox, where the demo and the browser tests read it. Messages are never logged.
 */
export function createMailer(config: Config, db: Db, now: () => number): Mailer {
  const { smtpUrl, from } = config.mail;
  if (smtpUrl !== '') {
    const transport: Transporter = nodemailer.createTransport(smtpUrl);
    return withLater(async ({ to, subject, text }) => {
      await transport.sendMail({ from, to, subject, text });
    });
  }
  const transport = nodemailer.createTransport({ jsonTransport: true });
  return withLater(async ({ to, subject, text }) => {
    const info = await transport.sendMail({ from, to, subject, text });
    const rendered = JSON.parse(String(info.message)) as { subject?: string; text?: string };
    await db.run('INSERT INTO correo_desarrollo (para, asunto, texto, enviado_ms) VALUES (?, ?, ?, ?)', [
      to,
      rendered.subject ?? subject,
      rendered.text ?? text,
      now(),
    ]);
  });
}
