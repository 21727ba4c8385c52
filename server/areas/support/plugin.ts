import type { FastifyInstance, FastifyReply } from 'fastify';
import { createManualFiles } from './manuals.ts';

// The operator's web services that the client reaches outside the API: the cancellation request on
// the billing host and the user manuals on the portal host. This server stands in for both hosts.

export const CANCELLATION_PATH = '/svmobile/ws_bajaservicio.php';

const MOTIVOS = new Set(['120', '121', '117', '122', '125', '124', '118', '116']);
const COMMENT_MAX = 130;

export const TEXTOS_BAJA = {
  received: (numero: string, contacto: string) =>
    `Recibimos tu solicitud de baja con el número ${numero}. Un representante te va a llamar al ${contacto} dentro de las próximas 48 horas hábiles para completarla.`,
  refused: 'No pudimos registrar tu solicitud de baja porque faltan datos o no son válidos. Revisalos e intentá nuevamente.',
  unknownClient: 'No pudimos registrar tu solicitud de baja: no encontramos el número de cliente. Comunicate con el centro de atención.',
} as const;

function one(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export async function supportArea(app: FastifyInstance): Promise<void> {
  const { config, db, now } = app.services;
  const manualFile = createManualFiles();

  // The client may run on another origin than the billing host; its GET carries a Content-Type, so the
  // browser asks first.
  const allowClient = (origin: string | undefined, reply: FastifyReply) => {
    if (origin === config.publicOrigin) reply.header('access-control-allow-origin', origin).header('vary', 'origin');
  };

  app.options(CANCELLATION_PATH, async (request, reply) => {
    allowClient(request.headers.origin, reply);
    return reply
      .header('access-control-allow-methods', 'GET')
      .header('access-control-allow-headers', 'content-type')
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
      MOTIVOS.has(motivo) &&
      /^\d{1,20}$/.test(contacto) &&
      /[1-9]/.test(contacto) &&
      comentario !== '' &&
      comentario.length <= COMMENT_MAX;
    if (!valid) return reply.code(400).send(TEXTOS_BAJA.refused);
    if (!(await db.get('SELECT codigo FROM clientes WHERE codigo = ?', [cliente]))) return reply.code(404).send(TEXTOS_BAJA.unknownClient);
    const id = await db.value<number>(
      'INSERT INTO bajas_servicio (codigo_cliente, motivo, contacto, comentario, recibida_ms) VALUES (?, ?, ?, ?, ?) RETURNING id',
      [cliente, motivo, contacto, comentario, now()],
    );
    return reply.send(TEXTOS_BAJA.received(`BS-${String(id).padStart(6, '0')}`, contacto));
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
