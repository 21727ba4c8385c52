/*
 * Carries a visitor's socket from its opening to its close. A socket that passes the origin check
 * and the count per address gets a start timer, a pace limit and a queue of its own, while the
 * volume limits are shared by every socket of the route. Each frame is paced and parsed on
 * arrival, then queued for `handle`, which picks the step by its type. A start or a resume sets
 * `conversationId` on the visitor, which messages, the end and the leave on close depend on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { addressKey } from '../../core/clientAddress.ts';
import { windowLimit } from '../../core/limits.ts';
import { sharedWindowLimit } from '../../core/windowCounts.ts';
import type { ChatHub } from './hub.ts';
import {
  ADDRESS_VOLUME,
  CLOSE_REASONS,
  CONVERSATION_VOLUME,
  MESSAGES_PER_SECOND,
  POLICY_CLOSE,
  SOCKETS_PER_ADDRESS,
  START_TIMEOUT_MS,
  VOLUME_WINDOW_MS,
  volumeLimit,
  type SocketCounts,
} from './limits.ts';
import { chatOrigins } from './origins.ts';
import { chatText, isEmail, CHAT_MESSAGES, NUMBER_MAX, REF } from './rules.ts';
import { inOrder, parse, send, sendError } from './wire.ts';

// The visitor's socket (`/chat/ws/visitante`): who may open one, the flood limits, and what each of
// the visitor's messages does (PROTOCOL.md).

type Limits = ReturnType<typeof visitorLimits>;

/** One visitor's socket and what it has started. */
interface Visitor {
  readonly socket: WebSocket;
  readonly address: string;
  readonly stopWaiting: () => void;
  /**
   * Unset until a start or a resume succeeds, and never cleared afterwards, so one socket serves
   * one conversation at most.
   */
  conversationId?: string;
}

/**
 * Parsed but not checked: a field may be missing or of another type, so each step tests what it
 * reads.
 */
type Message = Record<string, unknown>;

interface Side {
  readonly hub: ChatHub;
  readonly limits: Limits;
}

function visitorLimits(app: FastifyInstance) {
  const { config, counts, now } = app.services;
  return {
    conversationsByAddress: sharedWindowLimit(counts, {
      prefix: 'chat-conversaciones',
      max: config.chatRate.conversations,
      windowMs: config.chatRate.windowMs,
    }),
    conversationVolume: volumeLimit(CONVERSATION_VOLUME, VOLUME_WINDOW_MS, now),
    addressVolume: volumeLimit(ADDRESS_VOLUME, VOLUME_WINDOW_MS, now),
  };
}

/** The start form's fields as the hub takes them, or the refusal of the first that is wrong. */
function startFields(message: Message): { email: string; numeroCliente: string; description: string } | { mensaje: string } {
  const email = typeof message.email === 'string' ? message.email.trim() : '';
  if (!isEmail(email)) return { mensaje: CHAT_MESSAGES.invalidEmail };
  const numero = message.Nmerodecliente ?? '';
  if (typeof numero !== 'string' || numero.length > NUMBER_MAX) return { mensaje: CHAT_MESSAGES.invalidNumber };
  // The description is optional: left out or '' it becomes an empty text. One of spaces only goes
  // to `chatText` and is refused as empty.
  const description = message.description === undefined || message.description === '' ? { text: '' } : chatText(message.description);
  if ('mensaje' in description) return description;
  return { email, numeroCliente: numero.trim(), description: description.text };
}

async function resume(v: Visitor, message: Message, { hub }: Side): Promise<void> {
  if (v.conversationId) return sendError(v.socket, CHAT_MESSAGES.alreadyStarted);
  const id = typeof message.conversationId === 'string' ? message.conversationId : '';
  const token = typeof message.token === 'string' ? message.token : '';
  if (id.length > 64 || token.length > 64 || !(await hub.resume(v.socket, id, token))) {
    // Over, or never this visitor's: the widget shows it as ended.
    send(v.socket, { type: 'ended' });
    return v.socket.close(1000);
  }
  v.stopWaiting();
  v.conversationId = id;
}

async function start(v: Visitor, message: Message, { hub, limits }: Side): Promise<void> {
  if (v.conversationId) return sendError(v.socket, CHAT_MESSAGES.alreadyStarted);
  const fields = startFields(message);
  if ('mensaje' in fields) return sendError(v.socket, fields.mensaje);
  // Counted only once the fields are right, so a mistyped email does not use up one of the
  // address's conversations.
  if (!(await limits.conversationsByAddress.hit(v.address))) return v.socket.close(POLICY_CLOSE, CLOSE_REASONS.tooManyConversations);
  v.stopWaiting();
  v.conversationId = await hub.start(v.socket, fields);
}

