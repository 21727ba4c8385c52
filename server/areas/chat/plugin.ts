import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { createAgentAuth } from './agentAuth.ts';
import { agentSocketRoute } from './agentSocket.ts';
import { consoleRoutes } from './consolePages.ts';
import { createChatHub } from './hub.ts';
import { FRAME_MAX, socketCounts, type SocketCounts } from './limits.ts';
import { offlineRoute } from './offline.ts';
import { visitorSocketRoute } from './visitorSocket.ts';

// The chat service behind the client's chat widget (see PROTOCOL.md): agent status, offline messages
// (offline.ts), the visitors' and agents' sockets (visitorSocket.ts, agentSocket.ts) on the hub that
// keeps the conversations (hub.ts), and the agent console (consolePages.ts).

async function registerSockets(app: FastifyInstance): Promise<void> {
  await app.register(fastifyWebsocket, {
    options: { maxPayload: FRAME_MAX },
    // A frame above the limit or a broken frame is the sender's fault, which anyone can repeat:
    // one warn line for the socket, no stack. Anything else is ours and stays an error.
    errorHandler(error, socket, request) {
      const code = (error as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('WS_ERR_')) request.log.warn({ code, path: request.url }, 'chat socket closed: ' + error.message);
      else request.log.error({ err: error }, 'chat socket failed');
      socket.terminate();
    },
  });
}

function socketGauge(app: FastifyInstance, visitors: SocketCounts): void {
  app.services.metrics.gauge(
    'sucursal_chat_sockets',
    'Chat sockets open on this instance, by side',
    () => {
      const visitante = visitors.total();
      return { visitante, agente: Math.max(0, app.websocketServer.clients.size - visitante) };
    },
    'lado',
  );
}

export async function chatArea(app: FastifyInstance): Promise<void> {
  const { config, db, now } = app.services;
  const log = (error: unknown) => app.log.error({ err: error }, 'chat failed');
  const hub = await createChatHub(db, now, log, { resumeMs: config.chatRate.resumeMs, jobs: app.services.jobs });
  const auth = createAgentAuth(db, { password: config.chatAgentPassword, secure: config.publicOrigin.startsWith('https:'), now });
  const visitors = socketCounts();

  await registerSockets(app);
  socketGauge(app, visitors);
  app.addHook('preClose', async () => hub.closeAll());
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  app.get('/chat/estado', async (_request, reply) => reply.header('cache-control', 'no-store').send({ agenteEnLinea: await hub.agentOnline() }));
  offlineRoute(app);
  visitorSocketRoute(app, hub, visitors, log);
  agentSocketRoute(app, hub, auth, log);
  consoleRoutes(app, auth);
}
