import type { FastifyInstance } from 'fastify';
import { escapeHtml, page } from '../../core/html.ts';
import { addRoute, type JsonSchema } from '../../core/route.ts';
import { endpoints } from '../../endpoints.ts';
import { createOrderBook } from './orderBook.ts';

interface AddItemBody {
  configuracionPaqueteId: string;
  decodificadorId?: string | null;
}

const addItemBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['configuracionPaqueteId'],
  properties: {
    configuracionPaqueteId: { type: 'string', minLength: 1, maxLength: 40 },
    // The client sends null; a decoder is named by its serial number, letters and digits only.
    decodificadorId: { type: ['string', 'null'], minLength: 4, maxLength: 32, pattern: '^[A-Za-z0-9]+$' },
  },
};

const confirmBody: JsonSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['estados'],
  properties: { estados: { const: 'CONFIRMADO' } },
};

/** The current order of the session's account: add and remove items, confirm; and order activation. */
export async function ordersArea(app: FastifyInstance): Promise<void> {
  const { config, db, now } = app.services;
  const orders = createOrderBook(db, now);

  addRoute<AddItemBody, 'bearer'>(app, {
    method: 'POST',
    url: endpoints.itemPedido.path,
    envelope: 'status',
    auth: 'bearer',
    body: addItemBody,
    handle: ({ body, session }) =>
      orders.addItem(session.codigoCliente, body.configuracionPaqueteId, body.decodificadorId ?? null),
  });

  addRoute<undefined, 'bearer'>(app, {
    method: 'DELETE',
    url: `${endpoints.itemPedido.path}/:itemPedidoId`,
    envelope: 'status',
    auth: 'bearer',
    handle: ({ session, request }) =>
      orders.removeItem(session.codigoCliente, (request.params as { itemPedidoId: string }).itemPedidoId),
  });

  addRoute<{ estados: 'CONFIRMADO' }, 'bearer'>(app, {
    method: 'PATCH',
    url: endpoints.confirmarPedido.path,
    envelope: 'status',
    auth: 'bearer',
    body: confirmBody,
    handle: ({ session }) => orders.confirm(session.codigoCliente),
  });

  if (!config.devPages) return;

  // The activation button posts an empty form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get('/dev/pedidos', async (request, reply) => {
    const { activados } = request.query as { activados?: string };
    const pending = await orders.pending();
    const rows = pending
      .map(
        (o) => `<article class="card">
  <p class="meta">Pedido <strong>${escapeHtml(o.pedidoId)}</strong> · cliente ${escapeHtml(o.codigoCliente)} (${escapeHtml(o.nombreCliente)}) · confirmado ${escapeHtml(o.confirmado)}</p>
  <ul>${o.paquetes.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>
</article>`,
      )
      .join('\n');
    const done = /^\d+$/.test(activados ?? '') ? `<p class="ok" role="status">Pedidos activados: ${escapeHtml(activados)}.</p>` : '';
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Pedidos pendientes',
        `<h1>Pedidos pendientes</h1>
<p class="lead">Pedidos confirmados que esperan la activación de sus paquetes. Al activarlos, los paquetes pasan a ser servicios contratados y la cuenta puede volver a contratar.</p>
${done}
${rows || '<p class="empty">No hay pedidos pendientes.</p>'}
<form method="post" action="/dev/pedidos/activar"><button type="submit"${pending.length === 0 ? ' disabled' : ''}>Activar pedidos pendientes</button></form>`,
      ),
    );
  });

  app.post('/dev/pedidos/activar', async (_request, reply) => {
    const accounts = await app.services.db.all<{ codigo: string }>("SELECT DISTINCT codigo_cliente AS codigo FROM pedidos WHERE estado = 'confirmado'");
    const activated = await orders.activatePending();
    for (const { codigo } of accounts) app.services.events.emit({ kind: 'pedidoActivado', codigoCliente: codigo });
    return reply.redirect(`/dev/pedidos?activados=${activated}`, 303);
  });
}
