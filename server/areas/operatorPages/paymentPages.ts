/*
 * Draws the account's unpaid invoices with a card form, and settles them all in one transaction
 * when that form is posted. Both addresses run the same code from a small table of settings. A GET
 * or POST first goes through the kit, which either yields the account and its holder or has
 * already sent a refusal. The form's page and the settlement each read the balances from the
 * database, so the amount booked never comes from the browser. Amounts stay in centavos until they
 * are formatted for display.
 */
import type { FastifyInstance } from 'fastify';
import { bumpAccountVersion } from '../../core/accountVersion.ts';
import { formatAmount, formatDate, formatPeriod } from '../../core/format.ts';
import { html } from '../../core/html.ts';
import { operatorDay } from '../../core/operatorDay.ts';
import type { Queries } from '../../db/sql.ts';
import { documentLinks } from '../documents/links.ts';
import { receiptNumber, receiptPath } from '../history/payments.ts';
import { checkCard, type CardInput } from './cards.ts';
import { OPERATOR_PAGE_PATHS } from './pageAccess.ts';
import { PAGE_MESSAGES, send, text, accountHeading, type AccountRequest, type PageKit } from './pageKit.ts';
import { card, cardFields, form, invoiceList, lines, messageLine, testCardNote, type FormValues } from './views.ts';

// The two payment pages: the account's invoices due, paid at once with a card.

type Medio = 'decidir' | 'mp';

/**
 * One row of the query below; `saldo` is the column `saldo_centavos` under a shorter name, so it
 * counts centavos.
 */
interface DueInvoice {
  id: number;
  periodo: string;
  vencimiento: string;
  saldo: number;
}

