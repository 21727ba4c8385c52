/*
 * Binds an order book, built over the app's database and clock, to HTTP routes. The three bearer
 * routes take the account from the session, not from the request, and hand its codigoCliente to
 * the order book. When config.devPages is set, two further routes list the pending orders and
 * activate them, and activation ends in a redirect back to the list. The handlers keep no state of
 * their own between requests.
 */
import type { FastifyInstance } from 'fastify';
import { html, page } from '../../core/html.ts';
import { Type } from 'typebox';
import { closedObject } from '../../core/bodySchema.ts';
import { addRoute } from '../../core/route.ts';
import { endpoints } from '../../endpoints.ts';
import { createOrderBook } from './orderBook.ts';

/**
 * By length, a serial of three characters such as AB1 is refused and AB12 is accepted. The field
 * may also be missing altogether.
 */
const addItemBody = closedObject({
  configuracionPaqueteId: Type.String({ minLength: 1, maxLength: 40 }),
  // The client sends null; a decoder is named by its serial number, letters and digits only.
  decodificadorId: Type.Optional(Type.Union([Type.String({ minLength: 4, maxLength: 32, pattern: '^[A-Za-z0-9]+$' }), Type.Null()])),
});

/**
 * CONFIRMADO is the one value accepted, so the handler doesn't read the body: a request that got
 * past the schema can only mean confirm.
 */
const confirmBody = closedObject({ estados: Type.Literal('CONFIRMADO') });

/** The current order of the session's account: add and remove items, confirm; and order activation. */
export async function ordersArea(app: FastifyInstance): Promise<void> {
  const { config, db, now } = app.services;
  const orders = createOrderBook(db, now);

  addRoute(app, {
    method: 'POST',
    url: endpoints.itemPedido.path,
    envelope: 'status',
    auth: 'bearer',
    body: addItemBody,
    // A missing decodificadorId and an explicit null both reach the order book as null.
    handle: ({ body, session }) => orders.addItem(session.codigoCliente, body.configuracionPaqueteId, body.decodificadorId ?? null),
  });

  addRoute(app, {
    method: 'DELETE',
    url: `${endpoints.itemPedido.path}/:itemPedidoId`,
    envelope: 'status',
    auth: 'bearer',
    // This route passes no schema for its parameters, so the cast only informs the compiler. The
    // id goes on as the raw text from the URL, together with the session's account.
    handle: ({ session, request }) => orders.removeItem(session.codigoCliente, (request.params as { itemPedidoId: string }).itemPedidoId),
  });

  addRoute(app, {
    method: 'PATCH',
    url: endpoints.confirmarPedido.path,
    envelope: 'status',
    auth: 'bearer',
    body: confirmBody,
    handle: ({ session }) => orders.confirm(session.codigoCliente),
  });

  // The form parser and both pages below are registered only past this point; without devPages
  // this function adds none of them.
  if (!config.devPages) return;

  // The activation button posts an empty form.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get('/dev/pedidos', async (request, reply) => {
    const { activados } = request.query as { activados?: string };
    const pending = await orders.pending();
    const rows = pending.map(
      (o) =>
        html`<article class="card">
          <p class="meta">Pedido <strong>${o.pedidoId}</strong> · cliente ${o.codigoCliente} (${o.nombreCliente}) · confirmado ${o.confirmado}</p>
          <ul>
            ${o.paquetes.map((p) => html`<li>${p}</li>`)}
          </ul>
        </article> `,
    );
    // Only a value made up entirely of digits is shown: activados=3 gives the message, while a
    // missing value or 3x leaves done false.
    const done = /^\d+$/.test(activados ?? '') && html`<p class="ok" role="status">Pedidos activados: ${activados}.</p>`;
    return reply.type('text/html; charset=utf-8').send(
      page(
        'Pedidos pendientes',
        html`<h1>Pedidos pendientes</h1>
          <p class="lead">
            Pedidos confirmados que esperan la activación de sus paquetes. Al activarlos, los paquetes pasan a ser servicios contratados y la cuenta puede
            volver a contratar.
          </p>
          ${done} ${rows.length > 0 ? rows : html`<p class="empty">No hay pedidos pendientes.</p>`}
          <form method="post" action="/dev/pedidos/activar">
            <button type="submit" ${pending.length === 0 && html` disabled`}>Activar pedidos pendientes</button>
          </form>`,
      ),
    );
  });

  app.post('/dev/pedidos/activar', async (_request, reply) => {
    // The event is emitted on the transaction the order book hands to the callback, so it belongs
    // to the same unit of work as the activation.
    const activated = await orders.activatePending((tx, codigo) => app.services.events.emit(tx, { kind: 'pedidoActivado', codigoCliente: codigo }));
    // Status 303 makes the browser fetch the list with GET, so reloading the result doesn't post
    // the activation again. The count travels in the query, where the page above reads it.
    return reply.redirect(`/dev/pedidos?activados=${activated}`, 303);
  });
}
