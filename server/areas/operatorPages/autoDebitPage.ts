import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { html } from '../../core/html.ts';
import { CARD_MESSAGES, checkCard } from './cards.ts';
import { OPERATOR_PAGE_PATHS, type PageHolder } from './pageAccess.ts';
import { PAGE_MESSAGES, send, text, type PageKit } from './pageKit.ts';
import { card, cardFields, field, form, lines, messageLine, testCardNote, type FormValues } from './views.ts';

// The automatic-debit sign-up: the account's invoices charged to a card every month.

export function registerAutoDebitPage(app: FastifyInstance, { accountOf, refused, opener, sender, withPass }: PageKit): void {
  const { db, now } = app.services;
  // The sign-up page gets no query: the customer identifies the account in the form itself.
  const autoDebitTitle = 'Adherite al débito automático';
  const autoDebitForm = async (request: FastifyRequest, reply: FastifyReply, status: number, holder: PageHolder, mensaje?: string, values: FormValues = {}) =>
    send(
      reply,
      status,
      autoDebitTitle,
      lines([
        html`<h1>${autoDebitTitle}</h1>`,
        html`<p class="lead">Tu factura se debita todos los meses de tu tarjeta, sin que tengas que hacer nada.</p>`,
        messageLine(mensaje),
        card(
          html`${form(
            OPERATOR_PAGE_PATHS.autoDebit,
            await withPass(
              holder,
              request,
              lines([
                field('cli', 'Número de cliente', { value: values.cli, inputmode: 'numeric', maxlength: 8 }),
                field('mail', 'Correo electrónico', { type: 'email', value: values.mail, autocomplete: 'email', maxlength: 254 }),
                cardFields(values, { securityCode: false }),
              ]),
            ),
            'Adherirme',
          )}
          ${testCardNote({ securityCode: false })}`,
        ),
      ]),
    );

  app.get(OPERATOR_PAGE_PATHS.autoDebit, async (request, reply) => {
    if (await refused(request, reply, autoDebitTitle, {})) return reply;
    const holder = await opener(request, reply, autoDebitTitle);
    return holder ? autoDebitForm(request, reply, 200, holder) : reply;
  });

  app.post(OPERATOR_PAGE_PATHS.autoDebit, async (request, reply) => {
    const values = Object.fromEntries(['cli', 'mail', 'numero', 'titular', 'vencimiento'].map((name) => [name, text(request.body, name)])) as FormValues;
    if (await refused(request, reply, autoDebitTitle, { cli: values.cli, mail: values.mail })) return reply;
    const holder = await sender(request, reply, autoDebitTitle);
    if (!holder) return reply;
    if (!values.cli || !values.mail) return autoDebitForm(request, reply, 422, holder, CARD_MESSAGES.missing, values);
    const account = await accountOf(holder, values.cli, values.mail);
    if (!account) return autoDebitForm(request, reply, 404, holder, PAGE_MESSAGES.accountNotFound, values);
    const checked = checkCard(values, now(), { securityCode: false });
    if (!checked.ok) return autoDebitForm(request, reply, 422, holder, checked.mensaje, values);
    await db.run(
      `INSERT INTO adhesiones_debito (codigo_cliente, tarjeta_marca, tarjeta_ultimos, titular, momento_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (codigo_cliente) DO UPDATE SET tarjeta_marca = excluded.tarjeta_marca,
         tarjeta_ultimos = excluded.tarjeta_ultimos, titular = excluded.titular, momento_ms = excluded.momento_ms`,
      [account.codigo, checked.brand, checked.last4, checked.holder, now()],
    );
    return send(
      reply,
      200,
      autoDebitTitle,
      html`<h1>${autoDebitTitle}</h1>
        ${card(
          html`${messageLine(PAGE_MESSAGES.signedUp, 'ok')}
            <p>
              La cuenta N° ${account.codigo} (${account.nombre}) se debita de la tarjeta ${checked.brand} terminada en ${checked.last4} a partir de la próxima
              factura.
            </p>`,
        )}`,
    );
  });
}
