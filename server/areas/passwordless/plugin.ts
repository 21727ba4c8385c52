/*
 * Registers the HTTP routes for logging in with an e-mailed code or a passkey, and for managing a
 * person's passkeys. A login comes in two calls: one asks for the code or the passkey options, the
 * next brings the proof. codeLogin or passkeys turns that proof into a personaId, and openSession
 * turns the personaId into a session. The passkey management routes need a token in the body and
 * act on the personaId of its session, so a body cannot choose whose passkeys are touched.
 */
import type { FastifyInstance } from 'fastify';
import { addressKey } from '../../core/clientAddress.ts';
import { loginRateLimit } from '../../core/limits.ts';
import { Refusal, addRoute } from '../../core/route.ts';
import { endpoints } from '../../endpoints.ts';
import { createCodes } from '../access/codes.ts';
import { createCodeLogin } from './codeLogin.ts';
import { PASSWORDLESS_MESSAGES as M } from './messages.ts';
import { createPasskeys } from './passkeys.ts';
import { codeLoginBody, codeSendBody, emptyBody, passkeyLoginBody, passkeyRegistrationBody, passkeyRemovalBody, passkeyRenameBody } from './schemas.ts';
import { tokenBody } from '../../core/bodySchema.ts';

/** Logging in with a code by e-mail or a passkey, and the person's passkeys. */
export async function passwordlessArea(app: FastifyInstance): Promise<void> {
  const { config, db, now, sessions } = app.services;
  // With the extension off, the area ends here: no route is registered and none of the helpers
  // below is created.
  if (!config.extensions.includes('accesoSinClave')) return;
  const codes = createCodes(db, now);
  const codeLogin = createCodeLogin(app.services, codes);
  const passkeys = createPasskeys(app.services, app.log);
  // Every way in shares the login's limit per client address.
  const loginRate = loginRateLimit(config);
  // A separate limit from the login's, for sending a code and for both steps of adding a passkey.
  const accessRate = { max: config.accessRate.max, timeWindow: config.accessRate.windowMs };

  /** The same session a password login opens: on the person's first customer account. */
  const openSession = async (personaId: string, persistente: boolean) => {
    // The lowest orden decides the account: with rows of orden 2 and 5, the session opens on the
    // one with 2.
    const codigoCliente = await db.value<string>('SELECT codigo_cliente FROM persona_clientes WHERE persona_id = ? ORDER BY orden LIMIT 1', [personaId]);
    // A proven identity is not enough: without a customer account there is nothing to open a
    // session on, so the answer is a 401.
    if (!codigoCliente) throw new Refusal(401, M.passkeyDesconocida);
    return { access: await sessions.open({ personaId, codigoCliente, persistente }) };
  };

  addRoute(app, {
    method: 'POST',
    url: endpoints.ingresoCodigoEnvio.path,
    envelope: 'status',
    auth: 'none',
    body: codeSendBody,
    rateLimit: accessRate,
    handle: ({ body, request }) => codeLogin.send(body, addressKey(request.ip)),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.ingresoCodigo.path,
    envelope: 'status',
    auth: 'none',
    body: codeLoginBody,
    rateLimit: loginRate,
    // The check is awaited before openSession is called, so a rejected code leaves no session
    // behind.
    handle: async ({ body, request }) => openSession((await codeLogin.check(body, addressKey(request.ip))).personaId, body.persistente),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.ingresoPasskeyOpciones.path,
    envelope: 'status',
    auth: 'none',
    body: emptyBody,
    rateLimit: loginRate,
    handle: () => passkeys.loginOptions(),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.ingresoPasskey.path,
    envelope: 'status',
    auth: 'none',
    body: passkeyLoginBody,
    rateLimit: loginRate,
    handle: async ({ body, request }) =>
      openSession((await passkeys.login(body.ceremonia, body.respuesta, addressKey(request.ip))).personaId, body.persistente),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.passkeysLista.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: tokenBody,
    handle: async ({ session }) => ({ passkeys: await passkeys.list(session.personaId) }),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.passkeyAltaOpciones.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: tokenBody,
    rateLimit: accessRate,
    handle: ({ session }) => passkeys.registrationOptions(session),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.passkeyAlta.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: passkeyRegistrationBody,
    rateLimit: accessRate,
    // A request without a user-agent header passes an empty string, so register gets a string
    // either way.
    handle: async ({ body, session, request }) => ({
      passkey: await passkeys.register(session, body.ceremonia, body.respuesta, body.nombre, request.headers['user-agent'] ?? ''),
    }),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.passkeyBaja.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: passkeyRemovalBody,
    handle: async ({ body, session }) => {
      await passkeys.remove(session.personaId, body.id);
      // Read after the removal has finished, so the answer is the list as it now stands and the
      // page needs no second call.
      return { passkeys: await passkeys.list(session.personaId) };
    },
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.passkeyNombre.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: passkeyRenameBody,
    handle: async ({ body, session }) => {
      await passkeys.rename(session.personaId, body.id, body.nombre);
      // As with a removal, the list is read once the new name is in place.
      return { passkeys: await passkeys.list(session.personaId) };
    },
  });
}
