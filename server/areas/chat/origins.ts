import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.ts';

/** The phone app's web view (Capacitor: Android, iOS) also runs the client's widget; more come from the settings. */
export { DEFAULT_APP_ORIGINS as APP_ORIGINS } from '../../config.ts';

export const FOREIGN_ORIGIN = 'Origen no permitido.';

type OriginCheck = (request: FastifyRequest, origin: string | undefined) => boolean;

/** Where the chat's sockets and posts may come from: its own pages, and for the visitor side the client's too. */
export function chatOrigins(config: Pick<Config, 'publicOrigin' | 'appOrigins'>) {
  const own: OriginCheck = (request, origin) => origin === config.publicOrigin || origin === `${request.protocol}://${request.headers.host}`;
  const client: OriginCheck = (request, origin) => own(request, origin) || config.appOrigins.includes(origin ?? '');
  return {
    own,
    client,
    fromOwnPage: (request: FastifyRequest) => own(request, request.headers.origin),
    fromClient: (request: FastifyRequest) => client(request, request.headers.origin),
  };
}

/*
 * A form or fetch of another site may not post here (a message in someone's name, or the console
 * logged in to the guesser's session). Browsers send Origin with every POST, or at least a Referer;
 * a request with neither comes from no browser page, and no browser's cookie rides on it.
 */
export function postedFrom(request: FastifyRequest, allowed: OriginCheck): boolean {
  const referer = request.headers.referer;
  let origin = request.headers.origin;
  if (origin === undefined && referer !== undefined) {
    try {
      origin = new URL(referer).origin;
    } catch {
      return false;
    }
  }
  return origin === undefined || allowed(request, origin);
}
