import { readFileSync } from 'node:fs';
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { html, page, rawHtml } from '../../core/html.ts';
import { windowLimit } from '../../core/limits.ts';
import { sharedWindowLimit } from '../../core/windowCounts.ts';
import { createAgentAuth } from './agentAuth.ts';
import { chatText, createChatHub, isEmail, CHAT_MESSAGES, REF } from './hub.ts';
import { addressKey } from '../../core/clientAddress.ts';

// The chat service behind the client's chat widget (see PROTOCOL.md): agent status, offline messages,
// the visitors' and agents' sockets, and the agent console.

export const CHAT_INBOX = 'chat@varondi.com.ar';
const NUMBER_MAX = 40;

/*
 * Flood limits of the visitor socket. A frame above FRAME_MAX closes the socket (1009) before it is
 * read; a visitor who sends more than MESSAGES_PER_SECOND, or whose address has started too many
 * conversations, is closed with POLICY_CLOSE and what went over is neither stored nor passed on.
 * A text of TEXT_MAX characters stays within a frame in any script.
 */
export const FRAME_MAX = 8 * 1024;
/** The phone app's web view (Capacitor: Android, iOS) also runs the client's widget; more come from the settings. */
export { DEFAULT_APP_ORIGINS as APP_ORIGINS } from '../../config.ts';
export const MESSAGES_PER_SECOND = 5;
/**
 * Within the pace, what one conversation and one client address may send in a window: more than a
 * person types, far less than a script. Sockets open at once per address, and how long one may stay
 * open without starting a conversation, are bounded too. Counted per instance.
 */
export const VOLUME_WINDOW_MS = 10 * 60_000;
export const CONVERSATION_VOLUME = { messages: 120, chars: 30_000 } as const;
export const ADDRESS_VOLUME = { messages: 300, chars: 80_000 } as const;
export const SOCKETS_PER_ADDRESS = 10;
export const START_TIMEOUT_MS = 60_000;
export const POLICY_CLOSE = 1008;
export const CLOSE_REASONS = {
  origin: 'Origen no permitido',
  tooManyMessages: 'Demasiados mensajes',
  tooManyConversations: 'Demasiadas conversaciones',
  tooManySockets: 'Demasiadas conexiones',
  notStarted: 'No se inició la conversación',
} as const;
const FOREIGN_ORIGIN = 'Origen no permitido.';

const CONSOLE_SCRIPT = readFileSync(new URL('./agentConsole.js', import.meta.url), 'utf8');

const CONSOLE_STYLE = `<style>
.log { list-style: none; padding: 0; margin: 8px 0; max-height: 320px; overflow-y: auto; }
.log li { padding: 6px 10px; border-radius: 8px; margin: 4px 0; background: var(--bg); }
.log li.agente { border-left: 4px solid var(--main); }
.secundario { background: transparent; color: var(--text); border: 1px solid var(--main); }
article.terminada { opacity: 0.75; }
.log li.evento { background: transparent; font-style: italic; padding: 2px 10px; }
.marca { display: inline-block; margin-left: 8px; padding: 2px 8px; border-radius: 999px; background: var(--main); color: #fff; font-size: 0.8rem; vertical-align: middle; }
.marca[hidden] { display: none; }
.sin-leer { outline: 3px solid var(--main); }
details.card summary { cursor: pointer; font-weight: 600; }
.barra { display: flex; gap: 12px; align-items: center; justify-content: space-between; flex-wrap: wrap; }
</style>`;

interface OfflineBody {
  email: string;
  description: string;
  Nmerodecliente?: string;
}

const offlineBody = {
  type: 'object',
  additionalProperties: false,
  required: ['email', 'description'],
  properties: {
    email: { type: 'string', maxLength: 254 },
    description: { type: 'string', maxLength: 4000 },
    Nmerodecliente: { type: 'string', maxLength: NUMBER_MAX },
  },
};

function parse(raw: unknown): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(String(raw));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function sendError(socket: WebSocket, mensaje: string): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: 'error', mensaje }));
}

/**
 * Messages and characters per key in fixed windows, in memory: `take` answers false once either
 * allowance of the key is used up. Keys whose window is over are swept as the map grows.
 */
