import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/sql.ts';
import type { WebSocket } from 'ws';

// The live chat between visitors (the widget) and the agents' consoles. Every conversation and message
// is stored as it happens; the sockets live in the instance they reached. What happens travels as a
// small notice through the database (PostgreSQL's LISTEN/NOTIFY; within the process on SQLite), and
// every instance hands it to the sockets it holds: a visitor on one instance and an agent on another
// see each other's messages.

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

type Notice =
  | { kind: 'conversation'; id: string }
  | { kind: 'message'; id: number }
  | { kind: 'closed'; id: string; by: Author }
  | { kind: 'agents' };

const CHANNEL = 'chat';
/** How often an instance says it is alive, and how long it counts as alive after that. */
const HEARTBEAT_MS = 10_000;
const ALIVE_MS = 30_000;

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

interface ConversationRow {
  id: string;
  email: string;
  numero: string;
  iniciadaMs: number;
}

const CONVERSATION_COLUMNS = 'SELECT id, email, numero_cliente AS numero, iniciada_ms AS "iniciadaMs" FROM chat_conversaciones';
// Open, with the visitor on an instance seen alive lately (one parameter: since when).
const OPEN_CONVERSATIONS = `${CONVERSATION_COLUMNS} c JOIN chat_abiertas a ON a.conversacion_id = c.id
  WHERE a.instancia IN (SELECT id FROM chat_instancias WHERE visto_ms > ?)`;

/**
 * `now` dates the messages; whether an instance is alive goes by the wall clock, since a test clock
 * that stands still or leaps must not make the agents vanish.
 */
