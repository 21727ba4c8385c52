import type { FastifyInstance } from 'fastify';
import { DatabaseFailure } from '../db/sql.ts';

/** How long after a failed write `/health` keeps the instance out of the balancer. */
export const WRITE_FAILURE_HOLD_MS = 15_000;

/**
 * `/health` for a load balancer: 200 while the database answers and writes, 503 when it does not
 * answer, and 503 for a while after a write failed for want of space (or an I/O error): reads still
 * work then, but no login or change can be saved. Past the hold it answers 200 again, so the balancer
 * tries the instance once more; a write that fails again puts it back out at once.
 * From the start of a stop it answers 503 as well, so the balancer moves on (see shutdown.ts).
 * While the database answers it also counts the outbox, for the operator: messages still to send,
 * those whose last attempt failed, and those dropped (refused for good or too old). A failing mail
 * server does not take the instance out: it is the outbox's to wait for.
 */
export function registerHealth(app: FastifyInstance): void {
  let writeFailedAt = Number.NEGATIVE_INFINITY;
  app.addHook('onError', async (_request, _reply, error) => {
    if (error instanceof DatabaseFailure && error.kind === 'storage') writeFailedAt = app.services.now();
  });

  app.get('/health', async (_request, reply) => {
    const reachable = await app.services.db.ping();
    const writing = app.services.now() - writeFailedAt >= WRITE_FAILURE_HOLD_MS;
    const estado = app.stopping ? 'deteniéndose' : !reachable ? 'sin base de datos' : writing ? 'ok' : 'no puede guardar';
    const outbox = reachable ? await app.services.outbox.stats().catch(() => undefined) : undefined;
    const envios = outbox && { pendientes: outbox.pending, conFallas: outbox.failing, descartados: outbox.dropped };
    return reply
      .code(estado === 'ok' ? 200 : 503)
      .header('cache-control', 'no-store')
      .send(envios ? { estado, envios } : { estado });
  });
}
