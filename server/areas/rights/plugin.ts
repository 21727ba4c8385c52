/*
 * Registers the routes by which customers exercise their rights, plus the undo pages and the
 * record page. Without a session, the identity route sends a code, the code route exchanges it for
 * a pass, and the orders and withdrawal routes accept that pass in place of a bearer token. The
 * personal data, data request and session closing routes take a bearer token only. Mails are
 * queued through the transaction of the change they report, so both are kept or dropped together.
 * The withdrawal mail carries a signed link to the undo pages, which check it with the same key.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addRoute, REFUSAL_MESSAGES, Refusal } from '../../core/route.ts';
import { addressKey } from '../../core/clientAddress.ts';
import { hashToken } from '../../core/tokens.ts';
import { html, sendPage, type Html } from '../../core/html.ts';
import { endpoints } from '../../endpoints.ts';
import { createCodes, refuseAtDayCap, refuseUnlessAllowed } from '../access/codes.ts';
import { createAgentAuth } from '../chat/agentAuth.ts';
import { CORREOS } from '../../../contract/textosLegales.ts';
import { RIGHTS_MESSAGES as M } from './messages.ts';
import { issuePass, passAccount } from './passes.ts';
import { createPersonalData, sessionId } from './personalData.ts';
import { createDataRequests } from './dataRequests.ts';
import { holderOf, signatureMatches, undoLink, UNDO_PATH, type Canal } from './requests.ts';
import { codeBody, dataRequestBody, endSessionBody, identityBody, ordersBody, withdrawalBody, type IdentityBody } from './schemas.ts';
import { createWithdrawals, type FiledRequest, type Withdrawals } from './withdrawal.ts';
import type { RestoreRefusal } from '../orders/history.ts';
import { registerRecordPage } from './recordPage.ts';
import { momentOf } from '../../core/operatorDay.ts';
import type { Queries } from '../../db/sql.ts';

export { RECORD_PATH } from './recordPage.ts';

/**
 * The body may bring a document or customer number as text or as a number; both must become the
 * same string to match the database and the code's key.
 */
const digitsOf = (value: string | number) => String(value);

/**
 * The customer's rights beyond the operator's contract: cancellation and withdrawal without logging
 * in (identity by document and customer number, proof by a code to the holder's e-mail), the
 * withdrawal of an order within its period, the holder's own data, and the record of every request.
 */
