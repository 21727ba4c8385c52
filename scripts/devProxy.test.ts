import type { FastifyInstance } from 'fastify';
import { resolveConfig } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildServer } from '../server/app.ts';
import { testConfig } from '../server/test/helpers.ts';

// `npm run dev` serves the client itself and hands everything else to the reference backend: a
// route the backend adds that the proxy does not reach would come back as the client's page.
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildServer(testConfig({ SUCURSAL_DB_PATH: ':memory:', SUCURSAL_LOG_LEVEL: 'silent', SUCURSAL_PASSWORD_MEMORY_KIB: '64' }));
});
afterAll(() => app.close());

it('proxies every path the backend serves, websockets of the chat included', async () => {
  const { server } = await resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'serve');
  const proxied = Object.keys(server.proxy ?? {});
  const served = [...app.printRoutes({ commonPrefix: false }).matchAll(/^[├└]── (\/[^ ]*)/gm)].map(([, path]) => path!);
  expect(served.length).toBeGreaterThan(10);
  const missed = served.filter((path) => !proxied.some((prefix) => path === prefix || path.startsWith(`${prefix}/`)));
  expect(missed).toEqual([]);
  expect(served).toEqual(expect.arrayContaining(['/chat/ws/visitante', '/static/manuales/:archivo', '/documentos/facturas/:codigo/:archivo']));
  expect(server.proxy?.['/chat']).toMatchObject({ ws: true });
});
