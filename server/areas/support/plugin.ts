import { randomInt } from 'node:crypto';
import { newRequestNumber, requestNumber } from '../../core/requestNumbers.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { seeds } from './seed.ts';
import { addressKey } from '../../core/clientAddress.ts';
import { sharedWindowLimit } from '../../core/windowCounts.ts';
import { createManualFiles } from './manuals.ts';
import { CORREOS } from '../../../contract/textosLegales.ts';
import { motivoDeBaja } from '../../../contract/motivosDeBaja.ts';
import { holderOf, recordRequest, undoLink } from '../rights/requests.ts';
import { passAccount } from '../rights/passes.ts';

import { CANCELLATION_PASS_HEADER as PASS_HEADER } from '../../../contract/endpoints.ts';

// The operator's web services that the client reaches outside the API: the cancellation request on
// the billing host and the user manuals on the portal host. This server stands in for both hosts.

export const CANCELLATION_PATH = '/svmobile/ws_bajaservicio.php';

const COMMENT_MAX = 130;
// A customer asks for a cancellation once or twice; more from one address or for one customer
// number is someone filing requests in another's name.
export const CANCELLATION_LIMITS = {
  byAddress: { max: 10, windowMs: 60 * 60_000 },
  byClient: { max: 3, windowMs: 60 * 60_000 },
} as const;

const HALF = 10_000;

/** The number of the cancellation filed `n`-th among all requests (see newRequestNumber). */
export function cancellationNumber(key: string, id: number): string {
  return requestNumber(key, id, 'BS');
}

export const CANCELLATION_MESSAGES = {
  received: (numero: string, contacto: string) =>
    `Recibimos tu solicitud de baja con el número ${numero}. Un representante te va a llamar al ${contacto} dentro de las próximas 48 horas hábiles para completarla.`,
  /** Said only where it is known to be true: the holder proved by a code to the address it goes to. */
  mailed: 'Te lo enviamos también por correo electrónico al titular, con la forma de dejarlo sin efecto.',
  refused: 'No pudimos registrar tu solicitud de baja porque faltan datos o no son válidos. Revisalos e intentá nuevamente.',
  tooMany: 'Recibimos demasiadas solicitudes de baja en poco tiempo. Esperá una hora y volvé a intentar, o comunicate con el centro de atención.',
  foreignSite: 'Por seguridad, la solicitud de baja solo se puede enviar desde la Sucursal Virtual.',
} as const;

