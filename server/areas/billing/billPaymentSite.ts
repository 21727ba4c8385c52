import type { FastifyInstance } from 'fastify';
import { html, page } from '../../core/html.ts';

// The outside bill-payment site that "Pago electrónico" opens in a new window: how to pay the
// invoice from a bank or a wallet with the customer number. It names no account and takes no data.

export const BILL_PAYMENT_SITE_PATH = '/pago-de-facturas';

const TITLE = 'Pagá tu factura desde tu banco';

const BODY = html`<h1>${TITLE}</h1>
  <p class="lead">Pagá tu factura de Varondi desde el home banking o la aplicación de tu banco o billetera virtual, sin tarjeta y sin la factura impresa.</p>
  <section class="card" aria-labelledby="pasos">
    <h2 id="pasos">Cómo pagar</h2>
    <ol class="pasos">
      <li>Entrá al home banking o a la aplicación de tu banco o billetera.</li>
      <li>Buscá la opción de pago de servicios y elegí <strong>Varondi</strong> en el rubro <strong>Cable, internet y telefonía</strong>.</li>
      <li>Ingresá tu <strong>número de cliente</strong>: lo ves en la Sucursal Virtual, debajo de tu nombre, y en tu factura.</li>
      <li>Revisá el importe, que es el saldo de tu cuenta, y confirmá el pago.</li>
    </ol>
  </section>
  <section class="card" aria-labelledby="despues">
    <h2 id="despues">Después de pagar</h2>
    <p>
      El pago se acredita dentro de las 48 horas hábiles y lo vas a ver en el estado de cuenta de la Sucursal Virtual. Guardá el comprobante que te da tu banco.
    </p>
  </section>
  <p class="meta">Cuando termines, cerrá esta ventana para volver a la Sucursal Virtual.</p>
  <style>
    .pasos {
      margin: 0;
      padding-left: 1.4em;
    }
    .pasos li {
      margin: 6px 0;
    }
  </style>`;

export function registerBillPaymentSite(app: FastifyInstance): void {
  app.get(BILL_PAYMENT_SITE_PATH, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page(TITLE, BODY)),
  );
}