export async function rightsArea(app: FastifyInstance): Promise<void> {
  const { config, db, now, mail, sessions } = app.services;
  const codes = createCodes(db, now);
  // This one key signs the link in the withdrawal mail and is handed to registerUndo to check it.
  // Different keys in the two places would make every mailed link invalid.
  const numberKey = await app.services.secrets.key('bajas');
  const withdrawals = createWithdrawals(db, now, numberKey);
  const dataRequests = createDataRequests(db, now, numberKey);
  const personalData = createPersonalData(db, now);
  const agents = createAgentAuth(db, { password: config.chatAgentPassword, secure: config.publicOrigin.startsWith('https:'), now });
  // Shared by the two routes that send and check codes, the steps that come before there is a
  // pass.
  const rateLimit = { max: config.accessRate.max, timeWindow: config.accessRate.windowMs };
  /** Writes the mail through `q`, the transaction of the change it reports. */
  const mailLater = async (q: Queries, to: string, message: { subject: string; text: string }) => {
    // An account may have no e-mail address. The change then still goes through, and no mail is
    // queued.
    if (to !== '') await mail.later(q, { to, ...message });
  };

  /**
   * The pair's holder, if the pair is known, and the key its code is kept under. An unknown pair gets
   * a key of its own and goes through the same steps (limits, a code, its tries) but for the e-mail,
   * so that no answer tells whether a document and a customer number belong together.
   */
  const identified = async ({ documento, codigoCliente }: IdentityBody) => {
    // Customer numbers are stored with eight digits: 1234 is looked up as '00001234'. A longer
    // value is left as it is.
    const codigo = digitsOf(codigoCliente).padStart(8, '0');
    // EXISTS comes back as 0 or 1 from some databases and as a boolean from others, hence the
    // type; only its truth is used.
    const known = await db.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM identidades_cliente WHERE codigo_cliente = ? AND documento = ?)', [
      codigo,
      digitsOf(documento),
    ]);
    const holder = known ? await holderOf(db, codigo) : undefined;
    // For customer 1234 with a document 20111222 that does not match, the key is
    // 'sin-titular:00001234:20111222'. The prefix keeps it apart from the account's own key, so
    // tries with a wrong document do not count against the real holder's code.
    return { codigo, holder, titular: holder ? codigo : `sin-titular:${codigo}:${digitsOf(documento)}` };
  };

  /** The account a request is about: the session's with a bearer token, else the pass's. */
  const accountOf = async (request: FastifyRequest, pase: string | undefined) => {
    // A header of another form counts as no token, and the pass is tried instead. A token whose
    // session is gone is refused at once, without falling back to the pass.
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (bearer !== undefined) {
      const session = await sessions.find(bearer, request.headers['user-agent'] ?? '');
      if (!session) throw new Refusal(401, REFUSAL_MESSAGES.sessionEnded);
      return { codigo: session.codigoCliente, canal: 'sucursal' as Canal, personaId: session.personaId };
    }
    // A pass proves an account but not which person is acting, so personaId is null on this path.
    const codigo = await passAccount(db, pase, now());
    if (codigo === undefined) throw new Refusal(401, M.paseVencido);
    return { codigo, canal: 'sinSesion' as Canal, personaId: null };
  };

  addRoute<'none', typeof identityBody>(app, {
    method: 'POST',
    url: endpoints.derechosIdentidad.path,
    envelope: 'status',
    auth: 'none',
    body: identityBody,
    rateLimit,
    handle: async ({ body, request }) => {
      const { holder, titular } = await identified(body);
      // The send is reserved before the transaction and without its `tx`, so a later failure in
      // there does not undo it through that transaction.
      refuseUnlessAllowed(await codes.reserveSend('derechos', titular, addressKey(request.ip)));
      // Asked again, the code still in the mailbox is sent again: whichever e-mail the person opens is right.
      const mismoCodigo = await db.transaction(async (tx) => {
        // The live code is looked up and a new one issued in the same transaction that queues the
        // mail, so no new code is stored without its mail being queued. `mismoCodigo` is worked
        // out the same way for an unknown pair, which keeps both answers alike.
        const live = await codes.live(tx, 'derechos', titular);
        const code = live ?? (await codes.issue(tx, 'derechos', titular));
        if (holder) await mailLater(tx, holder.correo, CORREOS.codigo(code));
        return live !== undefined;
      });
      return { estado: 'codigoEnviado', mismoCodigo };
    },
  });

  addRoute<'none', typeof codeBody>(app, {
    method: 'POST',
    url: endpoints.derechosCodigo.path,
    envelope: 'status',
    auth: 'none',
    body: codeBody,
    rateLimit,
    handle: async ({ body, request }) => {
      const { codigo, holder, titular } = await identified(body);
      const check = await codes.check('derechos', titular, body.codigo, addressKey(request.ip));
      refuseAtDayCap(check);
      // A right code for a pair without a holder gets the same answer as a wrong one. Telling them
      // apart would reveal that the pair is unknown.
      if (check === 'wrong' || (check === 'ok' && !holder)) throw new Refusal(400, M.codigoIncorrecto);
      // Whatever result remains besides 'ok' is answered as expired. The holder was settled by the
      // line above and is tested again only so that its type is known below.
      if (check !== 'ok' || !holder) throw new Refusal(400, M.codigoVencido);
      // The account code goes back in its padded form, whatever way the customer typed it.
      return { pase: await issuePass(db, codigo, now()), codigoCliente: codigo, nombre: holder.nombre };
    },
  });

  addRoute<'none', typeof ordersBody>(app, {
    method: 'POST',
    url: endpoints.derechosPedidos.path,
    envelope: 'status',
    auth: 'none',
    body: ordersBody,
    // The route itself asks for no session, so accountOf is the check here: it throws a 401 unless
    // the token or the pass leads to an account. The list is then bound to that account and not to
    // anything else in the body.
    handle: async ({ body, request }) => {
      const { codigo } = await accountOf(request, body.pase);
      return { pedidos: await withdrawals.list(codigo) };
    },
  });

  addRoute<'none', typeof withdrawalBody>(app, {
    method: 'POST',
    url: endpoints.derechosArrepentimiento.path,
    envelope: 'status',
    auth: 'none',
    body: withdrawalBody,
    handle: async ({ body, request }) => {
      const { codigo, canal, personaId } = await accountOf(request, body.pase);
      // The account has just been proved by a session or a pass, so a holder is expected to exist.
      const holder = (await holderOf(db, codigo))!;
      // The mail is written in a callback because the request's number, which the text and the
      // signed undo link need, is known only once the request is being filed. Using `tx` there
      // ties the mail to the filing.
      const done = await withdrawals.withdraw({ codigo, pedidoId: body.pedidoId, canal, personaId, correo: holder.correo }, (tx, numero) =>
        mailLater(tx, holder.correo, CORREOS.arrepentimiento(holder.nombre, numero, body.pedidoId, undoLink(config.publicOrigin, numberKey, numero))),
      );
      return { numero: done.numero, pedidoId: done.pedidoId, estado: done.estado };
    },
  });

  addRoute<'bearer'>(app, {
    method: 'POST',
    url: endpoints.derechosMisDatos.path,
    envelope: 'status',
    auth: 'bearer',
    // The token goes along with the session so that the record can mark which of the listed
    // sessions is the current one.
    handle: ({ session, token }) => personalData(session, token),
  });

  addRoute<'bearer', typeof dataRequestBody>(app, {
    method: 'POST',
    url: endpoints.derechosSolicitud.path,
    envelope: 'status',
    auth: 'bearer',
    body: dataRequestBody,
    // The confirmation goes to the logged-in person's own address, not to the account holder's as
    // in a withdrawal. The request itself is filed under the account of the session.
    handle: async ({ body, session }) => {
      const persona = (await db.get<{ nombre: string; email: string }>('SELECT nombre, email FROM personas WHERE id = ?', [session.personaId]))!;
      const { numero } = await dataRequests.file(
        { tipo: body.tipo, codigoCliente: session.codigoCliente, personaId: session.personaId, correo: persona.email, texto: body.texto },
        (tx, filed) => mailLater(tx, persona.email, CORREOS.datos(persona.nombre, filed, body.tipo)),
      );
      return { numero };
    },
  });

  addRoute<'bearer', typeof endSessionBody>(app, {
    method: 'POST',
    url: endpoints.derechosCerrarSesion.path,
    envelope: 'status',
    auth: 'bearer',
    body: endSessionBody,
    handle: async ({ body, session, token }) => {
      // The id in the body is a digest and cannot be turned back into a hash, so the person's
      // sessions are digested one by one until one matches. As only their own rows are read,
      // another person's session gets the same 404 as one that does not exist.
      const hashes = await db.all<{ tokenHash: string }>('SELECT token_hash AS "tokenHash" FROM sesiones WHERE persona_id = ?', [session.personaId]);
      const target = hashes.find((h) => sessionId(h.tokenHash) === body.sesion);
      if (!target) throw new Refusal(404, M.sesionDesconocida);
      // The current session is refused here, before anything is deleted, and its message points to
      // the ordinary way of logging out.
      if (target.tokenHash === hashToken(token)) throw new Refusal(409, M.sesionActual);
      await db.run('DELETE FROM sesiones WHERE token_hash = ? AND persona_id = ?', [target.tokenHash, session.personaId]);
      return { sesion: body.sesion };
    },
  });

  registerUndo(app, numberKey, withdrawals);
  registerRecordPage(app, agents);
}

