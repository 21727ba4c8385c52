import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../endpoints.ts';
import { addRoute, REFUSAL_MESSAGES, Refusal, SerializedAnswer } from '../../core/route.ts';
import { createLogin } from './login.ts';
import { credencialesBody, userDataBody } from './schemas.ts';
import { createCachedUserData } from './userDataCache.ts';
import { createPageAccess, OPERATOR_PAGE_PATHS, PAGE_COOKIE } from '../operatorPages/pageAccess.ts';
import { addressKey } from '../../core/clientAddress.ts';
import { loginRateLimit } from '../../core/limits.ts';
import type { Session } from '../../core/sessions.ts';
import type { VigenciaDeSesion } from '../../../contract/answers.ts';

/** General data, login, the end of a session and the user-data answer. */
export async function sessionArea(app: FastifyInstance): Promise<void> {
  const { config, db } = app.services;
  const login = createLogin(app.services);
  const userData = createCachedUserData(db, config, app.services.now);
  // The page cookie also goes to the user-data path: an answer to a browser that has it already sets
  // nothing, instead of the same cookie for every page path again.
  const pageAccess = createPageAccess(app.services, [...Object.values(OPERATOR_PAGE_PATHS), endpoints.get_user_data.path]);

  addRoute(app, {
    method: 'GET',
    url: endpoints.datos_generales.path,
    envelope: 'status',
    auth: 'none',
    handle: () => ({ mantenimiento: config.maintenance, extensiones: [...config.extensions] }),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.authCredenciales.path,
    envelope: 'status',
    auth: 'none',
    body: credencialesBody,
    rateLimit: loginRateLimit(config),
    handle: ({ body, request }) => login(body, addressKey(request.ip)),
  });

  // The log-out does not wait for this answer, and a token already ended is no error: it is just gone.
  if (config.extensions.includes('cierreDeSesion')) {
    addRoute(app, {
      method: 'POST',
      url: endpoints.authCerrarSesion.path,
      envelope: 'status',
      auth: 'none',
      body: userDataBody,
      handle: async ({ body }) => {
        await app.services.sessions.end(body.accessToken);
        return { estado: 'sesionCerrada' };
      },
    });
  }

  // When the session ends, and its renewal: the client warns before the end. The renewal moves the
  // end of the token's own session only, never reopens one that has ended, and is limited per
  // address like the login, in a count of its own so that renewing never stands in a login's way.
  if (config.extensions.includes('vencimientoDeSesion')) {
    const vigencia = (session: Session): VigenciaDeSesion => ({
      restanteMs: Math.max(0, session.venceMs - app.services.now()),
      avisoMs: config.sessionWarningMs,
    });
    addRoute(app, {
      method: 'POST',
      url: endpoints.sesionVigencia.path,
      envelope: 'status',
      auth: 'bodyToken',
      body: userDataBody,
      handle: ({ session }) => vigencia(session),
    });
    addRoute(app, {
      method: 'POST',
      url: endpoints.sesionRenovacion.path,
      envelope: 'status',
      auth: 'bodyToken',
      body: userDataBody,
      rateLimit: { ...loginRateLimit(config), groupId: 'renovacion' },
      handle: async ({ token, reply }) => {
        const renewed = await app.services.sessions.renew(token);
        if (!renewed) throw new Refusal(401, REFUSAL_MESSAGES.sessionEnded);
        // A kept session's page cookie lives as long as the session: it follows the new end.
        if (renewed.persistente) await pageAccess.grant(reply, token, renewed);
        return vigencia(renewed);
      },
    });
  }

  addRoute(app, {
    method: 'POST',
    url: endpoints.get_user_data.path,
    envelope: 'userData',
    auth: 'bodyToken',
    body: userDataBody,
    // The answer also lets the operator pages that the client embeds know this session (their cookie).
    handle: async ({ session, token, request, reply }) => {
      const answer = await userData(session, token);
      await pageAccess.grant(reply, token, session, request.cookies[PAGE_COOKIE]);
      return new SerializedAnswer(answer);
    },
  });
}
