import type { FastifyInstance } from 'fastify';

/**
 * `/health` for a load balancer: 200 while the database answers, 503 when it does not. While the
 * server stops, Fastify answers 503 to new requests by itself, so the balancer moves on.
 */
export function registerHealth(app: FastifyInstance): void {
  app.get('/health', async (_request, reply) => {
    const reachable = await app.services.db.ping();
    return reply
      .code(reachable ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ estado: reachable ? 'ok' : 'sin base de datos' });
  });
}
