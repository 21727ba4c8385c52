import { existsSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { registerNotFound } from '../../core/route.ts';

export const CLIENT_NOT_BUILT = 'El cliente web no está compilado: ejecutá "npm run build" y volvé a iniciar el servidor.';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="es-AR"><head><meta charset="utf-8"><title>Sucursal Virtual</title></head>
<body><p>${CLIENT_NOT_BUILT}</p></body></html>
`;

// Vite names every file under assets/ by its content, so those may be cached for good.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The built client from the same origin as the API: files as they are, and index.html for every
 * other GET so that the client's router sees the path. Registered on the root instance because it
 * owns the not-found handler.
 */
export async function registerWebClient(app: FastifyInstance, distDir: string): Promise<{ built: boolean }> {
  const root = resolve(distDir);
  if (!existsSync(join(root, 'index.html'))) {
    registerNotFound(app, (_request, reply) => reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE));
    return { built: false };
  }

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // The build leaves a .br and a .gz beside each file worth compressing; sent by Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      const inAssets = relative(root, path).split(sep)[0] === 'assets';
      reply.header('cache-control', inAssets ? IMMUTABLE : 'no-cache');
    },
  });

  registerNotFound(app, (request, reply) => {
    // A missing script or style must fail as such, not turn into a page.
    if (request.url.startsWith('/assets/')) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
  return { built: true };
}
