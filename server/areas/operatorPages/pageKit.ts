import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { REFUSAL_MESSAGES } from '../../core/route.ts';
import { html, sendPage, type Html } from '../../core/html.ts';
import { createPageGuards } from './guards.ts';
import { createPageAccess, ENTRY_PARAM, OPERATOR_PAGE_PATHS, PASS_FIELD, pageScope, type PageHolder, type PassRefusal } from './pageAccess.ts';
import { messageLine, operatorPage } from './views.ts';

// What every operator page stands on: who opens it and who sends its form, the guards, the account
// asked for, and the pages that tell why not.

export const PAGE_MESSAGES = {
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
  tooMany: REFUSAL_MESSAGES.tooManyAttempts,
} as const;

export interface Account {
  codigo: string;
  nombre: string;
}

/** One text field of a query or form; anything else (absent, repeated, too long) counts as absent. */
export function text(record: unknown, name: string): string | undefined {
  const value = (record as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value.length <= 254 ? value : undefined;
}

export const send = (reply: FastifyReply, status: number, title: string, body: Html): FastifyReply => sendPage(reply, status, title, body, operatorPage);

export const statusPage = (reply: FastifyReply, status: number, title: string, mensaje: string) =>
  send(
    reply,
    status,
    title,
    html`<h1>${title}</h1>
      ${messageLine(mensaje)}`,
  );

export type PageKit = ReturnType<typeof createPageKit>;

/** A request for a page of one account, its opener or sender known. */
export interface AccountRequest {
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  readonly holder: PageHolder;
  readonly account: Account;
  readonly cli: string;
  readonly mail: string;
}

/** The heading of a page of one account. */
export const accountHeading = (title: string, account: Account) =>
  html`<h1>${title}</h1>
    <p class="lead">${account.nombre} · N° de cliente ${account.codigo}</p>`;

export function createPageKit(app: FastifyInstance) {
  const { config, db } = app.services;
  const guards = createPageGuards(config, app.services.counts);
  const access = createPageAccess(app.services, Object.values(OPERATOR_PAGE_PATHS));
  const entryPasses = config.extensions.includes('paseDePagina');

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
    const [status, mensaje] = refusal === 'tooMany' ? [429, PAGE_MESSAGES.tooMany] : [403, PAGE_MESSAGES.foreignOrigin];
    statusPage(reply, status, title, mensaje);
    return true;
  };
  const queryPair = (request: FastifyRequest) => ({ cli: text(request.query, 'cli'), mail: text(request.query, 'mail') });

  const refusalMensaje: Record<PassRefusal, string> = {
    foreign: PAGE_MESSAGES.foreignOrigin,
    expired: PAGE_MESSAGES.passExpired,
    used: PAGE_MESSAGES.passUsed,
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
      statusPage(reply, 403, title, taken.refusal === 'foreign' ? PAGE_MESSAGES.noSession : refusalMensaje[taken.refusal]);
      return undefined;
    }
    const holder = await access.holder(request);
    if (!holder) statusPage(reply, 403, title, PAGE_MESSAGES.noSession);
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

  const notFound = (reply: FastifyReply, title: string) => statusPage(reply, 404, title, PAGE_MESSAGES.accountNotFound);

  /**
   * The account a page of the query's account is asked for, by whom: the opener on GET, the form's
   * sender on POST; undefined once the refusal is sent.
   */
  const accountPage = async (request: FastifyRequest, reply: FastifyReply, title: string, who: typeof opener): Promise<AccountRequest | undefined> => {
    const { cli, mail } = queryPair(request);
    if (await refused(request, reply, title, { cli, mail })) return undefined;
    const holder = await who(request, reply, title);
    if (!holder) return undefined;
    const account = await accountOf(holder, cli, mail);
    if (!account) {
      notFound(reply, title);
      return undefined;
    }
    return { request, reply, holder, account, cli: cli!, mail: mail! };
  };

  return {
    queryPair,
    accountOf,
    refused,
    opener,
    sender,
    withPass,
    opened: (request: FastifyRequest, reply: FastifyReply, title: string) => accountPage(request, reply, title, opener),
    sent: (request: FastifyRequest, reply: FastifyReply, title: string) => accountPage(request, reply, title, sender),
  };
}
