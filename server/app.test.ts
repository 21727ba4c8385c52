import { listenApp } from '../e2e/support/ports.ts';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { login, startServer, userData } from './test/helpers.ts';

describe('database file', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sucursal-db-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is created in a new folder, seeded once, and keeps sessions across restarts', async () => {
    const settings = { SUCURSAL_DB_PATH: join(dir, 'nuevo', 'sucursal.db') };
    const first = await startServer(settings);
    const token = await login(first, 'titular');
    expect(await first.services.db.value('PRAGMA journal_mode')).toBe('wal');
    expect(await first.services.db.value('PRAGMA foreign_keys')).toBe(1);
    await first.close();

    const second = await startServer(settings);
    // The token was issued by the first server, so this read works only if the session was stored
    // in the file.
    const { body } = await userData(second, token);
    const personas = await second.services.db.value('SELECT count(*) FROM personas');
    await second.close();
    expect(body.data.codigoCliente).toBe('84123456');
    expect(personas).toBe(3);
  });
});

describe('a slow client', () => {
  // A client that never finishes its headers, or its body, or never sends a byte, must not hold a socket for long.
  it.each([
    ['nothing at all', ['', '']],
    ['its headers a little at a time', ['GET / HTTP/1.1\r\nHost: localhost\r\n', 'X-Uno: 1\r\n']],
    [
      'its body a little at a time',
      ['POST /api/v1/auth/credenciales HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{', '"'],
    ],
  ])('that sends %s is cut off', async (_part, [start, more]) => {
    const app = await startServer({}, { timeouts: { headersMs: 300, requestMs: 600, checkEveryMs: 100 } });
    const { port } = new URL(await listenApp(app));
    try {
      const closed = await new Promise<string>((resolve) => {
        let answer = '';
        let trickle: ReturnType<typeof setInterval> | undefined;
        // The trickle starts once the start is written: a timer that fired before the connection
        // (a busy machine) would put its bytes first, a malformed request the server rightly refuses.
        const socket = connect(Number(port), '127.0.0.1', () => {
          if (start) socket.write(start);
          trickle = setInterval(() => more && socket.writable && socket.write(more), 100);
        });
        socket.on('data', (chunk) => (answer += chunk.toString()));
        socket.on('error', () => {});
        socket.on('close', () => {
          clearInterval(trickle);
          resolve(answer);
        });
      });
      expect(closed).toMatch(/^(HTTP\/1\.1 408|$)/);
    } finally {
      await app.close();
    }
  });
});
