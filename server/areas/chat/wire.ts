import type { WebSocket } from 'ws';
import type { Author } from './rules.ts';

// What travels on the two sockets (PROTOCOL.md), written once for every module that sends.

export interface StoredMessage {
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

type Refusal = { type: 'error'; mensaje: string };

export type ToVisitor =
  | { type: 'started'; conversationId: string; token: string }
  | { type: 'resumed'; conversationId: string; messages: StoredMessage[] }
  | ({ type: 'message' } & StoredMessage)
  | { type: 'agentStatus'; online: boolean }
  | { type: 'ended' }
  | Refusal;

export type ToAgent =
  | { type: 'conversations'; list: ConversationView[]; ended: ConversationView[] }
  | { type: 'conversation'; conversation: ConversationView }
  | { type: 'message'; conversationId: string; from: Author; text: string; at: string }
  | { type: 'away' | 'back'; conversationId: string; at: string }
  | { type: 'closed'; conversationId: string; endedAt?: string }
  | Refusal;

export function send(socket: WebSocket, message: ToVisitor | ToAgent): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

export const sendError = (socket: WebSocket, mensaje: string): void => send(socket, { type: 'error', mensaje });

/** A socket's frame as a record, or undefined when it is not a JSON object. */
export function parse(raw: unknown): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(String(raw));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export const iso = (ms: number) => new Date(ms).toISOString();

/** Runs the work handed to it one piece after the other: a socket's messages are handled in order. */
export function inOrder(log: (error: unknown) => void): (work: () => Promise<unknown> | void) => void {
  let chain: Promise<unknown> = Promise.resolve();
  return (work) => {
    chain = chain.then(work).catch(log);
  };
}
