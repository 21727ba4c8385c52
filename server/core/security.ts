import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

export function contentSecurityPolicy(config: Config): string {
  const { billing, corporate, payment, portal, billPaymentSite } = config.operatorHosts;
  const frames = unique([billing, corporate, payment, portal, billPaymentSite]);
  // The chat widget's socket goes to our own origin; the cancellation request to the billing host.
  const socketOrigin = config.publicOrigin.replace(/^http/, 'ws');
  const connect = unique([config.publicOrigin, socketOrigin, billing]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
    `frame-src 'self' ${frames.join(' ')}`,
    "img-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `connect-src 'self' ${connect.join(' ')}`,
  ].join('; ');
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

/** A year; sent only when the public origin is https, since browsers ignore it over http anyway. */
export const HSTS = 'max-age=31536000';

/**
 * Headers on every answer; the page policy on every HTML answer; API answers are never cached.
 * Written out rather than through a helmet-like plugin: these few are all the answers need.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const csp = contentSecurityPolicy(config);
  const https = config.publicOrigin.startsWith('https:');
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (https) reply.header('strict-transport-security', HSTS);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) reply.header('content-security-policy', csp);
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}
