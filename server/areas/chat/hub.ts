import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { WebSocket } from 'ws';

// The live chat between visitors (the widget) and the agents' consoles. Who is connected lives here in
// memory; every conversation and message is stored as it happens.

export type Author = 'visitor' | 'agent';

export const TEXT_MAX = 2000;

export const MENSAJES_CHAT = {
  notUnderstood: 'No entendimos el mensaje.',
  tooLong: `El mensaje puede tener hasta ${TEXT_MAX} caracteres.`,
  empty: 'El mensaje está vacío.',
  startFirst: 'Primero completá el formulario para comenzar el chat.',
  alreadyStarted: 'El chat ya comenzó.',
  invalidEmail: 'Ingresá un email válido.',
  invalidNumber: 'El número de cliente no es válido.',
  unknownConversation: 'Esa conversación ya terminó.',
} as const;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 254 && EMAIL.test(value);
}

/** A trimmed chat text, or the refusal that explains what is wrong with it. */
export function chatText(value: unknown): { text: string } | { mensaje: string } {
  if (typeof value !== 'string') return { mensaje: MENSAJES_CHAT.notUnderstood };
  const text = value.trim();
  if (text === '') return { mensaje: MENSAJES_CHAT.empty };
  if (text.length > TEXT_MAX) return { mensaje: MENSAJES_CHAT.tooLong };
  return { text };
}

interface StoredMessage {
  from: Author;
  text: string;
  at: string;
}

export interface ConversationView {
  id: string;
  email: string;
  Nmerodecliente: string;
  startedAt: string;
  messages: StoredMessage[];
}

interface Open {
  readonly visitor: WebSocket;
  readonly view: Omit<ConversationView, 'messages'>;
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

export function createChatHub(db: Database, now: () => number) {
  const agents = new Set<WebSocket>();
  const open = new Map<string, Open>();

  const insertConversation = db.prepare(
    'INSERT INTO chat_conversaciones (id, email, numero_cliente, iniciada_ms) VALUES (?, ?, ?, ?)',
  );
  const closeConversation = db.prepare('UPDATE chat_conversaciones SET cerrada_ms = ? WHERE id = ? AND cerrada_ms IS NULL');
  const insertMessage = db.prepare(
    'INSERT INTO chat_mensajes (conversacion_id, autor, texto, enviado_ms) VALUES (?, ?, ?, ?)',
  );
  const messagesOf = db.prepare<[string], { from: Author; text: string; ms: number }>(
    'SELECT autor AS "from", texto AS text, enviado_ms AS ms FROM chat_mensajes WHERE conversacion_id = ? ORDER BY id',
  );

  const iso = (ms: number) => new Date(ms).toISOString();
  const toAgents = (message: unknown) => agents.forEach((a) => send(a, message));
  const toVisitors = (message: unknown) => open.forEach((c) => send(c.visitor, message));
  const fullView = (c: Open): ConversationView => ({
    ...c.view,
    messages: messagesOf.all(c.view.id).map((m) => ({ from: m.from, text: m.text, at: iso(m.ms) })),
  });

  const hub = {
    agentOnline: (): boolean => agents.size > 0,

    addAgent(socket: WebSocket): void {
      agents.add(socket);
      send(socket, { type: 'conversations', list: [...open.values()].map(fullView) });
      if (agents.size === 1) toVisitors({ type: 'agentStatus', online: true });
    },

    removeAgent(socket: WebSocket): void {
      if (agents.delete(socket) && agents.size === 0) toVisitors({ type: 'agentStatus', online: false });
    },

    start(visitor: WebSocket, input: { email: string; numeroCliente: string; description: string }): string {
      const id = randomUUID();
      const startedMs = now();
      insertConversation.run(id, input.email, input.numeroCliente, startedMs);
      const conversation: Open = {
        visitor,
        view: { id, email: input.email, Nmerodecliente: input.numeroCliente, startedAt: iso(startedMs) },
      };
      open.set(id, conversation);
      send(visitor, { type: 'started', conversationId: id });
      send(visitor, { type: 'agentStatus', online: hub.agentOnline() });
      toAgents({ type: 'conversation', conversation: { ...conversation.view, messages: [] } });
      if (input.description !== '') hub.message(id, 'visitor', input.description);
      return id;
    },

    /** Stores a message and hands it to the visitor and every agent; false when the conversation is over. */
    message(conversationId: string, from: Author, text: string): boolean {
      const conversation = open.get(conversationId);
      if (!conversation) return false;
      const ms = now();
      insertMessage.run(conversationId, from, text, ms);
      const at = iso(ms);
      send(conversation.visitor, { type: 'message', from, text, at });
      toAgents({ type: 'message', conversationId, from, text, at });
      return true;
    },

    /** Ends a conversation; when the agent ends it, the visitor is told and let go. */
    end(conversationId: string, by: Author): boolean {
      const conversation = open.get(conversationId);
      if (!conversation) return false;
      open.delete(conversationId);
      closeConversation.run(now(), conversationId);
      toAgents({ type: 'closed', conversationId });
      if (by === 'agent') {
        send(conversation.visitor, { type: 'ended' });
        conversation.visitor.close(1000);
      }
      return true;
    },

    /** Closes every socket (server shutdown). */
    closeAll(): void {
      for (const id of [...open.keys()]) hub.end(id, 'agent');
      agents.forEach((a) => a.close(1001));
      agents.clear();
    },
  };
  return hub;
}

export type ChatHub = ReturnType<typeof createChatHub>;
