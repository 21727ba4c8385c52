import { randomUUID } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { Queries } from '../../db/sql.ts';
import type { Config } from '../../config.ts';
import { Undeliverable, type Mailer, type Outbox } from '../../core/outbox.ts';

/** The outbox's channel for e-mail. */
export const MAIL_CHANNEL = 'correo';
const SMTP_TIMEOUTS = { connectionTimeout: 10_000, greetingTimeout: 10_000, socketTimeout: 30_000 };
/** A mail server keeps trying for days; so do we. */
const MAIL_MAX_AGE_MS = 5 * 24 * 3_600_000;

interface Stored {
  readonly subject: string;
  readonly text: string;
}

// SMTP's permanent refusals (5xx) but "bad sequence of commands", which is ours to fix.
const refusedForGood = (error: unknown) => {
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === 'number' && code >= 500 && code < 600 && code !== 503;
};

/**
 * Sends through SMTP when an address is set; otherwise nodemailer renders the message and it is kept
 * in the development mailbox, where the demo and the browser tests read it. Messages are never logged.
 * Every message carries the Message-ID it was given when written, so a message sent twice (an
 * instance died before it could mark it sent) is one message to the receiving side.
 */
export function createMailer(config: Config, outbox: Outbox, db: Queries, now: () => number): Mailer {
  const { smtpUrl, from } = config.mail;
  const domain = /@([^>\s]+)>?\s*$/.exec(from)?.[1] ?? 'localhost';
  const transport = smtpUrl !== '' ? nodemailer.createTransport({ url: smtpUrl, ...SMTP_TIMEOUTS }) : nodemailer.createTransport({ jsonTransport: true });

  let mailbox: Promise<void> = Promise.resolve();
  outbox.channel(MAIL_CHANNEL, {
    attemptMs: SMTP_TIMEOUTS.connectionTimeout + SMTP_TIMEOUTS.greetingTimeout + SMTP_TIMEOUTS.socketTimeout,
    maxAgeMs: MAIL_MAX_AGE_MS,
    async deliver({ destino, contenido, clave }) {
      const { subject, text } = contenido as Stored;
      const envelope = { from, to: destino, subject, text, messageId: clave };
      if (smtpUrl !== '') {
        try {
          await transport.sendMail(envelope);
        } catch (error) {
          if (refusedForGood(error)) throw new Undeliverable((error as Error).message);
          throw error;
        }
        return;
      }
      // One after the other, in the order they were started: the mailbox lists them as they were written.
      const kept = mailbox.then(async () => {
        const info = await transport.sendMail(envelope);
        const rendered = JSON.parse(String(info.message)) as { subject?: string; text?: string };
        await db.run('INSERT INTO correo_desarrollo (para, asunto, texto, enviado_ms, clave) VALUES (?, ?, ?, ?, ?) ON CONFLICT (clave) DO NOTHING', [
          destino,
          rendered.subject ?? subject,
          rendered.text ?? text,
          now(),
          clave,
        ]);
      });
      mailbox = kept.catch(() => {});
      await kept;
    },
  });

  return {
    async later(q, { to, subject, text }) {
      await outbox.queue(q, MAIL_CHANNEL, to, { subject, text } satisfies Stored, `<${randomUUID()}@${domain}>`);
    },
    idle: () => outbox.idle(),
  };
}