function volumeLimit(allowance: { messages: number; chars: number }, windowMs: number, now: () => number) {
  const windows = new Map<string, { messages: number; chars: number; endsMs: number }>();
  let sweepAt = 1024;
  return {
    take(key: string, chars: number): boolean {
      const at = now();
      if (windows.size >= sweepAt) {
        for (const [k, w] of windows) if (w.endsMs <= at) windows.delete(k);
        sweepAt = Math.max(1024, windows.size * 2);
      }
      let current = windows.get(key);
      if (!current || current.endsMs <= at) windows.set(key, (current = { messages: 0, chars: 0, endsMs: at + windowMs }));
      current.messages += 1;
      current.chars += chars;
      return current.messages <= allowance.messages && current.chars <= allowance.chars;
    },
    forget(key: string): void {
      windows.delete(key);
    },
  };
}

/** Runs the work handed to it one piece after the other: a socket's messages are handled in order. */
function inOrder(log: (error: unknown) => void): (work: () => Promise<unknown> | void) => void {
  let chain: Promise<unknown> = Promise.resolve();
  return (work) => {
    chain = chain.then(work).catch(log);
  };
}

export async function chatArea(app: FastifyInstance): Promise<void> {
  const { config, db, clock, now, mail, counts } = app.services;
  const log = (error: unknown) => app.log.error({ err: error }, 'chat failed');
  const hub = await createChatHub(db, now, log, { resumeMs: config.chatRate.resumeMs, jobs: app.services.jobs });
  const auth = createAgentAuth(db, {
    password: config.chatAgentPassword,
    secure: config.publicOrigin.startsWith('https:'),
    now,
  });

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
  const conversationsByAddress = sharedWindowLimit(counts, {
    prefix: 'chat-conversaciones',
    max: config.chatRate.conversations,
    windowMs: config.chatRate.windowMs,
  });
  // Both sockets come from our own pages; a page of another site may not open either.
  const ownOrigin = (request: FastifyRequest, origin: string | undefined) =>
    origin === config.publicOrigin || origin === `${request.protocol}://${request.headers.host}`;
  const fromOwnPage = (request: FastifyRequest) => ownOrigin(request, request.headers.origin);
  const clientOrigin = (request: FastifyRequest, origin: string | undefined) => ownOrigin(request, origin) || config.appOrigins.includes(origin ?? '');
  const fromClient = (request: FastifyRequest) => clientOrigin(request, request.headers.origin);
  /*
   * A form or fetch of another site may not post here (a message in someone's name, or the console
   * logged in to the guesser's session). Browsers send Origin with every POST, or at least a Referer;
   * a request with neither comes from no browser page, and no browser's cookie rides on it.
   */
  const postedFrom = (request: FastifyRequest, allowed: (request: FastifyRequest, origin: string) => boolean) => {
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
  };
  const conversationVolume = volumeLimit(CONVERSATION_VOLUME, VOLUME_WINDOW_MS, now);
  const addressVolume = volumeLimit(ADDRESS_VOLUME, VOLUME_WINDOW_MS, now);
  const socketsByAddress = new Map<string, number>();
  app.services.metrics.gauge(
    'sucursal_chat_sockets',
    'Chat sockets open on this instance, by side',
    () => {
      const visitante = [...socketsByAddress.values()].reduce((sum, n) => sum + n, 0);
      return { visitante, agente: Math.max(0, app.websocketServer.clients.size - visitante) };
    },
    'lado',
  );
  app.addHook('preClose', async () => hub.closeAll());
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  // --- Visitor side -------------------------------------------------------------------------------

  app.get('/chat/estado', async (_request, reply) => reply.header('cache-control', 'no-store').send({ agenteEnLinea: await hub.agentOnline() }));

  app.post('/chat/offline', {
    schema: { body: offlineBody },
    config: { rateLimit: { max: config.accessRate.max, timeWindow: config.accessRate.windowMs } },
    // A refusal answers in this route's own shape, not in an API envelope.
    errorHandler: (error, _request, reply) => {
      const status = error.statusCode === 429 ? 429 : 400;
      reply
        .code(status)
        .send({ ok: false, mensaje: status === 429 ? 'Demasiados intentos. Esperá unos minutos y volvé a intentar.' : 'Los datos enviados no son válidos.' });
    },
    handler: async (request, reply) => {
      if (!postedFrom(request, clientOrigin)) return reply.code(403).send({ ok: false, mensaje: FOREIGN_ORIGIN });
      const body = request.body as OfflineBody;
      const email = body.email.trim();
      const numero = (body.Nmerodecliente ?? '').trim();
      const consulta = chatText(body.description);
      if (!isEmail(email)) return reply.code(400).send({ ok: false, mensaje: CHAT_MESSAGES.invalidEmail });
      if ('mensaje' in consulta) return reply.code(400).send({ ok: false, mensaje: consulta.mensaje });
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO chat_offline (email, numero_cliente, consulta, recibido_ms) VALUES (?, ?, ?, ?)', [email, numero, consulta.text, now()]);
        await mail.later(tx, {
          to: CHAT_INBOX,
          subject: `Consulta sin agentes en línea de ${email}`,
          text: `Email: ${email}\nNúmero de cliente: ${numero || 'sin dato'}\n\nConsulta:\n${consulta.text}\n`,
        });
      });
      return reply.send({ ok: true });
    },
  });

  app.get('/chat/ws/visitante', { websocket: true }, (socket, request) => {
    if (!fromClient(request)) {
      socket.close(POLICY_CLOSE, CLOSE_REASONS.origin);
      return;
    }
    const address = addressKey(request.ip);
    const openHere = (socketsByAddress.get(address) ?? 0) + 1;
    socketsByAddress.set(address, openHere);
    socket.on('close', () => {
      const left = (socketsByAddress.get(address) ?? 1) - 1;
      if (left > 0) socketsByAddress.set(address, left);
      else socketsByAddress.delete(address);
    });
    if (openHere > SOCKETS_PER_ADDRESS) {
      socket.close(POLICY_CLOSE, CLOSE_REASONS.tooManySockets);
      return;
    }
    const stopWaiting = clock.after(START_TIMEOUT_MS, () => socket.close(POLICY_CLOSE, CLOSE_REASONS.notStarted));
    socket.on('close', stopWaiting);
    let conversationId: string | undefined;
    const pace = windowLimit({ max: MESSAGES_PER_SECOND, windowMs: 1000, now });
    const queue = inOrder(log);
    // What was taken on arrival is handled even if the socket closes meanwhile.
    const handle = async (message: Record<string, unknown>) => {
      if (message.type === 'resume') {
        if (conversationId) return sendError(socket, CHAT_MESSAGES.alreadyStarted);
        const id = typeof message.conversationId === 'string' ? message.conversationId : '';
        const token = typeof message.token === 'string' ? message.token : '';
        if (id.length > 64 || token.length > 64 || !(await hub.resume(socket, id, token))) {
          // Over, or never this visitor's: the widget shows it as ended.
          if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ type: 'ended' }));
          return socket.close(1000);
        }
        stopWaiting();
        conversationId = id;
        return;
      }
      if (message.type === 'start') {
        if (conversationId) return sendError(socket, CHAT_MESSAGES.alreadyStarted);
        const email = typeof message.email === 'string' ? message.email.trim() : '';
        if (!isEmail(email)) return sendError(socket, CHAT_MESSAGES.invalidEmail);
        const numero = message.Nmerodecliente ?? '';
        if (typeof numero !== 'string' || numero.length > NUMBER_MAX) return sendError(socket, CHAT_MESSAGES.invalidNumber);
        const description = message.description === undefined || message.description === '' ? { text: '' } : chatText(message.description);
        if ('mensaje' in description) return sendError(socket, description.mensaje);
        if (!(await conversationsByAddress.hit(address))) return socket.close(POLICY_CLOSE, CLOSE_REASONS.tooManyConversations);
        stopWaiting();
        conversationId = await hub.start(socket, { email, numeroCliente: numero.trim(), description: description.text });
        return;
      }
      if (!conversationId) return sendError(socket, CHAT_MESSAGES.startFirst);
      if (message.type === 'message') {
        const text = chatText(message.text);
        if ('mensaje' in text) return sendError(socket, text.mensaje);
        const ref = message.ref;
        if (ref !== undefined && (typeof ref !== 'string' || !REF.test(ref))) return sendError(socket, CHAT_MESSAGES.notUnderstood);
        // Both counts are taken, so an address that is over stays over for every conversation.
        const withinConversation = conversationVolume.take(conversationId, text.text.length);
        if (!addressVolume.take(address, text.text.length) || !withinConversation) {
          return socket.close(POLICY_CLOSE, CLOSE_REASONS.tooManyMessages);
        }
        await hub.message(conversationId, 'visitor', text.text, ref);
        return;
      }
      if (message.type === 'end') {
        conversationVolume.forget(conversationId);
        await hub.end(conversationId, 'visitor');
        socket.close(1000);
        return;
      }
      sendError(socket, CHAT_MESSAGES.notUnderstood);
    };
    socket.on('message', (raw) => {
      if (socket.readyState !== socket.OPEN) return;
      if (!pace.hit('')) return socket.close(POLICY_CLOSE, CLOSE_REASONS.tooManyMessages);
      const message = parse(raw);
      if (!message) return sendError(socket, CHAT_MESSAGES.notUnderstood);
      queue(() => handle(message));
    });
    socket.on('close', () => {
      queue(async () => {
        // Gone without an `end`: the conversation waits for the visitor to come back.
        if (conversationId) await hub.leave(conversationId, socket);
      });
    });
  });

  // --- Agent side ---------------------------------------------------------------------------------

  // The console's socket rides on the console cookie, so it only takes connections from our own pages.
  app.get('/chat/ws/agente', { websocket: true }, (socket, request) => {
    const queue = inOrder(log);
    queue(async () => {
      if (!fromOwnPage(request) || !(await auth.isAgent(request))) return socket.close(1008, 'No autorizado');
      if (socket.readyState === socket.OPEN) await hub.addAgent(socket);
    });
    socket.on('message', (raw) => {
      queue(async () => {
        if (socket.readyState !== socket.OPEN) return;
        const message = parse(raw);
        const id = typeof message?.conversationId === 'string' ? message.conversationId : '';
        if (message?.type === 'message') {
          const text = chatText(message.text);
          if ('mensaje' in text) return sendError(socket, text.mensaje);
          if (!(await hub.message(id, 'agent', text.text))) sendError(socket, CHAT_MESSAGES.unknownConversation);
        } else if (message?.type === 'end') {
          if (!(await hub.end(id, 'agent'))) sendError(socket, CHAT_MESSAGES.unknownConversation);
        } else {
          sendError(socket, CHAT_MESSAGES.notUnderstood);
        }
      });
    });
    socket.on('close', () => queue(() => hub.removeAgent(socket)));
  });

  const loginPage = (reply: FastifyReply, status: number, error = '') =>
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Consola de agentes',
          html`<h1>Consola de agentes</h1>
            <p class="lead">Ingresá con la contraseña de agentes para atender el chat de la Sucursal Virtual.</p>
            ${error && html`<p class="error" role="alert">${error}</p>`}
            <form method="post" action="/chat/agente/ingresar" class="card">
              <label for="password">Contraseña</label>
              <input id="password" name="password" type="password" autocomplete="current-password" required />
              <button type="submit">Ingresar</button>
            </form>`,
        ),
      );

  app.get('/chat/agente', async (request, reply) => {
    if (!(await auth.isAgent(request))) return loginPage(reply, 200);
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Consola de agentes',
          html`${rawHtml(CONSOLE_STYLE)}
            <div class="barra">
              <h1>Consola de agentes</h1>
              ${config.extensions.includes('incidentes') ? html`<a href="/chat/agente/incidentes">Cortes de servicio</a>` : ''}
              ${config.extensions.includes('derechos') ? html`<a href="/chat/agente/solicitudes">Registro de solicitudes</a>` : ''}
              <form method="post" action="/chat/agente/salir"><button type="submit" class="secundario">Salir</button></form>
            </div>
            <p class="lead">Mientras esta página esté abierta, figurás en línea para los clientes.</p>
            <p id="estado" role="status">Conectando…</p>
            <h2>Conversaciones</h2>
            <div id="conversaciones"><p class="empty">No hay conversaciones abiertas.</p></div>
            <h2>Terminadas hoy</h2>
            <div id="terminadas"><p class="empty">Todavía no terminó ninguna conversación hoy.</p></div>
            <script src="/chat/agente/consola.js"></script>`,
        ),
      );
  });

  app.get('/chat/agente/consola.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_SCRIPT),
  );

  app.post('/chat/agente/ingresar', { config: { rateLimit: { max: config.login.rateMax, timeWindow: config.login.rateWindowMs } } }, async (request, reply) => {
    if (!postedFrom(request, ownOrigin)) return loginPage(reply, 403, FOREIGN_ORIGIN);
    const { password } = (request.body ?? {}) as { password?: unknown };
    if (!auth.passwordMatches(password)) return loginPage(reply, 401, 'Contraseña incorrecta.');
    await auth.open(reply);
    return reply.redirect('/chat/agente', 303);
  });

  app.post('/chat/agente/salir', async (request, reply) => {
    await auth.close(request, reply);
    return reply.redirect('/chat/agente', 303);
  });
}
