/*
 * Serves the form a visitor posts when leaving a message, answering `{ ok: true }` or `{ ok:
 * false, mensaje }`. The rate limit and the schema act before the handler, and `errorHandler`
 * words their refusals. The handler then checks where the post came from, has the body turned into
 * clean fields or a refusal, and only with clean fields writes the row and queues the mail.
 */
import type { Static } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { chatText, isEmail, CHAT_MESSAGES } from './rules.ts';
import { chatOrigins, FOREIGN_ORIGIN, postedFrom } from './origins.ts';
import { offlineBody } from './schemas.ts';

// A message left while no agent is online: stored, and mailed to the chat's mailbox through the outbox.

export const CHAT_INBOX = 'chat@varondi.com.ar';

const REFUSED = { tooMany: 'Demasiados intentos. Esperá unos minutos y volvé a intentar.', invalid: 'Los datos enviados no son válidos.' } as const;

/** The message as stored and mailed, or the refusal of what is wrong with it. */
function offlineMessage(body: Static<typeof offlineBody>): { email: string; numero: string; consulta: string } | { mensaje: string } {
  const email = body.email.trim();
  const numero = (body.Nmerodecliente ?? '').trim();
  // Stricter than the schema, which lets 4000 characters through: a text of 2500 gets here and is
  // refused as too long, while one of 2010 with ten trailing spaces is trimmed to 2000 and passes.
  const consulta = chatText(body.description);
  if (!isEmail(email)) return { mensaje: CHAT_MESSAGES.invalidEmail };
  if ('mensaje' in consulta) return consulta;
  return { email, numero, consulta: consulta.text };
}

export function offlineRoute(app: FastifyInstance): void {
  const { config, db, now, mail } = app.services;
  const { client } = chatOrigins(config);

  // Row and mail share the transaction, so a failure to queue the mail leaves no row behind, and
  // no mail is queued for a message that was not stored.
  const keep = (m: { email: string; numero: string; consulta: string }) =>
    db.transaction(async (tx) => {
      await tx.run('INSERT INTO chat_offline (email, numero_cliente, consulta, recibido_ms) VALUES (?, ?, ?, ?)', [m.email, m.numero, m.consulta, now()]);
      await mail.later(tx, {
        to: CHAT_INBOX,
        subject: `Consulta sin agentes en línea de ${m.email}`,
        text: `Email: ${m.email}\nNúmero de cliente: ${m.numero || 'sin dato'}\n\nConsulta:\n${m.consulta}\n`,
      });
    });

  app.post<{ Body: Static<typeof offlineBody> }>('/chat/offline', {
    schema: { body: offlineBody },
    config: { rateLimit: { max: config.accessRate.max, timeWindow: config.accessRate.windowMs } },
    // A refusal answers in this route's own shape, not in an API envelope.
    errorHandler: (error, _request, reply) => {
      const status = error.statusCode === 429 ? 429 : 400;
      reply.code(status).send({ ok: false, mensaje: status === 429 ? REFUSED.tooMany : REFUSED.invalid });
    },
    handler: async (request, reply) => {
      if (!postedFrom(request, client)) return reply.code(403).send({ ok: false, mensaje: FOREIGN_ORIGIN });
      const message = offlineMessage(request.body);
      if ('mensaje' in message) return reply.code(400).send({ ok: false, mensaje: message.mensaje });
      await keep(message);
      return reply.send({ ok: true });
    },
  });
}
