import type { WebSocket } from 'ws';
import type { Db } from '../../db/sql.ts';
import { awayOn, closeConversation, markAway, markBack } from './conversations.ts';
import type { LocalSockets } from './localSockets.ts';
import type { Notify } from './notices.ts';
import type { Author } from './rules.ts';
import { storeMessage } from './transcripts.ts';
import { iso, send, type ToVisitor } from './wire.ts';

// The hub's steps: each one a change kept in the database, then told to every instance as a notice.

/** What one instance's hub works with. */
export interface HubContext {
  readonly db: Db;
  /** Dates the messages and the ends. */
  readonly now: () => number;
  readonly instance: string;
  readonly sockets: LocalSockets;
  readonly notify: Notify;
  readonly agentOnline: () => Promise<boolean>;
}

/** Ends a conversation, or with `onlyAwaySince` one still waiting since then; true when this ended it. */
export async function close(ctx: HubContext, conversationId: string, by: Author, onlyAwaySince?: number): Promise<boolean> {
  if (!(await closeConversation(ctx.db, conversationId, ctx.now, onlyAwaySince))) return false;
  await ctx.notify({ kind: 'closed', id: conversationId, by });
  return true;
}

/** The visitor's socket of a conversation went: it waits for the visitor, unless taken up elsewhere. */
export async function away(ctx: HubContext, conversationId: string, link: string): Promise<void> {
  if (await markAway(ctx.db, conversationId, link)) await ctx.notify({ kind: 'away', id: conversationId });
}

/** Marked away by another instance while this one was slow to beat: its visitor is still here. */
export async function takeBack(ctx: HubContext): Promise<void> {
  for (const { id } of await awayOn(ctx.db, ctx.instance)) {
    const held = ctx.sockets.visitors.get(id);
    if (held && (await markBack(ctx.db, id, held.link))) await ctx.notify({ kind: 'back', id, link: held.link });
  }
}

export async function store(ctx: HubContext, conversationId: string, from: Author, text: string, ref?: string): Promise<void> {
  const stored = await storeMessage(ctx.db, ctx.now, conversationId, from, text, ref);
  if (stored.id !== undefined) return ctx.notify({ kind: 'message', id: stored.id });
  // Sent again after its echo went missing: stored already, so only the echo goes again.
  ctx.sockets.toVisitor(conversationId, { type: 'message', from, text: stored.again.text, at: iso(stored.again.ms), ref });
}

/** The answer to a start or a resume, then whether an agent is there. */
export async function greet(ctx: HubContext, visitor: WebSocket, first: ToVisitor): Promise<void> {
  send(visitor, first);
  send(visitor, { type: 'agentStatus', online: await ctx.agentOnline() });
}
