import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { addRoute, MENSAJES, Refusal } from '../../core/route.ts';
import { addressKey } from '../../core/clientAddress.ts';
import { hashToken } from '../../core/tokens.ts';
import { html, page, type Html } from '../../core/html.ts';
import { endpoints } from '../../endpoints.ts';
import { createCodes, refuseAtDayCap, refuseUnlessAllowed } from '../access/codes.ts';
import { createAgentAuth } from '../chat/agentAuth.ts';
import { CORREOS } from '../../../contract/textosLegales.ts';
import { MENSAJES_DERECHOS as M } from './messages.ts';
import { issuePass, passAccount } from './passes.ts';
import { createPersonalData, sessionId } from './personalData.ts';
import { holderOf, recordRequest, signatureMatches, undoLink, UNDO_PATH, type Canal } from './requests.ts';
import { codeBody, dataRequestBody, endSessionBody, identityBody, ordersBody, withdrawalBody, type IdentityBody } from './schemas.ts';
import { createWithdrawals } from './withdrawal.ts';
import { registerRecordPage } from './recordPage.ts';
import { momentOf } from '../../core/operatorDay.ts';

export { RECORD_PATH } from './recordPage.ts';

const digitsOf = (value: string | number) => String(value);

/**
 * The customer's rights beyond the operator's contract: cancellation and withdrawal without logging
 * in (identity by document and customer number, proof by a code to the holder's e-mail), the
 * withdrawal of an order within its period, the holder's own data, and the record of every request.
 */
export async function rightsArea(app: FastifyInstance): Promise<void> {
  const { config, db, now, mail, sessions } = app.services;
  const codes = createCodes(db, now);
  const numberKey = await app.services.secrets.key('bajas');
  const withdrawals = createWithdrawals(db, now, numberKey);
  const personalData = createPersonalData(db, now);
  const agents = createAgentAuth(db, { password: config.chatAgentPassword, secure: config.publicOrigin.startsWith('https:'), now });
  const rateLimit = { max: config.accessRate.max, timeWindow: config.accessRate.windowMs };
  const mailLater = (to: string, message: { subject: string; text: string }) => {
    if (to !== '') mail.later({ to, ...message }, (error) => app.log.error({ err: error }, 'rights mail failed'));
  };

  /**
   * The pair's holder, if the pair is known, and the key its code is kept under. An unknown pair gets
   * a key of its own and goes through the same steps (limits, a code, its tries) but for the e-mail,
   * so that no answer tells whether a document and a customer number belong together.
   */
  const identified = async ({ documento, codigoCliente }: IdentityBody) => {
    const codigo = digitsOf(codigoCliente).padStart(8, '0');
    const known = await db.value<number | boolean>(
      'SELECT EXISTS (SELECT 1 FROM identidades_cliente WHERE codigo_cliente = ? AND documento = ?)',
      [codigo, digitsOf(documento)],
    );
    const holder = known ? await holderOf(db, codigo) : undefined;
    return { codigo, holder, titular: holder ? codigo : `sin-titular:${codigo}:${digitsOf(documento)}` };
  };

  /** The account a request is about: the session's with a bearer token, else the pass's. */
  const accountOf = async (request: FastifyRequest, pase: string | undefined) => {
    const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (bearer !== undefined) {
      const session = await sessions.find(bearer, request.headers['user-agent'] ?? '');
      if (!session) throw new Refusal(401, MENSAJES.sessionEnded);
      return { codigo: session.codigoCliente, canal: 'sucursal' as Canal, personaId: session.personaId };
    }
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
      refuseUnlessAllowed(await codes.reserveSend('derechos', titular, addressKey(request.ip)));
      // Asked again, the code still in the mailbox is sent again: whichever e-mail the person opens is right.
      const live = await codes.live('derechos', titular);
      const code = live ?? (await codes.issue('derechos', titular));
      if (holder) mailLater(holder.correo, CORREOS.codigo(code));
      return { estado: 'codigoEnviado', mismoCodigo: live !== undefined };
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
      if (check === 'wrong' || (check === 'ok' && !holder)) throw new Refusal(400, M.codigoIncorrecto);
      if (check !== 'ok' || !holder) throw new Refusal(400, M.codigoVencido);
      return { pase: await issuePass(db, codigo, now()), codigoCliente: codigo, nombre: holder.nombre };
    },
  });

  addRoute<'none', typeof ordersBody>(app, {
    method: 'POST',
    url: endpoints.derechosPedidos.path,
    envelope: 'status',
    auth: 'none',
    body: ordersBody,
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
      const holder = (await holderOf(db, codigo))!;
      const done = await withdrawals.withdraw({ codigo, pedidoId: body.pedidoId, canal, personaId, correo: holder.correo });
      if (!done.repetida) {
        mailLater(holder.correo, CORREOS.arrepentimiento(holder.nombre, done.numero, done.pedidoId, undoLink(config.publicOrigin, numberKey, done.numero)));
      }
      return { numero: done.numero, pedidoId: done.pedidoId, estado: done.estado };
    },
  });

  addRoute<'bearer'>(app, {
    method: 'POST',
    url: endpoints.derechosMisDatos.path,
    envelope: 'status',
    auth: 'bearer',
    handle: ({ session, token }) => personalData(session, token),
  });

  addRoute<'bearer', typeof dataRequestBody>(app, {
    method: 'POST',
    url: endpoints.derechosSolicitud.path,
    envelope: 'status',
    auth: 'bearer',
    body: dataRequestBody,
    handle: async ({ body, session }) => {
      const persona = (await db.get<{ nombre: string; email: string }>('SELECT nombre, email FROM personas WHERE id = ?', [session.personaId]))!;
      const numero = await db.transaction((tx) =>
        recordRequest(tx, numberKey, now(), {
          tipo: body.tipo,
          canal: 'sucursal',
          codigoCliente: session.codigoCliente,
          personaId: session.personaId,
          correo: persona.email,
          detalle: body.texto.trim(),
          resultado: 'recibida',
        }),
      );
      mailLater(persona.email, CORREOS.datos(persona.nombre, numero, body.tipo));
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
      const hashes = await db.all<{ tokenHash: string }>('SELECT token_hash AS "tokenHash" FROM sesiones WHERE persona_id = ?', [session.personaId]);
      const target = hashes.find((h) => sessionId(h.tokenHash) === body.sesion);
      if (!target) throw new Refusal(404, M.sesionDesconocida);
      if (target.tokenHash === hashToken(token)) throw new Refusal(409, M.sesionActual);
      await db.run('DELETE FROM sesiones WHERE token_hash = ? AND persona_id = ?', [target.tokenHash, session.personaId]);
      return { sesion: body.sesion };
    },
  });

  registerUndo(app, numberKey);
  registerRecordPage(app, agents);
}

