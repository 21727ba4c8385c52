/*
 * Adds the three history routes when the "historial" extension is on. Each takes an access token
 * in the body, and the account it answers for comes from the session, not from the request. The
 * handlers pass that account to the queries built once at start, and those that return documents
 * also pass a signer made for the request.
 */
import type { FastifyInstance } from 'fastify';
import { seeds } from './seed.ts';
import { addRoute } from '../../core/route.ts';
import { hashToken } from '../../core/tokens.ts';
import { endpoints } from '../../endpoints.ts';
import { documentLinks } from '../documents/links.ts';
import { historyQueries } from './history.ts';
import { tokenBody } from '../../core/bodySchema.ts';

/** The account's invoices month by month with their lines, its calls by month, its payments with their receipts. */
export async function historyArea(app: FastifyInstance): Promise<void> {
  const { config, db, now } = app.services;
  // Leaves before any route is added, so without the extension these paths answer 404.
  if (!config.extensions.includes('historial')) return;
  const history = historyQueries(db, now);
  const linksOf = documentLinks(config, now);
  // Ties links to the person and to the hash of the token in use, so the token itself is not
  // handed to the link builder.
  const sign = (personaId: string, token: string) => linksOf({ personaId, tokenHash: hashToken(token) });

  addRoute(app, {
    method: 'POST',
    url: endpoints.historialFacturas.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: tokenBody,
    handle: async ({ session, token }) => ({ facturas: await history.invoices(session.codigoCliente, sign(session.personaId, token)) }),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.resumenLlamadas.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: tokenBody,
    handle: async ({ session }) => ({ meses: await history.calls(session.codigoCliente) }),
  });

  addRoute(app, {
    method: 'POST',
    url: endpoints.misPagos.path,
    envelope: 'status',
    auth: 'bodyToken',
    body: tokenBody,
    handle: async ({ session, token }) => ({ pagos: await history.payments(session.codigoCliente, sign(session.personaId, token)) }),
  });
}

historyArea.seeds = seeds;
