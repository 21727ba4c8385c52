import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import type { Config } from '../config.ts';
import { Refusal } from './route.ts';

/**
 * The page's own inline scripts (the starter the build writes into index.html), each allowed by
 * its hash: nothing inline that the build did not write runs.
 */
export function inlineScriptHashes(distDir: string): string[] {
  const page = join(distDir, 'index.html');
  if (!existsSync(page)) return [];
  return [...readFileSync(page, 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    ([, code]) => `'sha256-${createHash('sha256').update(code!).digest('base64')}'`,
  );
}

/** The page policy's directives; helmet writes them (its defaults are not used). */
export function contentSecurityDirectives(config: Config, scriptHashes: readonly string[] = []): Record<string, string[]> {
  const { billing, corporate, payment, portal, billPaymentSite } = config.operatorHosts;
  const frames = unique([billing, corporate, payment, portal, billPaymentSite]);
  // The chat widget's socket goes to our own origin; the cancellation request to the billing host.
  const socketOrigin = config.publicOrigin.replace(/^http/, 'ws');
  const connect = unique([config.publicOrigin, socketOrigin, billing]);
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...scriptHashes],
    scriptSrcAttr: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
    frameSrc: ["'self'", ...frames],
    imgSrc: ["'self'", 'data:'],
    styleSrc: ["'self'", "'unsafe-inline'"],
    fontSrc: ["'self'"],
    connectSrc: ["'self'", ...connect],
  };
}

function unique(values: string[]): string[] {
  return [...new Set(values)];
}

/** A year; sent only when the public origin is https, since browsers ignore it over http anyway. */
export const HSTS_SECONDS = 31_536_000;

/**
 * Headers of the pages and files (helmet: the page policy, nosniff, opener and resource isolation,
 * and the rest of its set). The API's routes (addRoute) leave helmet out: a JSON answer is no page to
 * frame, refer from or run scripts in, so it carries only what serves it: nosniff, resource
 * isolation, no caching and, over https, the transport rule.
 */
export async function registerSecurityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const https = config.publicOrigin.startsWith('https:');
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(config, inlineScriptHashes(config.distDir)) },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: https ? { maxAge: HSTS_SECONDS, includeSubDomains: false } : false,
  });
  const apiHeaders: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    'cross-origin-resource-policy': 'same-origin',
    'cache-control': 'no-store',
    ...(https ? { 'strict-transport-security': `max-age=${HSTS_SECONDS}` } : {}),
  };
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.headers(apiHeaders);
    return payload;
  });
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

export const WRONG_HOST = 'Esta dirección no corresponde a la Sucursal Virtual.';

/**
 * The host names a request may name: those of the configured origins, `localhost`, and any address
 * written as such. A page of another site whose name was pointed at this machine (DNS rebinding)
 * names its own host and is refused; an address cannot be re-pointed, so it passes (a balancer's
 * health check often asks by address).
 */
export function hostAllowed(config: Config): (hostname: string) => boolean {
  const origins = [config.publicOrigin, ...Object.values(config.operatorHosts)];
  const names = new Set(['localhost', ...origins.map((origin) => new URL(origin).hostname.toLowerCase())]);
  return (hostname) => {
    const name = hostname.toLowerCase().replace(/\.$/, '');
    return name === '' || names.has(name) || isIP(name) !== 0 || (name.startsWith('[') && isIP(name.slice(1, -1)) === 6);
  };
}

/** Refuses, before any route (the chat's socket upgrades included), a request for a host not ours. */
export function registerHostCheck(app: FastifyInstance, config: Config): void {
  const allowed = hostAllowed(config);
  const refused = new WeakSet<object>();
  app.addHook('onRequest', async (request) => {
    if (allowed(request.hostname)) return;
    refused.add(request.raw);
    throw new Refusal(421, WRONG_HOST);
  });
  // A refused socket upgrade never reaches the socket plugin, which would otherwise close its socket.
  app.addHook('onResponse', async (request) => {
    if (refused.has(request.raw) && request.headers.upgrade !== undefined) request.raw.socket.destroy();
  });
}
