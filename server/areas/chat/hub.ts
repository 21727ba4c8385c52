import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import { operatorDay } from '../../core/operatorDay.ts';
import type { Jobs } from '../../core/jobs.ts';
import type { Db } from '../../db/sql.ts';
import { closeAbandoned } from './abandon.ts';
import { conversationsForAgents, isOpen, openConversation, takeUp } from './conversations.ts';
import { fanout } from './fanout.ts';
import { agentOnline, beat, forgetInstance, heartbeat, heartbeatOf } from './instances.ts';
import { localSockets } from './localSockets.ts';
import { listen, notifier } from './notices.ts';
import type { Author } from './rules.ts';
import { away, close, greet, store, takeBack, type HubContext } from './steps.ts';
import { transcript } from './transcripts.ts';
import { send } from './wire.ts';

// The live chat between visitors (the widget) and the agents' consoles. Every conversation and message
// is stored as it happens; the sockets live in the instance they reached. What happens travels as a
// notice through the database (notices.ts), and every instance hands it to the sockets it holds
// (fanout.ts): a visitor on one instance and an agent on another see each other's messages.
//
// A visitor whose socket goes (a reload, a tunnel, the app in the background, an instance that died)
// is away, not gone: the conversation stays open for the agents, and the visitor comes back to it
// with the token handed out at the start, on any instance. A visitor away for longer than the wait
// is taken as gone, and whichever instance is alive closes the conversation (abandon.ts).

export interface ChatHubOptions {
  /** How long a conversation waits for a visitor who went away before it is closed. */
  readonly resumeMs: number;
  /** Where the closing of abandoned conversations runs once for all the instances. */
  readonly jobs: Pick<Jobs, 'every'>;
}

export type ChatHub = Awaited<ReturnType<typeof createChatHub>>;

/** Midnight of the operator's day of an instant (Argentina keeps one offset all year). */
const dayStart = (ms: number) => Date.parse(`${operatorDay(ms)}T00:00:00-03:00`);

/**
 * `now` dates the messages; liveness (whether an instance is alive, since when a visitor is away)
 * goes by the wall clock, since a test clock that stands still or leaps must not make agents vanish
 * or conversations close.
 */
export async function createChatHub(db: Db, now: () => number, log: (error: unknown) => void, options: ChatHubOptions) {
  const instance = randomUUID();
  const { heartbeatMs, aliveMs } = heartbeatOf(options.resumeMs);
  const sockets = localSockets();
  const ctx: HubContext = { db, now, instance, sockets, notify: notifier(db), agentOnline: () => agentOnline(db, aliveMs) };
  const beatHere = () => beat(db, instance, sockets.agents.size);
  const fan = fanout(ctx);

  await listen(db, fan.handle, log);
  await beatHere();
  fan.seeOnline(await ctx.agentOnline());
  const closeAway = (id: string, sinceMs: number) => close(ctx, id, 'visitor', sinceMs);
  options.jobs.every('chat-abandonadas', heartbeatMs, closeAbandoned(db, { instance, aliveMs, resumeMs: options.resumeMs, notify: ctx.notify, closeAway }));
  const round = () => beatHere().then(() => takeBack(ctx));
  const stopBeating = heartbeat(heartbeatMs, round, log);

  return {
    agentOnline: ctx.agentOnline,
    ...agentSide(ctx, beatHere),
    ...visitorSide(ctx),
    ...eitherSide(ctx),
    /** One round of the heartbeat's work, for tests that cannot wait for the timer. */
    sweep: round,
    /**
     * Server shutdown: the visitors here are let go with "restarting" (1012), so that their widgets
     * come back on another instance or on this one once it is up again; their conversations wait.
     */
    async closeAll(): Promise<void> {
      stopBeating();
      await letGo(ctx, log);
      await forgetInstance(db, instance).catch(log);
      await ctx.notify({ kind: 'agents' }).catch(log);
    },
  };
}

function agentSide(ctx: HubContext, beat: () => Promise<unknown>) {
  const { db, sockets, notify } = ctx;
  return {
    async addAgent(socket: WebSocket): Promise<void> {
      sockets.agents.add(socket);
      await beat();
      send(socket, { type: 'conversations', ...(await conversationsForAgents(db, dayStart(ctx.now()))) });
      await notify({ kind: 'agents' });
    },

    async removeAgent(socket: WebSocket): Promise<void> {
      if (!sockets.agents.delete(socket)) return;
      await beat();
      await notify({ kind: 'agents' });
    },
  };
}

function visitorSide(ctx: HubContext) {
  const { db, sockets, notify, instance } = ctx;
  return {
    async start(visitor: WebSocket, input: { email: string; numeroCliente: string; description: string }): Promise<string> {
      const { id, token, link } = await openConversation(db, ctx.now, instance, input);
      sockets.hold(id, visitor, link);
      await greet(ctx, visitor, { type: 'started', conversationId: id, token });
      await notify({ kind: 'conversation', id });
      if (input.description !== '') await store(ctx, id, 'visitor', input.description);
      return id;
    },

    /**
     * The visitor comes back to an open conversation on this socket: the conversation is held here
     * from now on, the visitor gets its whole transcript and the agents hear that the visitor is
     * back. Answers false when the conversation is over or the token is not its own.
     */
    async resume(visitor: WebSocket, conversationId: string, token: string): Promise<boolean> {
      const link = await takeUp(db, instance, conversationId, token);
      if (link === undefined) return false;
      sockets.hold(conversationId, visitor, link);
      await greet(ctx, visitor, { type: 'resumed', conversationId, messages: await transcript(db, conversationId) });
      await notify({ kind: 'back', id: conversationId, link });
      return true;
    },

    /**
     * The visitor's socket went without an `end`: the conversation waits for the visitor. Nothing
     * happens when the conversation has been taken up on another socket meanwhile.
     */
    async leave(conversationId: string, visitor: WebSocket): Promise<void> {
      const held = sockets.visitors.get(conversationId);
      if (!held || held.socket !== visitor) return;
      sockets.visitors.delete(conversationId);
      await away(ctx, conversationId, held.link);
    },
  };
}

function eitherSide(ctx: HubContext) {
  return {
    /** Stores a message and hands it to the visitor and every agent; false when the conversation is over. */
    async message(conversationId: string, from: Author, text: string, ref?: string): Promise<boolean> {
      // An agent may write while the visitor is away: the visitor reads it on coming back.
      const open = from === 'visitor' ? ctx.sockets.visitors.has(conversationId) : await isOpen(ctx.db, conversationId);
      if (!open) return false;
      await store(ctx, conversationId, from, text, ref);
      return true;
    },

    /** Ends a conversation; when the agent ends it, the visitor is told and let go. */
    async end(conversationId: string, by: Author): Promise<boolean> {
      if (by === 'visitor') ctx.sockets.visitors.delete(conversationId);
      return close(ctx, conversationId, by);
    },
  };
}

/** Closes every socket held here: the visitors' conversations wait for them. */
async function letGo(ctx: HubContext, log: (error: unknown) => void): Promise<void> {
  const { sockets } = ctx;
  for (const [id, held] of [...sockets.visitors]) {
    sockets.visitors.delete(id);
    await away(ctx, id, held.link).catch(log);
    held.socket.close(1012, 'Reiniciando');
  }
  sockets.agents.forEach((a) => a.close(1001));
  sockets.agents.clear();
}
