import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer } from '../test/helpers.ts';

describe('/health', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  it('answers 200 while the database answers and 503 when it does not, never cached', async () => {
    const up = await app.inject({ url: '/health' });
    expect([up.statusCode, up.json(), up.headers['cache-control']]).toEqual([200, { estado: 'ok' }, 'no-store']);

    const ping = vi.spyOn(app.services.db, 'ping').mockResolvedValue(false);
    const down = await app.inject({ url: '/health' });
    ping.mockRestore();
    expect([down.statusCode, down.json()]).toEqual([503, { estado: 'sin base de datos' }]);
  });
});
