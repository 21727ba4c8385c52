import type { Socket } from 'node:net';
import { Server } from 'node:net';
import type { FastifyInstance } from 'fastify';

/*
 * A stop that loses nothing behind a balancer. First the instance stops taking connections and
 * tells /health; every request that still arrives on an open connection is answered as usual, with
 * `connection: close`, so the connection ends after its answer. A kept-alive connection that stays
 * idle is ended (a FIN, never a reset) once it has been idle for a moment, so that a request the client
 * was sending at that instant is not cut. When no plain HTTP connection is left, Fastify's own close
 * runs: chat sockets, then the database.
 */

/** How long an idle kept-alive connection is left open after the stop begins, for a request on its way. */
export const IDLE_CLOSE_MS = 1000;
const HALF_CLOSED_MS = 2000;
const CHECK_MS = 50;

declare module 'fastify' {
  interface FastifyInstance {
    /** True from the start of a graceful stop. */
    readonly stopping: boolean;
    /** Drains the connections, then closes the server (see above). */
    stopGracefully(): Promise<void>;
  }
}

export function registerGracefulStop(app: FastifyInstance): void {
  let stopping = false;
  // Plain HTTP connections (upgraded ones belong to the chat) and the requests each one is answering.
  const connections = new Map<Socket, { active: number; idleSince: number }>();

  app.server.on('connection', (socket: Socket) => {
    connections.set(socket, { active: 0, idleSince: Date.now() });
    socket.once('close', () => connections.delete(socket));
  });
  app.server.on('upgrade', (_request, socket: Socket) => connections.delete(socket));
  app.server.on('request', (request, response) => {
    const state = connections.get(request.socket as Socket);
    if (!state) return;
    state.active += 1;
    response.once('close', () => {
      state.active -= 1;
      state.idleSince = Date.now();
    });
  });

  // Also when the server is closed directly (tests, an error at start).
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close');
    return payload;
  });

  app.decorate('stopping', {
    getter: () => stopping,
  });

  app.decorate('stopGracefully', async () => {
    if (stopping) return;
    stopping = true;
    // The listening socket only: Node's http close would also destroy the idle connections at once.
    if (app.server.listening) Server.prototype.close.call(app.server);
    while (connections.size > 0) {
      // What arrived while this process was held up (a busy machine) is read first: a request already
      // here is not taken for an idle connection.
      await new Promise((resolve) => setImmediate(resolve));
      const now = Date.now();
      for (const [socket, state] of connections) {
        if (state.active > 0) continue;
        const idle = now - state.idleSince;
        // A client that does not answer the FIN with its own is let go of a little later.
        if (idle >= IDLE_CLOSE_MS + HALF_CLOSED_MS) socket.destroy();
        else if (idle >= IDLE_CLOSE_MS) socket.end();
      }
      await new Promise((resolve) => setTimeout(resolve, CHECK_MS));
    }
    await app.close();
  });
}