export async function createChatHub(db: Db, now: () => number, log: (error: unknown) => void) {
  const instance = randomUUID();
  const agents = new Set<WebSocket>();
  const visitors = new Map<string, WebSocket>();
  let onlineSeen = false;

  const iso = (ms: number) => new Date(ms).toISOString();
  const toAgents = (message: unknown) => agents.forEach((a) => send(a, message));
  const view = (c: ConversationRow) => ({ id: c.id, email: c.email, Nmerodecliente: c.numero, startedAt: iso(c.iniciadaMs) });
  const messagesOf = async (id: string): Promise<StoredMessage[]> =>
    (
      await db.all<{ from: Author; text: string; ms: number }>(
        'SELECT autor AS "from", texto AS text, enviado_ms AS ms FROM chat_mensajes WHERE conversacion_id = ? ORDER BY id',
        [id],
      )
    ).map((m) => ({ from: m.from, text: m.text, at: iso(m.ms) }));

  const beat = () =>
    db.run(
      `INSERT INTO chat_instancias (id, agentes, visto_ms) VALUES (?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET agentes = excluded.agentes, visto_ms = excluded.visto_ms`,
      [instance, agents.size, Date.now()],
    );
  const notify = (notice: Notice) => db.publish(CHANNEL, JSON.stringify(notice));

  const agentOnline = async (): Promise<boolean> =>
    Boolean(
      await db.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM chat_instancias WHERE agentes > 0 AND visto_ms > ?)', [
        Date.now() - ALIVE_MS,
      ]),
    );

  /** A conversation still open whose visitor is on a live instance. */
  const openConversation = (id: string) =>
    db.get<ConversationRow>(`${OPEN_CONVERSATIONS} AND c.id = ?`, [Date.now() - ALIVE_MS, id]);

  const handle = async (notice: Notice): Promise<void> => {
    switch (notice.kind) {
      case 'conversation': {
        const row = await db.get<ConversationRow>(`${CONVERSATION_COLUMNS} WHERE id = ?`, [notice.id]);
        if (row) toAgents({ type: 'conversation', conversation: { ...view(row), messages: [] } });
        return;
      }
      case 'message': {
        const m = await db.get<{ conversationId: string; from: Author; text: string; ms: number }>(
          `SELECT conversacion_id AS "conversationId", autor AS "from", texto AS text, enviado_ms AS ms
             FROM chat_mensajes WHERE id = ?`,
          [notice.id],
        );
        if (!m) return;
        const at = iso(m.ms);
        const visitor = visitors.get(m.conversationId);
        if (visitor) send(visitor, { type: 'message', from: m.from, text: m.text, at });
        toAgents({ type: 'message', conversationId: m.conversationId, from: m.from, text: m.text, at });
        return;
      }
      case 'closed': {
        toAgents({ type: 'closed', conversationId: notice.id });
        const visitor = visitors.get(notice.id);
        if (!visitor) return;
        visitors.delete(notice.id);
        if (notice.by === 'agent') {
          send(visitor, { type: 'ended' });
          visitor.close(1000);
        }
        return;
      }
      case 'agents': {
        const online = await agentOnline();
        if (online === onlineSeen) return;
        onlineSeen = online;
        visitors.forEach((v) => send(v, { type: 'agentStatus', online }));
      }
    }
  };

  // Notices are handled one after the other, in the order they were sent.
  let handling = Promise.resolve();
  await db.subscribe(CHANNEL, (payload) => {
    handling = handling.then(() => handle(JSON.parse(payload) as Notice)).catch(log);
  });
  await beat();
  onlineSeen = await agentOnline();
  const heartbeat = setInterval(() => void beat().catch(log), HEARTBEAT_MS);
  heartbeat.unref();

  const storeMessage = async (conversationId: string, from: Author, text: string) => {
    const id = await db.value<number>(
      'INSERT INTO chat_mensajes (conversacion_id, autor, texto, enviado_ms) VALUES (?, ?, ?, ?) RETURNING id',
      [conversationId, from, text, now()],
    );
    await notify({ kind: 'message', id: id! });
  };

  const close = async (conversationId: string, by: Author): Promise<boolean> => {
    const closed = await db.transaction(async (tx) => {
      const { changes } = await tx.run('UPDATE chat_conversaciones SET cerrada_ms = ? WHERE id = ? AND cerrada_ms IS NULL', [
        now(),
        conversationId,
      ]);
      await tx.run('DELETE FROM chat_abiertas WHERE conversacion_id = ?', [conversationId]);
      return changes > 0;
    });
    if (!closed) return false;
    await notify({ kind: 'closed', id: conversationId, by });
    return true;
  };

  const hub = {
    agentOnline,

    async addAgent(socket: WebSocket): Promise<void> {
      agents.add(socket);
      await beat();
      const open = await db.all<ConversationRow>(`${OPEN_CONVERSATIONS} ORDER BY c.iniciada_ms, c.id`, [Date.now() - ALIVE_MS]);
      const list = await Promise.all(open.map(async (c) => ({ ...view(c), messages: await messagesOf(c.id) })));
      send(socket, { type: 'conversations', list });
      await notify({ kind: 'agents' });
    },

    async removeAgent(socket: WebSocket): Promise<void> {
      if (!agents.delete(socket)) return;
      await beat();
      await notify({ kind: 'agents' });
    },

    async start(visitor: WebSocket, input: { email: string; numeroCliente: string; description: string }): Promise<string> {
      const id = randomUUID();
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO chat_conversaciones (id, email, numero_cliente, iniciada_ms) VALUES (?, ?, ?, ?)', [
          id,
          input.email,
          input.numeroCliente,
          now(),
        ]);
        await tx.run('INSERT INTO chat_abiertas (conversacion_id, instancia) VALUES (?, ?)', [id, instance]);
      });
      visitors.set(id, visitor);
      send(visitor, { type: 'started', conversationId: id });
      send(visitor, { type: 'agentStatus', online: await agentOnline() });
      await notify({ kind: 'conversation', id });
      if (input.description !== '') await storeMessage(id, 'visitor', input.description);
      return id;
    },

    /** Stores a message and hands it to the visitor and every agent; false when the conversation is over. */
    async message(conversationId: string, from: Author, text: string): Promise<boolean> {
      const open = from === 'visitor' ? visitors.has(conversationId) : (await openConversation(conversationId)) !== undefined;
      if (!open) return false;
      await storeMessage(conversationId, from, text);
      return true;
    },

    /** Ends a conversation; when the agent ends it, the visitor is told and let go. */
    async end(conversationId: string, by: Author): Promise<boolean> {
      if (by === 'visitor') visitors.delete(conversationId);
      return close(conversationId, by);
    },

    /** Ends this instance's conversations and closes its sockets (server shutdown). */
    async closeAll(): Promise<void> {
      clearInterval(heartbeat);
      for (const [id, visitor] of [...visitors]) {
        visitors.delete(id);
        await close(id, 'agent').catch(log);
        send(visitor, { type: 'ended' });
        visitor.close(1000);
      }
      agents.forEach((a) => a.close(1001));
      agents.clear();
      await db.run('DELETE FROM chat_instancias WHERE id = ?', [instance]).catch(log);
      await notify({ kind: 'agents' }).catch(log);
    },
  };
  return hub;
}

export type ChatHub = Awaited<ReturnType<typeof createChatHub>>;
