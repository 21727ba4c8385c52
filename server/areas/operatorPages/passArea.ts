import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../endpoints.ts';
import { Type } from 'typebox';
import { accessToken, closedObject } from '../../core/bodySchema.ts';
import { addRoute, REFUSAL_MESSAGES, Refusal } from '../../core/route.ts';
import { createPageAccess, ENTRY_PARAM, OPERATOR_PAGE_PATHS, pageScope } from './pageAccess.ts';

/*
 * The entry pass to an operator page, for a client that is not on this backend's origin (the phone
 * app): its frame cannot carry the page cookie, so the client asks here, with its token, for the
 * address to open, and gets it back with a pass for that address and session.
 */

const passBody = closedObject({
  accessToken,
  pagina: Type.String({ minLength: 1, maxLength: 1024 }),
});

export async function pagePassArea(app: FastifyInstance): Promise<void> {
  const { config } = app.services;
  if (!config.extensions.includes('paseDePagina')) return;
  const access = createPageAccess(app.services, Object.values(OPERATOR_PAGE_PATHS));
  const pages = new Set<string>(Object.values(OPERATOR_PAGE_PATHS));
  // The hosts this backend serves the operator pages on: a pass is never signed for another site's address.
  const { billing, corporate, payment } = config.operatorHosts;
  const hosts = new Set([billing, corporate, payment]);
  const clients = new Set([config.publicOrigin, ...config.appOrigins]);

  addRoute(app, {
    method: 'POST',
    url: endpoints.paseDePagina.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: passBody,
    handle: async ({ body, session, token, request }) => {
      // A browser names the page that asks; only the client's own pages and the app may.
      const origin = request.headers.origin;
      if (origin !== undefined && !clients.has(origin)) throw new Refusal(403, REFUSAL_MESSAGES.generic);
      const address = URL.parse(body.pagina);
      const known = address && hosts.has(address.origin) && address.username === '' && address.password === '' && pages.has(address.pathname);
      if (!known) throw new Refusal(400, REFUSAL_MESSAGES.invalidData);
      const query = address.searchParams;
      const scope = pageScope(address.pathname, query.get('cli') ?? undefined, query.get('mail') ?? undefined);
      query.set(ENTRY_PARAM, await access.entryPass(token, session.personaId, scope));
      return { direccion: address.toString() };
    },
  });
}
