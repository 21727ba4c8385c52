import { conversationView, endedAt } from './conversations.ts';
import type { Notice } from './notices.ts';
import type { HubContext } from './steps.ts';
import { storedMessage } from './transcripts.ts';
import { iso, send } from './wire.ts';

// What each notice means for the sockets this instance holds: the agents hear of everything, the
// visitor of its own conversation.

type Handlers = { [K in Notice['kind']]: (notice: Extract<Notice, { kind: K }>) => Promise<void> | void };

export function fanout({ db, sockets, now, agentOnline }: Pick<HubContext, 'db' | 'sockets' | 'now' | 'agentOnline'>) {
  // The visitors are told only when the agents' status changes.
  let onlineSeen = false;

  const handlers: Handlers = {
    async conversation({ id }) {
      const conversation = await conversationView(db, id);
      if (conversation) sockets.toAgents({ type: 'conversation', conversation });
    },

    async message({ id }) {
      const m = await storedMessage(db, id);
      if (!m) return;
      const { conversationId, ...message } = m;
      sockets.toVisitor(conversationId, { type: 'message', ...message });
      sockets.toAgents({ type: 'message', conversationId, from: m.from, text: m.text, at: m.at });
    },

    async closed({ id, by }) {
      const ms = await endedAt(db, id);
      sockets.toAgents({ type: 'closed', conversationId: id, ...(ms != null ? { endedAt: iso(ms) } : {}) });
      const visitor = sockets.drop(id);
      if (visitor && by === 'agent') {
        send(visitor, { type: 'ended' });
        visitor.close(1000);
      }
    },

    away({ id }) {
      sockets.toAgents({ type: 'away', conversationId: id, at: iso(now()) });
    },

    back({ id, link }) {
      // The visitor came back on another socket: an older one held here carries nothing any more.
      sockets.drop(id, link)?.close(1000);
      sockets.toAgents({ type: 'back', conversationId: id, at: iso(now()) });
    },

    async agents() {
      const online = await agentOnline();
      if (online === onlineSeen) return;
      onlineSeen = online;
      sockets.visitors.forEach((v) => send(v.socket, { type: 'agentStatus', online }));
    },
  };

  return {
    handle: async (notice: Notice): Promise<void> => (handlers[notice.kind] as (n: Notice) => Promise<void> | void)(notice),
    /** What the visitors were last told, before the first notice. */
    seeOnline(online: boolean): void {
      onlineSeen = online;
    },
  };
}