const send = (reply: FastifyReply, status: number, title: string, body: Html) => sendPage(reply, status, title, body);

/** The request the undo page is about, in a sentence of its own gender. */
const UNDO_LEAD: Record<string, (numero: string, cuando: string) => Html> = {
  // Keyed by the request's `tipo`. The undo page falls back on `baja` for a type without an entry,
  // so that entry has to stay.
  baja: (numero, cuando) => html`Solicitud de baja número <strong>${numero}</strong>, recibida el ${cuando}.`,
  arrepentimiento: (numero, cuando) => html`Arrepentimiento número <strong>${numero}</strong>, recibido el ${cuando}.`,
  rectificacion: (numero, cuando) => html`Pedido de corrección de datos número <strong>${numero}</strong>, recibido el ${cuando}.`,
  supresion: (numero, cuando) => html`Pedido de supresión de datos número <strong>${numero}</strong>, recibido el ${cuando}.`,
};

/** What the undo page says of each request, before and after: only what it really does. */
const UNDO = {
  titulo: 'Dejar sin efecto una solicitud',
  preguntaBaja: 'Si no la pediste vos o ya no la querés, podés dejarla sin efecto.',
  pregunta: 'Si no lo pediste vos o ya no lo querés, podés dejarlo sin efecto.',
  // A withdrawal has two cases: if it cancelled a pending order, the undo brings back that order
  // and its packages; otherwise the services simply go on. Types without a text give an empty
  // string, on which the page leaves out the paragraph.
  antes: (r: FiledRequest) =>
    r.tipo === 'baja'
      ? 'Tu servicio sigue como está: no lo damos de baja.'
      : r.tipo === 'arrepentimiento' && r.resultado === 'pedidoCancelado'
        ? `El pedido ${r.pedidoId} vuelve a quedar pendiente de activación, con sus paquetes: ${r.paquetes.join(', ')}.`
        : r.tipo === 'arrepentimiento'
          ? 'Tus servicios siguen como están: no los damos de baja.'
          : '',
  // Follows the same cases as `antes`, told as done. The two must change together, or the page
  // would promise one thing and confirm another.
  hecho: (r: FiledRequest) =>
    r.tipo === 'baja'
      ? `Listo: la solicitud ${r.numero} quedó sin efecto. Tu servicio sigue como estaba: no lo damos de baja.`
      : r.tipo === 'arrepentimiento' && r.resultado === 'pedidoCancelado'
        ? `Listo: la solicitud ${r.numero} quedó sin efecto. El pedido ${r.pedidoId} volvió a quedar pendiente de activación, con sus paquetes: ${r.paquetes.join(', ')}.`
        : r.tipo === 'arrepentimiento'
          ? `Listo: la solicitud ${r.numero} quedó sin efecto. Tus servicios siguen como estaban: no los damos de baja.`
          : `Listo: la solicitud ${r.numero} quedó sin efecto.`,
  yaAnulada: (numero: string) => `La solicitud ${numero} ya quedó sin efecto.`,
  // Two reasons have their own wording, and any other falls to the general one. The ending speaks
  // of a cancelled order, so this text fits only requests that had one.
  noSePuede: (r: FiledRequest, motivo: RestoreRefusal) =>
    `No podemos dejar sin efecto la solicitud ${r.numero}: ${
      motivo === 'otroPedido'
        ? 'desde entonces volviste a pedir alguno de sus paquetes en otro pedido.'
        : motivo === 'paqueteTomado'
          ? 'desde entonces contrataste alguno de los paquetes de ese pedido.'
          : 'ese pedido ya no se puede recuperar.'
    } El pedido ${r.pedidoId} sigue cancelado y no vas a pagar nada por él. Si querés sus paquetes, pedilos de nuevo desde la Sucursal Virtual.`,
  enlaceInvalido: 'Este enlace no es válido. Comunicate con nuestro centro de atención, por favor.',
} as const;

