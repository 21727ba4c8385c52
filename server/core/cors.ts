import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { isApiPath } from './security.ts';

/*
 * The phone app runs the client on its WebView's own origin (https://localhost, capacitor://localhost)
 * and calls this backend across origins. The API and the chat widget's two plain requests answer
 * those origins; every other path, and every other origin, gets no CORS header, and the client on
 * the backend's own origin never needs one. No cookies cross: the token travels in the request.
 */

const CHAT_REQUESTS = new Set(['/chat/estado', '/chat/offline']);

export function isCrossOriginPath(url: string): boolean {
  return isApiPath(url) || CHAT_REQUESTS.has(url.split('?')[0]!);
}

/** A preflight may be remembered this long (seconds), so most calls go without one. */
export const PREFLIGHT_MAX_AGE_S = 600;

export async function registerCors(app: FastifyInstance, config: Config): Promise<void> {
  const allowed = {
    origin: [...config.appOrigins],
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: PREFLIGHT_MAX_AGE_S,
  };
  await app.register(fastifyCors, {
    delegator: (request, done) => done(null, isCrossOriginPath(request.url) ? allowed : { origin: false }),
  });
}