export function registerPaymentPages(app: FastifyInstance, kit: PageKit): void {
  const { db, now } = app.services;
  const { withPass } = kit;
  // Where the history extension is offered, a payment's page links its receipt, signed for the
  // session that paid like the invoices' documents.
  const receipts = app.services.config.extensions.includes('historial');
  const receiptLink = documentLinks(app.services.config, now);
  // Takes the query runner as a parameter so that a page can read through `db` while a payment
  // reads inside its own transaction.
  const dueInvoices = (q: Queries, codigo: string) =>
    q.all<DueInvoice>(
      `SELECT id, periodo, vencimiento, saldo_centavos AS saldo FROM facturas
        WHERE codigo_cliente = ? AND saldo_centavos > 0 ORDER BY periodo, id`,
      [codigo],
    );

  // Everything due is settled at once; a second submit finds nothing due and charges nothing.
  const pay = (codigo: string, medio: Medio, brand: string, last4: string, at: number) =>
    db.transaction(async (tx) => {
      // Taken before the balances are read: otherwise two submits at once could both see the same
      // debt and book it twice. The key names only the account, so the two pages exclude each
      // other as well.
      await tx.lock(`pago:${codigo}`);
      const due = await dueInvoices(tx, codigo);
      const total = due.reduce((sum, f) => sum + f.saldo, 0);
      // The query returns only balances above zero, so a total of 0 means an empty list; no row
      // has been written by then.
      if (total === 0) return undefined;
      const pagoId = (await tx.value<number>(
        `INSERT INTO pagos (codigo_cliente, medio, importe_centavos, tarjeta_marca, tarjeta_ultimos, momento_ms)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        [codigo, medio, total, brand, last4, at],
      ))!;
      // Each invoice is settled in full, so the linked amounts add up to the payment: balances of
      // 150000 and 50000 give one payment of 200000 with two links.
      for (const f of due) {
        await tx.run('INSERT INTO pago_facturas (pago_id, factura_id, importe_centavos) VALUES (?, ?, ?)', [pagoId, f.id, f.saldo]);
        await tx.run('UPDATE facturas SET saldo_centavos = 0 WHERE id = ?', [f.id]);
      }
      // One credit for the whole payment, not one per invoice, dated with the operator's day of
      // the payment's moment.
      await tx.run(
        `INSERT INTO movimientos_cuenta (codigo_cliente, tipo, numero, emision, debe_centavos, haber_centavos)
         VALUES (?, ?, '0', ?, 0, ?)`,
        [codigo, medio === 'decidir' ? 'Pago con tarjeta' : 'Pago electrónico', operatorDay(at), total],
      );
      await bumpAccountVersion(tx, codigo);
      const operacion = receiptNumber(Number(pagoId));
      const detail = { importe: formatAmount(total), ...(receipts ? { comprobante: operacion } : {}) };
      await app.services.events.emit(tx, { kind: 'pagoRecibido', codigoCliente: codigo, detail });
      return { pagoId: Number(pagoId), operacion, total };
    });

  // The two payment pages differ only in their address, names and the way the payment is booked.
  const paymentPages: { path: string; medio: Medio; title: string; query: (cli: string, mail: string) => Record<string, string> }[] = [
    {
      path: OPERATOR_PAGE_PATHS.debitPayment,
      medio: 'decidir',
      title: 'Pagá tu factura con tarjeta',
      query: (cli, mail) => ({ medio: 'decidir', cli, mail }),
    },
    {
      path: OPERATOR_PAGE_PATHS.secondPayment,
      medio: 'mp',
      title: 'Pago electrónico',
      query: (cli, mail) => ({ cli, mail }),
    },
  ];

  for (const { path, medio, title, query } of paymentPages) {
    // Serves the first view, a refused card and a submit that found nothing due; the invoices are
    // read again each time. With none left it returns before a pass or a form is drawn.
    const render = async ({ request, reply, holder, account, cli, mail }: AccountRequest, status: number, mensaje?: string, values: FormValues = {}) => {
      const due = await dueInvoices(db, account.codigo);
      const heading = accountHeading(title, account);
      if (due.length === 0) return send(reply, status, title, html`${heading} ${card(messageLine(PAGE_MESSAGES.nothingDue, 'ok'))}`);
      const total = due.reduce((sum, f) => sum + f.saldo, 0);
      const list = invoiceList(
        due.map((f) => ({ label: `${formatPeriod(f.periodo)} · Vence ${formatDate(f.vencimiento)}`, saldo: formatAmount(f.saldo) })),
        formatAmount(total),
      );
      // The POST finds its account, and the scope of its pass, in the query rather than in the
      // form's fields, so the action must repeat `cli` and `mail`. URLSearchParams escapes them,
      // an @ becoming %40.
      const action = `${path}?${new URLSearchParams(query(cli, mail)).toString()}`;
      const body = lines([
        heading,
        card(
          html`<h2>Facturas a pagar</h2>
            ${list}`,
        ),
        messageLine(mensaje),
        card(
          html`${form(action, await withPass(holder, request, cardFields(values, { securityCode: true })), `Pagar $${formatAmount(total)}`)}
          ${testCardNote({ securityCode: true })}`,
        ),
      ]);
      return send(reply, status, title, body);
    };

    // Without an account the kit has already answered, so the handler returns `reply` and sends
    // nothing more.
    app.get(path, async (request, reply) => {
      const at = await kit.opened(request, reply, title);
      return at ? render(at, 200) : reply;
    });

    app.post(path, async (request, reply) => {
      const at = await kit.sent(request, reply, title);
      if (!at) return reply;
      const { holder, account } = at;
      const input: CardInput = {
        numero: text(request.body, 'numero'),
        titular: text(request.body, 'titular'),
        vencimiento: text(request.body, 'vencimiento'),
        codigo: text(request.body, 'codigo'),
      };
      // The card is checked before the transaction starts, so a refused one leaves the balances
      // untouched and gets the form back with the reason and status 422.
      const checked = checkCard(input, now(), { securityCode: true });
      if (!checked.ok) return render(at, 422, checked.mensaje, input as FormValues);
      const paid = await pay(account.codigo, medio, checked.brand, checked.last4, now());
      if (!paid) return render(at, 200);
      const receipt = lines([
        html`<h1>${title}</h1>`,
        card(
          html`${messageLine(PAGE_MESSAGES.paid, 'ok')}
            <p>Pagaste <strong>$${formatAmount(paid.total)}</strong> con la tarjeta ${checked.brand} terminada en ${checked.last4}.</p>
            <p class="meta">N° de operación ${paid.operacion} · N° de cliente ${account.codigo}</p>
            ${
              receipts
                ? html`<p>
                    <a class="button" href="${receiptLink(holder)(receiptPath(account.codigo, paid.pagoId))}" download>Descargar el comprobante (PDF)</a>
                  </p> `
                : ''
            }
            <p class="meta">Ya podés cerrar esta ventana.</p>`,
        ),
      ]);
      return send(reply, 200, title, receipt);
    });
  }
}