async function say(v: Visitor, conversationId: string, message: Message, { hub, limits }: Side): Promise<void> {
  const text = chatText(message.text);
  if ('mensaje' in text) return sendError(v.socket, text.mensaje);
  const ref = message.ref;
  if (ref !== undefined && (typeof ref !== 'string' || !REF.test(ref))) return sendError(v.socket, CHAT_MESSAGES.notUnderstood);
  // Both counts are taken, so an address that is over stays over for every conversation.
  const withinConversation = limits.conversationVolume.take(conversationId, text.text.length);
  // The address is counted on the left of `||`, since on the right it would be skipped whenever
  // the conversation is already over. Fifteen texts of 2000 characters make 30,000 and still pass;
  // a sixteenth in the same window closes the socket and never reaches the hub.
  if (!limits.addressVolume.take(v.address, text.text.length) || !withinConversation) return v.socket.close(POLICY_CLOSE, CLOSE_REASONS.tooManyMessages);
  await hub.message(conversationId, 'visitor', text.text, ref);
}

async function end(v: Visitor, conversationId: string, { hub, limits }: Side): Promise<void> {
  // Frees the conversation's count now instead of at a later sweep. The address keeps its own, so
  // ending one chat and starting another brings no new allowance for the address.
  limits.conversationVolume.forget(conversationId);
  await hub.end(conversationId, 'visitor');
  v.socket.close(1000);
}

async function handle(v: Visitor, message: Message, side: Side): Promise<void> {
  if (message.type === 'resume') return resume(v, message, side);
  if (message.type === 'start') return start(v, message, side);
  const { conversationId } = v;
  // Before a start or a resume, any other type gets this answer, even an unknown one.
  if (!conversationId) return sendError(v.socket, CHAT_MESSAGES.startFirst);
  if (message.type === 'message') return say(v, conversationId, message, side);
  if (message.type === 'end') return end(v, conversationId, side);
  sendError(v.socket, CHAT_MESSAGES.notUnderstood);
}

/** Counts the socket for its address; the address, or undefined when the socket was refused and closed. */
function admit(socket: WebSocket, request: FastifyRequest, fromClient: (request: FastifyRequest) => boolean, open: SocketCounts) {
  if (!fromClient(request)) {
    socket.close(POLICY_CLOSE, CLOSE_REASONS.origin);
    return undefined;
  }
  const address = addressKey(request.ip);
  const openHere = open.opened(address);
  // Attached before the limit is checked, because a refused socket has been counted too. An
  // eleventh socket brings the count to 11, is closed, and its close event brings it back to 10;
  // without this the address would stay over.
  socket.on('close', () => open.closed(address));
  if (openHere <= SOCKETS_PER_ADDRESS) return address;
  socket.close(POLICY_CLOSE, CLOSE_REASONS.tooManySockets);
  return undefined;
}

export function visitorSocketRoute(app: FastifyInstance, hub: ChatHub, open: SocketCounts, log: (error: unknown) => void): void {
  const { config, clock, now } = app.services;
  const { fromClient } = chatOrigins(config);
  const side: Side = { hub, limits: visitorLimits(app) };

  app.get('/chat/ws/visitante', { websocket: true }, (socket, request) => {
    const address = admit(socket, request, fromClient, open);
    if (address === undefined) return;
    const stopWaiting = clock.after(START_TIMEOUT_MS, () => socket.close(POLICY_CLOSE, CLOSE_REASONS.notStarted));
    // A second call after a start or a resume has stopped the timer already; for a socket that did
    // neither, this is what cancels it.
    socket.on('close', stopWaiting);
    const visitor: Visitor = { socket, address, stopWaiting };
    const pace = windowLimit({ max: MESSAGES_PER_SECOND, windowMs: 1000, now });
    // One queue per socket: a message sent right behind `start` waits until the start has set
    // `conversationId`, instead of being told to start first.
    const queue = inOrder(log);
    // What was taken on arrival is handled even if the socket closes meanwhile.
    socket.on('message', (raw) => {
      if (socket.readyState !== socket.OPEN) return;
      // Hit before parsing, so frames that cannot be read count towards the five a second as well.
      if (!pace.hit('')) return socket.close(POLICY_CLOSE, CLOSE_REASONS.tooManyMessages);
      const message = parse(raw);
      if (!message) return sendError(socket, CHAT_MESSAGES.notUnderstood);
      queue(() => handle(visitor, message, side));
    });
    // Gone without an `end`: the conversation waits for the visitor to come back.
    socket.on('close', () =>
      queue(async () => {
        // Read when the queue gets here, not when the socket closes: a start still running at that
        // moment has set the id by then, and its conversation is left properly too.
        if (visitor.conversationId) await hub.leave(visitor.conversationId, socket);
      }),
    );
  });
}
