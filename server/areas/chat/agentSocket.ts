/*
 * Connects an agent's console to the chat hub. The admission check, each frame and the close go
 * through one queue per socket, so their order matters: the check alone leads to `addAgent`,
 * frames then go to `handle`, and the close ends in `removeAgent`. `handle` passes answers and
 * endings on to the hub, and replies with an error when the text is refused or the hub returns
 * false.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { AgentAuth } from './agentAuth.ts';
import type { ChatHub } from './hub.ts';
import { chatOrigins } from './origins.ts';
import { chatText, CHAT_MESSAGES } from './rules.ts';
import { inOrder, parse, sendError } from './wire.ts';

// The console's socket (`/chat/ws/agente`): it rides on the console cookie, so it only takes
// connections from our own pages. While it is open the agent is online.

async function handle(socket: WebSocket, raw: unknown, hub: ChatHub): Promise<void> {
  // Frames that arrive while the login check is still running wait in the queue. After a refusal
  // the socket is already closing, so they stop here.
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
}

export function agentSocketRoute(app: FastifyInstance, hub: ChatHub, auth: AgentAuth, log: (error: unknown) => void): void {
  const { fromOwnPage } = chatOrigins(app.services.config);
  app.get('/chat/ws/agente', { websocket: true }, (socket, request) => {
    const queue = inOrder(log);
    queue(async () => {
      if (!fromOwnPage(request) || !(await auth.isAgent(request))) return socket.close(1008, 'No autorizado');
      if (socket.readyState === socket.OPEN) await hub.addAgent(socket);
    });
    socket.on('message', (raw) => queue(() => handle(socket, raw, hub)));
    socket.on('close', () => queue(() => hub.removeAgent(socket)));
  });
}
