import type { FastifyInstance } from 'fastify';

/**
 * `/health` for a load balancer: 200 while the database answers, 503 when it does not. While the
 * server stops, Fastify answers 503 to new requests by itself, so the balancer moves on, and the
 * answers still going out close their connection: a kept-alive one would hold the stop until it
 * timed out.
 */
export function registerHealth(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });

  app.get('/health', async (_request, reply) => {
    const reachable = await app.services.db.ping();
    return reply
      .code(reachable ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ estado: reachable ? 'ok' : 'sin base de datos' });
  });
}
