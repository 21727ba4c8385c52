import { bumpAccountVersion } from '../../core/accountVersion.ts';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { formatAmount, formatDate, formatPeriod } from '../../core/format.ts';
import { operatorDay } from '../../core/operatorDay.ts';
import { MENSAJES, databaseRefusal } from '../../core/route.ts';
import { seal } from '../../core/secrets.ts';
import { DatabaseFailure, type Queries } from '../../db/sql.ts';
import { documentLinks } from '../documents/links.ts';
import { receiptNumber, receiptPath } from '../history/payments.ts';
import { createPageGuards } from './guards.ts';
import { CARD_MENSAJES, checkCard, type CardInput } from './cards.ts';
import { checkWifi } from './wifi.ts';
import { wifiKey as currentWifiKey } from './wifiSecrets.ts';
import { createPageAccess, ENTRY_PARAM, OPERATOR_PAGE_PATHS, PASS_FIELD, pageScope, type PageHolder, type PassRefusal } from './pageAccess.ts';
import { html, sendPage, type Html } from '../../core/html.ts';
import { card, cardFields, field, form, invoiceList, lines, messageLine, operatorPage, testCardNote, type FormValues } from './views.ts';

/*
 * The operator's web pages that the client embeds: two payment pages, the automatic-debit sign-up
 * and the WiFi page. They identify the customer by customer number and e-mail address, as the
 * client's addresses carry them, and post their forms back to themselves. Since that pair can be
 * guessed, a page opens only for the requester's own live session (its cookie, pageAccess.ts) when
 * that person holds the account, a form is taken only with the pass its page drew and from the client
 * or the page, and each address and each pair is limited in how often it may ask.
 */

export { OPERATOR_PAGE_PATHS };

export const PAGE_MENSAJES = {
  accountNotFound:
    'No encontramos la cuenta de cliente. Revisá el número de cliente y el correo electrónico, y que tengas abierta tu sesión en la Sucursal Virtual.',
  nothingDue: 'No tenés saldo pendiente de pago.',
  paid: 'Registramos tu pago.',
  signedUp: 'Listo: tu cuenta quedó adherida al débito automático.',
  noInternet: 'Esta cuenta no tiene servicio de internet, así que no hay una red WiFi para gestionar.',
  wifiSaved: 'Guardamos los datos de tu red. El módem los aplica en unos minutos.',
  formFailed: 'No pudimos procesar el formulario. Intentá nuevamente.',
  formTooLarge: 'El formulario enviado es demasiado grande.',
  formType: 'El formulario debe enviarse desde esta página.',
  foreignOrigin: 'Por seguridad, este formulario solo se puede enviar desde la Sucursal Virtual.',
  noSession:
    'No pudimos confirmar tu sesión. Abrí esta página desde la Sucursal Virtual, en este mismo navegador y con tu sesión iniciada. Esta página solo funciona dentro de la Sucursal Virtual que publica este mismo sitio.',
  passExpired: 'Pasó demasiado tiempo desde que abriste esta página. Volvé a abrirla desde la Sucursal Virtual para continuar.',
  passUsed: 'Este formulario ya se envió. Volvé a abrir la página desde la Sucursal Virtual para ver cómo quedó.',
  tooMany: MENSAJES.tooManyAttempts,
} as const;

const FORM_LIMIT = 4 * 1024;

type Medio = 'decidir' | 'mp';

interface Account {
  codigo: string;
  nombre: string;
}

interface DueInvoice {
  id: number;
  periodo: string;
  vencimiento: string;
  saldo: number;
}