const send = (reply: FastifyReply, status: number, title: string, body: Html) =>
  reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(title, body));

/** The request the undo page is about, in a sentence of its own gender. */
const UNDO_LEAD: Record<string, (numero: string, cuando: string) => Html> = {
  baja: (numero, cuando) => html`Solicitud de baja número <strong>${numero}</strong>, recibida el ${cuando}.`,
  arrepentimiento: (numero, cuando) => html`Arrepentimiento número <strong>${numero}</strong>, recibido el ${cuando}.`,
  rectificacion: (numero, cuando) => html`Pedido de corrección de datos número <strong>${numero}</strong>, recibido el ${cuando}.`,
  supresion: (numero, cuando) => html`Pedido de supresión de datos número <strong>${numero}</strong>, recibido el ${cuando}.`,
};

/** The link in the holder's e-mail: a page that asks, and a form that voids the request. */
function registerUndo(app: FastifyInstance, numberKey: string): void {
  const { db, now } = app.services;
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  const TITLE = 'Dejar sin efecto una solicitud';
  const find = (numero: string) =>
    db.get<{ tipo: string; anuladaMs: number | null; recibidaMs: number }>(
      'SELECT tipo, anulada_ms AS "anuladaMs", recibida_ms AS "recibidaMs" FROM solicitudes_derechos WHERE numero = ?',
      [numero],
    );
  const read = (source: unknown) => {
    const { numero, firma } = (source ?? {}) as { numero?: unknown; firma?: unknown };
    return typeof numero === 'string' && /^[A-Z]{2}-\d{8}$/.test(numero) && signatureMatches(numberKey, numero, firma)
      ? { numero, firma: firma as string }
      : undefined;
  };
  const refused = (reply: FastifyReply) =>
    send(reply, 404, TITLE, html`<h1>${TITLE}</h1><p class="error" role="alert">Este enlace no es válido. Comunicate con nuestro centro de atención, por favor.</p>`);

  app.get(UNDO_PATH, async (request, reply) => {
    const link = read(request.query);
    const row = link && (await find(link.numero));
    if (!link || !row) return refused(reply);
    if (row.anuladaMs !== null) {
      return send(reply, 200, TITLE, html`<h1>${TITLE}</h1><p class="ok" role="status">La solicitud ${link.numero} ya quedó sin efecto.</p>`);
    }
    return send(
      reply,
      200,
      TITLE,
      html`<h1>${TITLE}</h1>
<p class="lead">${(UNDO_LEAD[row.tipo] ?? UNDO_LEAD.baja!)(link.numero, momentOf(Number(row.recibidaMs)))}</p>
<form method="post" action="${UNDO_PATH}" class="card">
<input type="hidden" name="numero" value="${link.numero}">
<input type="hidden" name="firma" value="${link.firma}">
<p>${row.tipo === 'baja' ? 'Si no la pediste vos o ya no la querés, podés dejarla sin efecto.' : 'Si no lo pediste vos o ya no lo querés, podés dejarlo sin efecto.'}</p>
<button type="submit">Dejar sin efecto</button>
</form>`,
    );
  });

  app.post(UNDO_PATH, async (request, reply) => {
    const link = read(request.body);
    if (!link || !(await find(link.numero))) return refused(reply);
    await db.run("UPDATE solicitudes_derechos SET anulada_ms = ?, resultado = 'anulada' WHERE numero = ? AND anulada_ms IS NULL", [now(), link.numero]);
    return send(reply, 200, TITLE, html`<h1>${TITLE}</h1><p class="ok" role="status">Listo: la solicitud ${link.numero} quedó sin efecto.</p>`);
  });
}
