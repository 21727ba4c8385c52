import type { WebSocket } from 'ws';
import { send, type ToAgent, type ToVisitor } from './wire.ts';

// The sockets that reached this instance: the agents' consoles, and the visitors' with the link each
// one holds on its conversation (a newer socket of the same conversation takes the link over).

export type LocalSockets = ReturnType<typeof localSockets>;

export function localSockets() {
  const agents = new Set<WebSocket>();
  const visitors = new Map<string, { socket: WebSocket; link: string }>();

  return {
    agents,
    visitors,
    toAgents: (message: ToAgent) => agents.forEach((a) => send(a, message)),

    toVisitor(conversationId: string, message: ToVisitor): void {
      const held = visitors.get(conversationId);
      if (held) send(held.socket, message);
    },

    /** Holds the visitor's socket of a conversation here; an older one of it is closed. */
    hold(conversationId: string, socket: WebSocket, link: string): void {
      const older = visitors.get(conversationId);
      visitors.set(conversationId, { socket, link });
      if (older && older.socket !== socket) older.socket.close(1000);
    },

    /** Lets go of this instance's socket of a conversation (it came back elsewhere, or it ended). */
    drop(conversationId: string, unlessLink?: string): WebSocket | undefined {
      const held = visitors.get(conversationId);
      if (!held || held.link === unlessLink) return undefined;
      visitors.delete(conversationId);
      return held.socket;
    },
  };
}