/** One text field of a query or form; anything else (absent, repeated, too long) counts as absent. */
function text(record: unknown, name: string): string | undefined {
  const value = (record as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value.length <= 254 ? value : undefined;
}

const send = (reply: FastifyReply, status: number, title: string, body: Html): FastifyReply => sendPage(reply, status, title, body, operatorPage);

export async function operatorPagesArea(app: FastifyInstance): Promise<void> {
  const { config, db, now } = app.services;
  const guards = createPageGuards(config, app.services.counts);
  const wifiKey = await currentWifiKey(db, app.services.secrets);
  const access = createPageAccess(app.services, Object.values(OPERATOR_PAGE_PATHS));
  const entryPasses = config.extensions.includes('paseDePagina');
  // The phone app frames these pages from its own origin; no other site may.
  const framers = ["'self'", ...config.appOrigins].join(' ');
  app.addHook('onSend', async (_request, reply, payload) => {
    const policy = reply.getHeader('content-security-policy');
    if (typeof policy === 'string') reply.header('content-security-policy', policy.replace(/frame-ancestors [^;]*/, `frame-ancestors ${framers}`));
    reply.removeHeader('x-frame-options');
    return payload;
  });

  // Forms arrive url-encoded; this parser and the error pages below belong to these pages only.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: FORM_LIMIT }, (_request, body, done) => {
    const fields: Record<string, string | string[]> = {};
    for (const [name, value] of new URLSearchParams(body as string)) {
      const seen = fields[name];
      fields[name] = seen === undefined ? value : [...(Array.isArray(seen) ? seen : [seen]), value];
    }
    done(null, fields);
  });
  app.setErrorHandler((error: FastifyError | DatabaseFailure, request, reply) => {
    const { statusCode: status, mensaje } =
      error instanceof DatabaseFailure
        ? databaseRefusal(error)
        : {
            statusCode: error.statusCode && error.statusCode >= 400 ? error.statusCode : 500,
            mensaje:
              error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
                ? PAGE_MENSAJES.formTooLarge
                : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
                  ? PAGE_MENSAJES.formType
                  : PAGE_MENSAJES.formFailed,
          };
    if (status >= 500) request.log.error({ err: error }, 'operator page failed');
    return send(
      reply,
      status,
      'Varondi',
      html`<h1>Varondi</h1>
        ${messageLine(mensaje)}`,
    );
  });

  // Only an account of the person whose session the request carries, named with that person's e-mail.
  const accountOf = async (holder: PageHolder, cli: string | undefined, mail: string | undefined): Promise<Account | undefined> =>
    cli && mail
      ? db.get<Account>(
          `SELECT c.codigo, c.nombre FROM clientes c
             JOIN persona_clientes pc ON pc.codigo_cliente = c.codigo
             JOIN personas p ON p.id = pc.persona_id
            WHERE c.codigo = ? AND p.email = ? AND p.id = ?`,
          [cli.trim(), mail.trim().toLowerCase(), holder.personaId],
        )
      : undefined;

  /**
   * Sends the refusal page when the guards turn the request away, and says so. (A reply is thenable:
   * an async function must not hand it back, or awaiting it waits for the answer to finish.)
   */
  const refused = async (request: FastifyRequest, reply: FastifyReply, title: string, pair: { cli?: string; mail?: string }) => {
    const refusal = await guards.check(request, pair);
    if (!refusal) return false;
    const [status, mensaje] = refusal === 'tooMany' ? [429, PAGE_MENSAJES.tooMany] : [403, PAGE_MENSAJES.foreignOrigin];
    statusPage(reply, status, title, mensaje);
    return true;
  };
  const queryPair = (request: FastifyRequest) => ({ cli: text(request.query, 'cli'), mail: text(request.query, 'mail') });
  const statusPage = (reply: FastifyReply, status: number, title: string, mensaje: string) =>
    send(
      reply,
      status,
      title,
      html`<h1>${title}</h1>
        ${messageLine(mensaje)}`,
    );

  const refusalMensaje: Record<PassRefusal, string> = {
    foreign: PAGE_MENSAJES.foreignOrigin,
    expired: PAGE_MENSAJES.passExpired,
    used: PAGE_MENSAJES.passUsed,
  };
  // A page's pass covers its address: the path and the account of its query.
  const scopeOf = (request: FastifyRequest) => {
    const { cli, mail } = queryPair(request);
    return pageScope(request.routeOptions.url ?? '', cli, mail);
  };
  // An entry pass opens a page only in a frame of the client or the app: not as a window of its own,
  // not from a page of another site (whose frames frame-ancestors stops as well). A WebView may send
  // no Referer; one that names another site is refused.
  const trustedFramers = new Set([config.publicOrigin, ...config.appOrigins]);
  const framedByClient = (request: FastifyRequest) => {
    const dest = request.headers['sec-fetch-dest'];
    const referer = request.headers.referer;
    if (dest !== undefined && dest !== 'iframe') return false;
    if (referer === undefined) return true;
    try {
      return trustedFramers.has(new URL(referer).origin);
    } catch {
      return false;
    }
  };
  /**
   * Who opens a page: the person of the request's own session (its cookie, or the entry pass in the
   * address, taken once), or undefined once the page has told that the session could not be confirmed.
   */
  const opener = async (request: FastifyRequest, reply: FastifyReply, title: string) => {
    const entry = entryPasses ? text(request.query, ENTRY_PARAM) : undefined;
    if (entry !== undefined) {
      const taken = framedByClient(request) ? await access.takeEntryPass(entry, scopeOf(request)) : ({ ok: false, refusal: 'foreign' } as const);
      if (taken.ok) return taken.holder;
      statusPage(reply, 403, title, taken.refusal === 'foreign' ? PAGE_MENSAJES.noSession : refusalMensaje[taken.refusal]);
      return undefined;
    }
    const holder = await access.holder(request);
    if (!holder) statusPage(reply, 403, title, PAGE_MENSAJES.noSession);
    return holder;
  };
  /** Who sent a form: the holder of the pass the page drew, or undefined once the refusal is sent. */
  const sender = async (request: FastifyRequest, reply: FastifyReply, title: string) => {
    const checked = await access.checkPass(text(request.body, PASS_FIELD), scopeOf(request));
    if (checked.ok) return checked.holder;
    statusPage(reply, 403, title, refusalMensaje[checked.refusal]);
    return undefined;
  };
  const withPass = async (holder: PageHolder, request: FastifyRequest, fields: Html) =>
    html`<input type="hidden" name="${PASS_FIELD}" value="${await access.pass(holder, scopeOf(request))}" /> ${fields}`;

  const dueInvoices = (q: Queries, codigo: string) =>
    q.all<DueInvoice>(
      `SELECT id, periodo, vencimiento, saldo_centavos AS saldo FROM facturas
        WHERE codigo_cliente = ? AND saldo_centavos > 0 ORDER BY periodo, id`,
      [codigo],
    );
  const hasInternet = (codigo: string) => db.value<number>("SELECT count(*) FROM servicios WHERE codigo_cliente = ? AND tipo = 'internet'", [codigo]);

  // Everything due is settled at once; a second submit finds nothing due and charges nothing.
  const pay = (codigo: string, medio: Medio, brand: string, last4: string, at: number) =>
    db.transaction(async (tx) => {
      await tx.lock(`pago:${codigo}`);
      const due = await dueInvoices(tx, codigo);
      const total = due.reduce((sum, f) => sum + f.saldo, 0);
      if (total === 0) return undefined;
      const pagoId = (await tx.value<number>(
        `INSERT INTO pagos (codigo_cliente, medio, importe_centavos, tarjeta_marca, tarjeta_ultimos, momento_ms)
         VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
        [codigo, medio, total, brand, last4, at],
      ))!;
      for (const f of due) {
        await tx.run('INSERT INTO pago_facturas (pago_id, factura_id, importe_centavos) VALUES (?, ?, ?)', [pagoId, f.id, f.saldo]);
        await tx.run('UPDATE facturas SET saldo_centavos = 0 WHERE id = ?', [f.id]);
      }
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
  // Where the history extension is offered, a payment's page links its receipt, signed for the
  // session that paid like the invoices' documents.
  const receipts = app.services.config.extensions.includes('historial');
  const receiptLink = documentLinks(app.services.config, now);

  const notFound = (reply: FastifyReply, title: string) => statusPage(reply, 404, title, PAGE_MENSAJES.accountNotFound);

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
    const render = async (
      request: FastifyRequest,
      reply: FastifyReply,
      status: number,
      holder: PageHolder,
      account: Account,
      mensaje?: string,
      values: FormValues = {},
    ) => {
      const { cli, mail } = queryPair(request) as { cli: string; mail: string };
      const due = await dueInvoices(db, account.codigo);
      const heading = html`<h1>${title}</h1>
        <p class="lead">${account.nombre} · N° de cliente ${account.codigo}</p>`;
      if (due.length === 0) return send(reply, status, title, html`${heading} ${card(messageLine(PAGE_MENSAJES.nothingDue, 'ok'))}`);
      const total = due.reduce((sum, f) => sum + f.saldo, 0);
      const list = invoiceList(
        due.map((f) => ({ label: `${formatPeriod(f.periodo)} · Vence ${formatDate(f.vencimiento)}`, saldo: formatAmount(f.saldo) })),
        formatAmount(total),
      );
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

    app.get(path, async (request, reply) => {
      const { cli, mail } = queryPair(request);
      if (await refused(request, reply, title, { cli, mail })) return reply;
      const holder = await opener(request, reply, title);
      if (!holder) return reply;
      const account = await accountOf(holder, cli, mail);
      if (!account) return notFound(reply, title);
      return render(request, reply, 200, holder, account);
    });

    app.post(path, async (request, reply) => {
      const { cli, mail } = queryPair(request);
      if (await refused(request, reply, title, { cli, mail })) return reply;
      const holder = await sender(request, reply, title);
      if (!holder) return reply;
      const account = await accountOf(holder, cli, mail);
      if (!account) return notFound(reply, title);
      const input: CardInput = {
        numero: text(request.body, 'numero'),
        titular: text(request.body, 'titular'),
        vencimiento: text(request.body, 'vencimiento'),
        codigo: text(request.body, 'codigo'),
      };
      const checked = checkCard(input, now(), { securityCode: true });
      if (!checked.ok) return render(request, reply, 422, holder, account, checked.mensaje, input as FormValues);
      const paid = await pay(account.codigo, medio, checked.brand, checked.last4, now());
      if (!paid) return render(request, reply, 200, holder, account);
      const receipt = lines([
        html`<h1>${title}</h1>`,
        card(
          html`${messageLine(PAGE_MENSAJES.paid, 'ok')}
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
    if (!values.cli || !values.mail) return autoDebitForm(request, reply, 422, holder, CARD_MENSAJES.missing, values);
    const account = await accountOf(holder, values.cli, values.mail);
    if (!account) return autoDebitForm(request, reply, 404, holder, PAGE_MENSAJES.accountNotFound, values);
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
          html`${messageLine(PAGE_MENSAJES.signedUp, 'ok')}
            <p>
              La cuenta N° ${account.codigo} (${account.nombre}) se debita de la tarjeta ${checked.brand} terminada en ${checked.last4} a partir de la próxima
              factura.
            </p>`,
        )}`,
    );
  });

  const wifiTitle = 'Tu red WiFi';
  const wifiPage = async (
    request: FastifyRequest,
    reply: FastifyReply,
    status: number,
    holder: PageHolder,
    account: Account,
    mensaje?: string,
    values: FormValues = {},
  ) => {
    const { cli, mail } = queryPair(request) as { cli: string; mail: string };
    const heading = html`<h1>${wifiTitle}</h1>
      <p class="lead">${account.nombre} · N° de cliente ${account.codigo}</p>`;
    if ((await hasInternet(account.codigo)) === 0) return send(reply, status, wifiTitle, html`${heading} ${card(messageLine(PAGE_MENSAJES.noInternet))}`);
    const current = await db.get<{ ssid: string }>('SELECT ssid FROM redes_wifi WHERE codigo_cliente = ?', [account.codigo]);
    const action = `${OPERATOR_PAGE_PATHS.wifi}?${new URLSearchParams({ cli, mail }).toString()}`;
    const fields = lines([
      field('ssid', 'Nombre de la red (SSID)', { value: values.ssid ?? current?.ssid, maxlength: 32, autocomplete: 'off' }),
      field('clave', 'Contraseña nueva', { type: 'password', maxlength: 63, autocomplete: 'new-password' }),
      field('repetir', 'Repetí la contraseña', { type: 'password', maxlength: 63, autocomplete: 'new-password' }),
      html`<p class="nota">El nombre lleva de 1 a 32 caracteres y la contraseña de 8 a 63, sin tildes ni eñes.</p>`,
    ]);
    const network = current ? html`<p>Red actual: <strong>${current.ssid}</strong></p>` : html`<p class="empty">Todavía no configuraste tu red.</p>`;
    return send(
      reply,
      status,
      wifiTitle,
      lines([
        heading,
        messageLine(mensaje, status === 200 && mensaje ? 'ok' : 'error'),
        card(html`${network} ${form(action, await withPass(holder, request, fields), 'Guardar')}`),
      ]),
    );
  };

  app.get(OPERATOR_PAGE_PATHS.wifi, async (request, reply) => {
    const { cli, mail } = queryPair(request);
    if (await refused(request, reply, wifiTitle, { cli, mail })) return reply;
    const holder = await opener(request, reply, wifiTitle);
    if (!holder) return reply;
    const account = await accountOf(holder, cli, mail);
    if (!account) return notFound(reply, wifiTitle);
    return wifiPage(request, reply, 200, holder, account);
  });

  app.post(OPERATOR_PAGE_PATHS.wifi, async (request, reply) => {
    const { cli, mail } = queryPair(request);
    if (await refused(request, reply, wifiTitle, { cli, mail })) return reply;
    const holder = await sender(request, reply, wifiTitle);
    if (!holder) return reply;
    const account = await accountOf(holder, cli, mail);
    if (!account) return notFound(reply, wifiTitle);
    if ((await hasInternet(account.codigo)) === 0) return wifiPage(request, reply, 409, holder, account);
    const values = { ssid: text(request.body, 'ssid'), clave: text(request.body, 'clave'), repetir: text(request.body, 'repetir') };
    const checked = checkWifi(values);
    if (!checked.ok) return wifiPage(request, reply, 422, holder, account, checked.mensaje, { ssid: values.ssid });
    // The modem needs the password back, so it is encrypted rather than hashed; the page never shows it.
    await db.run(
      `INSERT INTO redes_wifi (codigo_cliente, ssid, clave_cifrada, actualizada_ms) VALUES (?, ?, ?, ?)
       ON CONFLICT (codigo_cliente) DO UPDATE SET ssid = excluded.ssid, clave_cifrada = excluded.clave_cifrada,
         actualizada_ms = excluded.actualizada_ms`,
      [account.codigo, checked.ssid, seal(wifiKey, checked.clave), now()],
    );
    return wifiPage(request, reply, 200, holder, account, PAGE_MENSAJES.wifiSaved);
  });
}
