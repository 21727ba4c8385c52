import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { operatorDay } from '../../core/operatorDay.ts';
import type { Db } from '../../db/sql.ts';
import type { Jobs } from '../../core/jobs.ts';
import type { WebSocket } from 'ws';

// The live chat between visitors (the widget) and the agents' consoles. Every conversation and message
// is stored as it happens; the sockets live in the instance they reached. What happens travels as a
// small notice through the database (PostgreSQL's LISTEN/NOTIFY; within the process on SQLite), and
// every instance hands it to the sockets it holds: a visitor on one instance and an agent on another
// see each other's messages.
//
// A visitor whose socket goes (a reload, a tunnel, the app in the background, an instance that died)
// is away, not gone: the conversation stays open for the agents, and the visitor comes back to it
// with the token handed out at the start, on any instance. A visitor away for longer than the wait
// is taken as gone, and whichever instance is alive closes the conversation.

export type Author = 'visitor' | 'agent';

export const TEXT_MAX = 2000;

export const CHAT_MESSAGES = {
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
  if (typeof value !== 'string') return { mensaje: CHAT_MESSAGES.notUnderstood };
  const text = value.trim();
  if (text === '') return { mensaje: CHAT_MESSAGES.empty };
  if (text.length > TEXT_MAX) return { mensaje: CHAT_MESSAGES.tooLong };
  return { text };
}

interface StoredMessage {
  from: Author;
  text: string;
  at: string;
  ref?: string;
}

export interface ConversationView {
  id: string;
  email: string;
  Nmerodecliente: string;
  startedAt: string;
  messages: StoredMessage[];
  /** The visitor's socket went and the visitor has not come back yet. */
  away?: boolean;
  endedAt?: string;
}

type Notice =
  | { kind: 'conversation'; id: string }
  | { kind: 'message'; id: number }
  | { kind: 'closed'; id: string; by: Author }
  | { kind: 'away'; id: string }
  | { kind: 'back'; id: string; link: string }
  | { kind: 'agents' };

const CHANNEL = 'chat';
/** A visitor's own mark on a message: what the widget sends, checked before it is stored. */
export const REF = /^[A-Za-z0-9_-]{1,64}$/;

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

/** Midnight of the operator's day of an instant (Argentina keeps one offset all year). */
const dayStart = (ms: number) => Date.parse(`${operatorDay(ms)}T00:00:00-03:00`);

interface ConversationRow {
  id: string;
  email: string;
  numero: string;
  iniciadaMs: number;
  ausenteMs?: number | null;
  cerradaMs?: number | null;
}

const CONVERSATION_COLUMNS = 'SELECT c.id, c.email, c.numero_cliente AS numero, c.iniciada_ms AS "iniciadaMs" FROM chat_conversaciones c';
const OPEN_CONVERSATIONS = `SELECT c.id, c.email, c.numero_cliente AS numero, c.iniciada_ms AS "iniciadaMs", a.ausente_ms AS "ausenteMs"
  FROM chat_conversaciones c JOIN chat_abiertas a ON a.conversacion_id = c.id`;

export interface ChatHubOptions {
  /** How long a conversation waits for a visitor who went away before it is closed. */
  readonly resumeMs: number;
  /** Where the closing of abandoned conversations runs once for all the instances. */
  readonly jobs: Pick<Jobs, 'every'>;
}

/**
 * `now` dates the messages; liveness (whether an instance is alive, since when a visitor is away)
 * goes by the wall clock, since a test clock that stands still or leaps must not make agents vanish
 * or conversations close.
 */