function one(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export async function supportArea(app: FastifyInstance): Promise<void> {
  const { config, db, now, mail } = app.services;
  const rights = config.extensions.includes('derechos');
  const manualFile = createManualFiles();
  const numberKey = await app.services.secrets.key('bajas');
  const byAddress = sharedWindowLimit(app.services.counts, { prefix: 'bajas-direccion', ...CANCELLATION_LIMITS.byAddress });
  const byClient = sharedWindowLimit(app.services.counts, { prefix: 'bajas-cliente', ...CANCELLATION_LIMITS.byClient });
  const { billing, corporate, payment } = config.operatorHosts;
  // The phone app's WebView origins send the client's own requests too.
  const trusted = new Set([config.publicOrigin, billing, corporate, payment, ...config.appOrigins]);

  /**
   * A GET that another site makes the browser send: a fetch or form from a foreign origin, or a link,
   * image or navigation from another site (no Origin then, but Sec-Fetch-Site says so). The client's
   * own fetch sends no Origin on its origin and the public origin from another host.
   */
  const fromAnotherSite = (request: FastifyRequest) => {
    const origin = request.headers.origin;
    const own = `${request.protocol}://${request.headers.host ?? ''}`;
    if (origin !== undefined) return !(trusted.has(origin) || origin === own);
    return request.headers['sec-fetch-site'] === 'cross-site';
  };

  // The client may run on another origin than the billing host; its GET carries a Content-Type, so the
  // browser asks first.
  const allowClient = (origin: string | undefined, reply: FastifyReply) => {
    if (origin === config.publicOrigin || config.appOrigins.includes(origin ?? ''))
      reply.header('access-control-allow-origin', origin!).header('vary', 'origin');
  };

  // The cancellation without logging in brings the holder's pass in a header of its own.
  const asksForPass = (request: FastifyRequest) =>
    String(request.headers['access-control-request-headers'] ?? '')
      .toLowerCase()
      .split(',')
      .some((h) => h.trim() === PASS_HEADER);

  app.options(CANCELLATION_PATH, async (request, reply) => {
    allowClient(request.headers.origin, reply);
    return reply
      .header('access-control-allow-methods', 'GET')
      .header('access-control-allow-headers', rights && asksForPass(request) ? `content-type, ${PASS_HEADER}` : 'content-type')
      .code(204)
      .send();
  });

  // The answer is plain text that the screen shows as it comes, refusals included.
  app.get(CANCELLATION_PATH, async (request, reply) => {
    allowClient(request.headers.origin, reply);
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store');
    const query = request.query as Record<string, unknown>;
    const cliente = one(query.cliente)?.trim() ?? '';
    const motivo = one(query.motivo) ?? '';
    const contacto = one(query.contacto)?.trim() ?? '';
    const comentario = one(query.comentario)?.trim() ?? '';
    const valid =
      /^\d{1,12}$/.test(cliente) &&
      motivoDeBaja(motivo) !== undefined &&
      /^\d{1,20}$/.test(contacto) &&
      /[1-9]/.test(contacto) &&
      comentario !== '' &&
      comentario.length <= COMMENT_MAX;
    if (fromAnotherSite(request)) return reply.code(403).send(CANCELLATION_MESSAGES.foreignSite);
    if (!valid) return reply.code(400).send(CANCELLATION_MESSAGES.refused);
    // Counted before the customer is looked up, so that a limit tells nothing about who exists.
    if (!(await byAddress.hit(addressKey(request.ip)))) return reply.code(429).send(CANCELLATION_MESSAGES.tooMany);
    // The per-number limit keeps strangers from filing in the holder's name; the holder who proved
    // herself with the e-mailed code is never held back by what they filed.
    const at = now();
    const proven = rights && (await passAccount(db, request.headers[PASS_HEADER], at)) === cliente;
    if (!proven && !(await byClient.hit(cliente))) return reply.code(429).send(CANCELLATION_MESSAGES.tooMany);
    // An unknown customer number gets the same answer and files nothing.
    const holder = await holderOf(db, cliente);
    if (!holder) return reply.send(CANCELLATION_MESSAGES.received(`BS-${String(randomInt(0, HALF * HALF)).padStart(8, '0')}`, contacto));
    const numero = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO bajas_servicio (codigo_cliente, motivo, contacto, comentario, recibida_ms) VALUES (?, ?, ?, ?, ?)', [
        cliente,
        motivo,
        contacto,
        comentario,
        at,
      ]);
      const filed = await newRequestNumber(tx, numberKey, 'BS');
      if (rights) {
        await recordRequest(tx, numberKey, at, {
          numero: filed,
          tipo: 'baja',
          canal: proven ? 'sinSesion' : 'sucursal',
          codigoCliente: cliente,
          correo: holder.correo,
          detalle: `Motivo: ${motivoDeBaja(motivo)}; contacto ${contacto}; ${comentario}`,
          resultado: 'registrada',
        });
      }
      // The contract carries no session, so anyone may file in a customer's name: the holder hears of
      // it at once, with the number and how to undo it; the mail is saved with the request.
      if (holder.correo !== '') {
        const anular = rights ? undoLink(config.publicOrigin, numberKey, filed) : null;
        await mail.later(tx, { to: holder.correo, ...CORREOS.baja(holder.nombre, filed, anular) });
      }
      return filed;
    });
    const received = CANCELLATION_MESSAGES.received(numero, contacto);
    return reply.send(proven && holder.correo !== '' ? `${received} ${CANCELLATION_MESSAGES.mailed}` : received);
  });

  app.get('/static/manuales/:archivo', async (request, reply) => {
    const { archivo } = request.params as { archivo: string };
    const manual = await db.get<{ nombre: string; url: string }>('SELECT nombre, url FROM manuales WHERE url = ?', [`/manuales/${archivo}`]);
    const file = manual && manualFile(manual.url, manual.nombre);
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('No encontramos ese manual.');
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${archivo.replace(/[^\w.-]/g, '_')}"`)
      .header('cache-control', 'public, max-age=3600')
      .send(Buffer.from(await file));
  });
}

supportArea.seeds = seeds;