/** The link in the holder's e-mail: a page that tells what the undo does, and a form that does it. */
function registerUndo(app: FastifyInstance, numberKey: string, withdrawals: Withdrawals): void {
  // Browsers send a plain form in this encoding, which Fastify does not parse by default; without
  // the parser the POST would be refused before reaching its handler. A body over 1024 bytes is
  // rejected, and of a repeated field the last value counts.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  const TITLE = UNDO.titulo;
  // Reads the number and signature from the query of the GET or the body of the POST, so both pass
  // the same check. A missing source counts as empty.
  const read = (source: unknown) => {
    const { numero, firma } = (source ?? {}) as { numero?: unknown; firma?: unknown };
    // The number must be two capitals, a hyphen and eight digits, as in AB-00000012. A repeated
    // query parameter arrives as an array and fails the string test. Only after that is the
    // signature compared.
    return typeof numero === 'string' && /^[A-Z]{2}-\d{8}$/.test(numero) && signatureMatches(numberKey, numero, firma)
      ? { numero, firma: firma as string }
      : undefined;
  };
  // The role decides how a screen reader announces the text: `status` waits its turn, while
  // `alert` interrupts.
  const answer = (reply: FastifyReply, status: number, kind: 'ok' | 'error', text: string) =>
    send(
      reply,
      status,
      TITLE,
      html`<h1>${TITLE}</h1>
        <p class="${kind}" role="${kind === 'ok' ? 'status' : 'alert'}">${text}</p>`,
    );
  // A bad signature and a number that is not found get this same 404, so the page does not tell
  // which of the two it was.
  const refused = (reply: FastifyReply) => answer(reply, 404, 'error', UNDO.enlaceInvalido);

  // Opening the link only looks the request up; the undo is called by the POST alone. A mail
  // program that loads links in advance therefore does not trigger it.
  app.get(UNDO_PATH, async (request, reply) => {
    const link = read(request.query);
    // The number is looked up only once its signature has matched.
    const found = link && (await withdrawals.find(link.numero));
    if (!link || !found) return refused(reply);
    const { solicitud, motivo } = found;
    // An undone request is answered first and as a success, so opening the link again later does
    // not show a reason why it cannot be undone.
    if (solicitud.anuladaMs !== null) return answer(reply, 200, 'ok', UNDO.yaAnulada(link.numero));
    if (motivo !== undefined) return answer(reply, 409, 'error', UNDO.noSePuede(solicitud, motivo));
    const antes = UNDO.antes(solicitud);
    // The hidden fields repeat the number and signature, because the POST has no session to rely
    // on and checks the link afresh.
    return send(
      reply,
      200,
      TITLE,
      html`<h1>${TITLE}</h1>
        <p class="lead">${(UNDO_LEAD[solicitud.tipo] ?? UNDO_LEAD.baja!)(link.numero, momentOf(solicitud.recibidaMs))}</p>
        <form method="post" action="${UNDO_PATH}" class="card">
          <input type="hidden" name="numero" value="${link.numero}" />
          <input type="hidden" name="firma" value="${link.firma}" />
          <p>${solicitud.tipo === 'baja' ? UNDO.preguntaBaja : UNDO.pregunta}</p>
          ${antes !== '' && html`<p>${antes}</p>`}
          <button type="submit">Dejar sin efecto</button>
        </form>`,
    );
  });

  app.post(UNDO_PATH, async (request, reply) => {
    const link = read(request.body);
    // The undo decides again on the state it finds, since things may have changed while the page
    // was open. For that reason the refused and already undone outcomes are handled here as well
    // as in the GET.
    const outcome = link && (await withdrawals.undo(link.numero));
    if (!outcome) return refused(reply);
    if (outcome.hecho === 'rechazada') return answer(reply, 409, 'error', UNDO.noSePuede(outcome.solicitud, outcome.motivo));
    // Sending the form twice ends here the second time, with a 200 and not an error.
    if (outcome.hecho === 'yaAnulada') return answer(reply, 200, 'ok', UNDO.yaAnulada(link.numero));
    return answer(reply, 200, 'ok', UNDO.hecho(outcome.solicitud));
  });
}