export async function createChatHub(db: Db, now: () => number, log: (error: unknown) => void, options: ChatHubOptions) {
  const instance = randomUUID();
  // An instance says it is alive every heartbeat, and counts as alive for three of them; it also
  // looks for conversations left to wait or to close once a heartbeat.
  const heartbeatMs = Math.min(10_000, Math.max(1000, Math.floor(options.resumeMs / 3)));
  const aliveMs = heartbeatMs * 3;
  const agents = new Set<WebSocket>();
  /** The visitors' sockets on this instance, with the link each one holds on its conversation. */
  const visitors = new Map<string, { socket: WebSocket; link: string }>();
  let onlineSeen = false;

  const iso = (ms: number) => new Date(ms).toISOString();
  const toAgents = (message: unknown) => agents.forEach((a) => send(a, message));
  const view = (c: ConversationRow): ConversationView => ({
    id: c.id,
    email: c.email,
    Nmerodecliente: c.numero,
    startedAt: iso(c.iniciadaMs),
    messages: [],
    ...(c.ausenteMs != null ? { away: true } : {}),
    ...(c.cerradaMs != null ? { endedAt: iso(c.cerradaMs) } : {}),
  });
  const messagesOf = async (id: string): Promise<StoredMessage[]> =>
    (
      await db.all<{ from: Author; text: string; ms: number; ref: string | null }>(
        `SELECT m.autor AS "from", m.texto AS text, m.enviado_ms AS ms, r.ref
           FROM chat_mensajes m LEFT JOIN chat_refs r ON r.mensaje_id = m.id
          WHERE m.conversacion_id = ? ORDER BY m.id`,
        [id],
      )
    ).map((m) => ({ from: m.from, text: m.text, at: iso(m.ms), ...(m.ref ? { ref: m.ref } : {}) }));
  const withMessages = async (rows: ConversationRow[]) => Promise.all(rows.map(async (c) => ({ ...view(c), messages: await messagesOf(c.id) })));

  const notify = (notice: Notice) => db.publish(CHANNEL, JSON.stringify(notice));

  const agentOnline = async (): Promise<boolean> =>
    Boolean(await db.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM chat_instancias WHERE agentes > 0 AND visto_ms > ?)', [Date.now() - aliveMs]));

  const isOpen = async (id: string) => Boolean(await db.value<number | boolean>('SELECT EXISTS (SELECT 1 FROM chat_abiertas WHERE conversacion_id = ?)', [id]));

  /** Lets go of this instance's socket of a conversation (it came back elsewhere, or it ended). */
  const dropVisitor = (id: string, unlessLink?: string) => {
    const held = visitors.get(id);
    if (!held || held.link === unlessLink) return undefined;
    visitors.delete(id);
    return held.socket;
  };

  const handle = async (notice: Notice): Promise<void> => {
    switch (notice.kind) {
      case 'conversation': {
        const row = await db.get<ConversationRow>(`${CONVERSATION_COLUMNS} WHERE c.id = ?`, [notice.id]);
        if (row) toAgents({ type: 'conversation', conversation: view(row) });
        return;
      }
      case 'message': {
        const m = await db.get<{ conversationId: string; from: Author; text: string; ms: number; ref: string | null }>(
          `SELECT m.conversacion_id AS "conversationId", m.autor AS "from", m.texto AS text, m.enviado_ms AS ms, r.ref
             FROM chat_mensajes m LEFT JOIN chat_refs r ON r.mensaje_id = m.id WHERE m.id = ?`,
          [notice.id],
        );
        if (!m) return;
        const at = iso(m.ms);
        const visitor = visitors.get(m.conversationId);
        if (visitor) send(visitor.socket, { type: 'message', from: m.from, text: m.text, at, ...(m.ref ? { ref: m.ref } : {}) });
        toAgents({ type: 'message', conversationId: m.conversationId, from: m.from, text: m.text, at });
        return;
      }
      case 'closed': {
        const ms = await db.value<number | null>('SELECT cerrada_ms FROM chat_conversaciones WHERE id = ?', [notice.id]);
        toAgents({ type: 'closed', conversationId: notice.id, ...(ms != null ? { endedAt: iso(ms) } : {}) });
        const visitor = dropVisitor(notice.id);
        if (visitor && notice.by === 'agent') {
          send(visitor, { type: 'ended' });
          visitor.close(1000);
        }
        return;
      }
      case 'away':
        toAgents({ type: 'away', conversationId: notice.id, at: iso(now()) });
        return;
      case 'back': {
        // The visitor came back on another socket: an older one held here carries nothing any more.
        dropVisitor(notice.id, notice.link)?.close(1000);
        toAgents({ type: 'back', conversationId: notice.id, at: iso(now()) });
        return;
      }
      case 'agents': {
        const online = await agentOnline();
        if (online === onlineSeen) return;
        onlineSeen = online;
        visitors.forEach((v) => send(v.socket, { type: 'agentStatus', online }));
      }
    }
  };

  const close = async (conversationId: string, by: Author, onlyAwaySince?: number): Promise<boolean> => {
    const closed = await db.transaction(async (tx) => {
      // The sweep closes only a conversation still waiting: a visitor who came back meanwhile keeps it.
      const { changes: held } = await tx.run(
        onlyAwaySince === undefined
          ? 'DELETE FROM chat_abiertas WHERE conversacion_id = ?'
          : 'DELETE FROM chat_abiertas WHERE conversacion_id = ? AND ausente_ms IS NOT NULL AND ausente_ms <= ?',
        onlyAwaySince === undefined ? [conversationId] : [conversationId, onlyAwaySince],
      );
      if (onlyAwaySince !== undefined && held === 0) return false;
      const { changes } = await tx.run('UPDATE chat_conversaciones SET cerrada_ms = ? WHERE id = ? AND cerrada_ms IS NULL', [now(), conversationId]);
      return changes > 0;
    });
    if (!closed) return false;
    await notify({ kind: 'closed', id: conversationId, by });
    return true;
  };

  /**
   * Once a heartbeat: this instance says it is alive and takes back the visitors it still holds. Once
   * a heartbeat on one of the instances (a timed job): conversations whose visitor sat on an instance
   * that stopped beating wait for the visitor from now on; those that waited too long are closed. The
   * conditions in the SQL would let only one act on each conversation even if two ran at once.
   */
  const beat = async () => {
    const wall = Date.now();
    await db.run(
      `INSERT INTO chat_instancias (id, agentes, visto_ms) VALUES (?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET agentes = excluded.agentes, visto_ms = excluded.visto_ms`,
      [instance, agents.size, wall],
    );
  };
  const sweep = async () => {
    // Marked away by another instance while this one was slow to beat: its visitor is still here.
    const mine = await db.all<{ id: string }>('SELECT conversacion_id AS id FROM chat_abiertas WHERE instancia = ? AND ausente_ms IS NOT NULL', [instance]);
    for (const { id } of mine) {
      const held = visitors.get(id);
      if (!held) continue;
      const { changes } = await db.run('UPDATE chat_abiertas SET ausente_ms = NULL WHERE conversacion_id = ? AND enlace = ?', [id, held.link]);
      if (changes > 0) await notify({ kind: 'back', id, link: held.link });
    }
  };
  const closeAbandoned = async () => {
    const wall = Date.now();
    const orphans = await db.all<{ id: string }>(
      `UPDATE chat_abiertas SET ausente_ms = ?
        WHERE ausente_ms IS NULL AND instancia <> ?
          AND instancia NOT IN (SELECT id FROM chat_instancias WHERE visto_ms > ?)
        RETURNING conversacion_id AS id`,
      [wall, instance, wall - aliveMs],
    );
    for (const { id } of orphans) await notify({ kind: 'away', id });
    const waitedSince = wall - options.resumeMs;
    const expired = await db.all<{ id: string }>('SELECT conversacion_id AS id FROM chat_abiertas WHERE ausente_ms IS NOT NULL AND ausente_ms <= ?', [
      waitedSince,
    ]);
    for (const { id } of expired) await close(id, 'visitor', waitedSince);
    await db.run('DELETE FROM chat_instancias WHERE visto_ms < ?', [wall - 24 * 3_600_000]);
  };

  // Notices are handled one after the other, in the order they were sent.
  let handling = Promise.resolve();
  await db.subscribe(CHANNEL, (payload) => {
    handling = handling.then(() => handle(JSON.parse(payload) as Notice)).catch(log);
  });
  await beat();
  onlineSeen = await agentOnline();
  let sweeping = false;
  options.jobs.every('chat-abandonadas', heartbeatMs, closeAbandoned);
  const heartbeat = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    void beat()
      .then(sweep)
      .catch(log)
      .finally(() => (sweeping = false));
  }, heartbeatMs);
  heartbeat.unref();

  const storeMessage = async (conversationId: string, from: Author, text: string, ref?: string) => {
    const stored = await db.transaction(async (tx) => {
      if (ref !== undefined) {
        const known = await tx.get<{ text: string; ms: number }>(
          `SELECT m.texto AS text, m.enviado_ms AS ms FROM chat_refs r JOIN chat_mensajes m ON m.id = r.mensaje_id
            WHERE r.conversacion_id = ? AND r.ref = ?`,
          [conversationId, ref],
        );
        if (known) return { again: known };
      }
      const id = await tx.value<number>('INSERT INTO chat_mensajes (conversacion_id, autor, texto, enviado_ms) VALUES (?, ?, ?, ?) RETURNING id', [
        conversationId,
        from,
        text,
        now(),
      ]);
      if (ref !== undefined) await tx.run('INSERT INTO chat_refs (conversacion_id, ref, mensaje_id) VALUES (?, ?, ?)', [conversationId, ref, id!]);
      return { id: id! };
    });
    if (stored.id !== undefined) {
      await notify({ kind: 'message', id: stored.id });
      return;
    }
    // Sent again after its echo went missing: stored already, so only the echo goes again.
    const visitor = visitors.get(conversationId);
    if (visitor && stored.again) send(visitor.socket, { type: 'message', from, text: stored.again.text, at: iso(stored.again.ms), ref });
  };

  /** Holds the visitor's socket here, answers `started` or `resumed`, and the agent status. */
  const attach = (id: string, visitor: WebSocket, link: string) => {
    const older = visitors.get(id);
    visitors.set(id, { socket: visitor, link });
    if (older && older.socket !== visitor) older.socket.close(1000);
  };

  const hub = {
    agentOnline,

    async addAgent(socket: WebSocket): Promise<void> {
      agents.add(socket);
      await beat();
      const open = await db.all<ConversationRow>(`${OPEN_CONVERSATIONS} ORDER BY c.iniciada_ms, c.id`);
      const ended = await db.all<ConversationRow>(
        `${CONVERSATION_COLUMNS.replace(' FROM', ', c.cerrada_ms AS "cerradaMs" FROM')} WHERE c.cerrada_ms >= ? ORDER BY c.cerrada_ms, c.id`,
        [dayStart(now())],
      );
      send(socket, { type: 'conversations', list: await withMessages(open), ended: await withMessages(ended) });
      await notify({ kind: 'agents' });
    },

    async removeAgent(socket: WebSocket): Promise<void> {
      if (!agents.delete(socket)) return;
      await beat();
      await notify({ kind: 'agents' });
    },

    async start(visitor: WebSocket, input: { email: string; numeroCliente: string; description: string }): Promise<string> {
      const id = randomUUID();
      const token = randomBytes(32).toString('base64url');
      const link = randomUUID();
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO chat_conversaciones (id, email, numero_cliente, iniciada_ms) VALUES (?, ?, ?, ?)', [
          id,
          input.email,
          input.numeroCliente,
          now(),
        ]);
        await tx.run('INSERT INTO chat_reanudar (conversacion_id, token_hash) VALUES (?, ?)', [id, digest(token)]);
        await tx.run('INSERT INTO chat_abiertas (conversacion_id, instancia, enlace) VALUES (?, ?, ?)', [id, instance, link]);
      });
      attach(id, visitor, link);
      send(visitor, { type: 'started', conversationId: id, token });
      send(visitor, { type: 'agentStatus', online: await agentOnline() });
      await notify({ kind: 'conversation', id });
      if (input.description !== '') await storeMessage(id, 'visitor', input.description);
      return id;
    },

    /**
     * The visitor comes back to an open conversation on this socket: the conversation is held here
     * from now on, the visitor gets its whole transcript and the agents hear that the visitor is
     * back. Answers false when the conversation is over or the token is not its own.
     */
    async resume(visitor: WebSocket, conversationId: string, token: string): Promise<boolean> {
      const link = randomUUID();
      const { changes } = await db.run(
        `UPDATE chat_abiertas SET instancia = ?, enlace = ?, ausente_ms = NULL
          WHERE conversacion_id = ?
            AND conversacion_id IN (SELECT r.conversacion_id FROM chat_reanudar r JOIN chat_conversaciones c ON c.id = r.conversacion_id
                                     WHERE r.conversacion_id = ? AND r.token_hash = ? AND c.cerrada_ms IS NULL)`,
        [instance, link, conversationId, conversationId, digest(token)],
      );
      if (changes === 0) return false;
      attach(conversationId, visitor, link);
      send(visitor, { type: 'resumed', conversationId, messages: await messagesOf(conversationId) });
      send(visitor, { type: 'agentStatus', online: await agentOnline() });
      await notify({ kind: 'back', id: conversationId, link });
      return true;
    },

    /**
     * The visitor's socket went without an `end`: the conversation waits for the visitor. Nothing
     * happens when the conversation has been taken up on another socket meanwhile.
     */
    async leave(conversationId: string, visitor: WebSocket): Promise<void> {
      const held = visitors.get(conversationId);
      if (!held || held.socket !== visitor) return;
      visitors.delete(conversationId);
      const { changes } = await db.run('UPDATE chat_abiertas SET ausente_ms = ? WHERE conversacion_id = ? AND enlace = ? AND ausente_ms IS NULL', [
        Date.now(),
        conversationId,
        held.link,
      ]);
      if (changes > 0) await notify({ kind: 'away', id: conversationId });
    },

    /** Stores a message and hands it to the visitor and every agent; false when the conversation is over. */
    async message(conversationId: string, from: Author, text: string, ref?: string): Promise<boolean> {
      // An agent may write while the visitor is away: the visitor reads it on coming back.
      const open = from === 'visitor' ? visitors.has(conversationId) : await isOpen(conversationId);
      if (!open) return false;
      await storeMessage(conversationId, from, text, ref);
      return true;
    },

    /** Ends a conversation; when the agent ends it, the visitor is told and let go. */
    async end(conversationId: string, by: Author): Promise<boolean> {
      if (by === 'visitor') visitors.delete(conversationId);
      return close(conversationId, by);
    },

    /** One round of the heartbeat's work, for tests that cannot wait for the timer. */
    sweep: () => beat().then(sweep),

    /**
     * Server shutdown: the visitors here are let go with "restarting" (1012), so that their widgets
     * come back on another instance or on this one once it is up again; their conversations wait.
     */
    async closeAll(): Promise<void> {
      clearInterval(heartbeat);
      for (const [id, held] of [...visitors]) {
        visitors.delete(id);
        await db
          .run('UPDATE chat_abiertas SET ausente_ms = ? WHERE conversacion_id = ? AND enlace = ? AND ausente_ms IS NULL', [Date.now(), id, held.link])
          .then(({ changes }) => (changes > 0 ? notify({ kind: 'away', id }) : undefined))
          .catch(log);
        held.socket.close(1012, 'Reiniciando');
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
