import type { Static, TSchema } from 'typebox';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HttpMethod } from '../endpoints.ts';
import type { Session } from './sessions.ts';
import { REFUSAL_MESSAGES, Refusal } from './refusal.ts';
import { isApiPath } from './security.ts';
import { DatabaseFailure } from '../db/sql.ts';

/*
 * Every API route goes through addRoute: it resolves the session, wraps the result in the route's
 * envelope, and lets every failure (a Refusal, a schema violation, a parser error, a bug) reach the
 * one error handler, which answers in the same envelope. Handlers never catch.
 */

/** `status`: { statusCode, data }. `userData`: { correct, data, ...lists } or { error }. */
export type EnvelopeKind = 'status' | 'userData';

/** `bodyToken`: the token is the body field `accessToken`; `bearer`: the Authorization header. */
export type Auth = 'none' | 'bodyToken' | 'bearer';

declare module 'fastify' {
  interface FastifyContextConfig {
    envelope?: EnvelopeKind;
  }
}

export { REFUSAL_MESSAGES, Refusal } from './refusal.ts';

/**
 * An answer already serialized (kept by the handler): sent as it is, inside the route's envelope.
 * It must be a JSON object.
 */
export class SerializedAnswer {
  /** The JSON text, or its UTF-8 bytes (kept as such, so they are not encoded again per answer). */
  readonly json: string | Buffer;
  constructor(json: string | Buffer) {
    this.json = json;
  }
}

const STATUS_OPEN = Buffer.from('{"statusCode":200,"data":');
const STATUS_CLOSE = Buffer.from('}');
const USER_DATA_OPEN = Buffer.from('{"correct":true,');

// A kept answer's bytes are handed over again and again: they are put in their envelope once.
const envelopedBytes = new WeakMap<Buffer, Buffer>();

/** The answer inside the route's envelope, in the form it came: the status record or the user-data one. */
function enveloped(json: string | Buffer, envelope: EnvelopeKind): string | Buffer {
  if (typeof json === 'string') return envelope === 'status' ? `{"statusCode":200,"data":${json}}` : `{"correct":true,${json.slice(1)}`;
  let body = envelopedBytes.get(json);
  if (!body) {
    body = envelope === 'status' ? Buffer.concat([STATUS_OPEN, json, STATUS_CLOSE]) : Buffer.concat([USER_DATA_OPEN, json.subarray(1)]);
    envelopedBytes.set(json, body);
  }
  return body;
}

/** The body a route's schema admits (written once with TypeBox); no schema, no body. */
export type BodyOf<S extends TSchema | undefined> = S extends TSchema ? Static<S> : undefined;

interface RouteDefinition<S extends TSchema | undefined, A extends Auth> {
  readonly method: HttpMethod;
  readonly url: string;
  readonly envelope: EnvelopeKind;
  readonly auth: A;
  readonly body?: S;
  readonly rateLimit?: { readonly max: number; readonly timeWindow: number; readonly groupId?: string };
  readonly handle: (input: {
    body: BodyOf<S>;
    session: A extends 'none' ? null : Session;
    /** The token the session was found by; empty without a session. */
    token: string;
    request: FastifyRequest;
    /** For headers only (a cookie); the answer is what the handler returns. */
    reply: FastifyReply;
  }) => Promise<Record<string, unknown> | SerializedAnswer> | Record<string, unknown> | SerializedAnswer;
}

export function addRoute<A extends Auth, S extends TSchema | undefined = undefined>(app: FastifyInstance, definition: RouteDefinition<S, A>): void {
  const { method, url, envelope, auth, body, rateLimit, handle } = definition;
  app.route({
    method,
    url,
    config: { envelope, ...(rateLimit ? { rateLimit } : {}) },
    // The API's own headers are set for every API path (core/security.ts), not helmet's page set.
    helmet: false,
    ...(body ? { schema: { body } } : {}),
    handler: async (request, reply) => {
      const { session, token } = auth === 'none' ? { session: null, token: '' } : await resolveSession(app, request, auth);
      const result = await handle({
        body: request.body as BodyOf<S>,
        session: session as A extends 'none' ? null : Session,
        token,
        request,
        reply,
      });
      if (result instanceof SerializedAnswer) {
        return reply.type('application/json; charset=utf-8').send(enveloped(result.json, envelope));
      }
      return reply.send(envelope === 'status' ? { statusCode: 200, data: result } : { correct: true, ...result });
    },
  });
}

async function resolveSession(app: FastifyInstance, request: FastifyRequest, auth: Exclude<Auth, 'none'>): Promise<{ session: Session; token: string }> {
  const token =
    auth === 'bodyToken'
      ? (request.body as { accessToken?: unknown } | undefined)?.accessToken
      : /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  const session = typeof token === 'string' && token !== '' ? await app.services.sessions.find(token, request.headers['user-agent'] ?? '') : undefined;
  if (!session) throw new Refusal(401, REFUSAL_MESSAGES.sessionEnded);
  return { session, token: token as string };
}

/** The database went away or cannot write: the request was fine, it may be sent again later. */
export function databaseRefusal(error: DatabaseFailure): Refusal {
  return new Refusal(503, error.kind === 'storage' ? REFUSAL_MESSAGES.cannotSave : REFUSAL_MESSAGES.unavailable);
}

function refusalOf(error: FastifyError | Refusal | DatabaseFailure): Refusal {
  if (error instanceof Refusal) return error;
  if (error instanceof DatabaseFailure) return databaseRefusal(error);
  if (error.validation) return new Refusal(400, REFUSAL_MESSAGES.invalidData);
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return new Refusal(400, REFUSAL_MESSAGES.invalidJson);
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new Refusal(400, REFUSAL_MESSAGES.emptyBody);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new Refusal(415, REFUSAL_MESSAGES.mediaType);
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new Refusal(413, REFUSAL_MESSAGES.tooLarge);
  }
  const status = error.statusCode ?? 500;
  if (status === 429) return new Refusal(429, REFUSAL_MESSAGES.tooManyAttempts);
  if (status >= 400 && status < 500) return new Refusal(status, REFUSAL_MESSAGES.generic);
  return new Refusal(500, REFUSAL_MESSAGES.internal);
}

export function sendRefusal(reply: FastifyReply, envelope: EnvelopeKind, refusal: Refusal): FastifyReply {
  return reply
    .code(refusal.statusCode)
    .type('application/json; charset=utf-8')
    .send(envelope === 'userData' ? { error: refusal.mensaje } : { statusCode: refusal.statusCode, data: { ...refusal.extra, mensaje: refusal.mensaje } });
}

/** Answers every failure in the envelope of its route; only real faults are logged, with their stack. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    const refusal = refusalOf(error);
    if (refusal.statusCode >= 500) request.log.error({ err: error }, 'unexpected failure');
    return sendRefusal(reply, request.routeOptions.config.envelope ?? 'status', refusal);
  });
}

/** Unknown API paths answer a status-envelope refusal; the rest is left to `fallback` (the client). */
export function registerNotFound(app: FastifyInstance, fallback: (request: FastifyRequest, reply: FastifyReply) => FastifyReply | Promise<FastifyReply>): void {
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return sendRefusal(reply, 'status', new Refusal(404, REFUSAL_MESSAGES.notFound));
    }
    return fallback(request, reply);
  });
}
