import type { FastifyRequest } from 'fastify';

/** The value of one cookie of the request (parsed by @fastify/cookie). */
export function readCookie(request: FastifyRequest, name: string): string | undefined {
  return request.cookies[name];
}
