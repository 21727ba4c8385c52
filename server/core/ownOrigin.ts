import type { FastifyRequest } from 'fastify';

/** A form post of an operator page comes from the page itself: no Origin, or this server's own. */
export function fromOwnOrigin(request: FastifyRequest, publicOrigin: string): boolean {
  const origin = request.headers.origin;
  return origin === undefined || origin === publicOrigin || origin === `${request.protocol}://${request.headers.host}`;
}
