/*
 * Sends Fastify's log through terminalLog into an in-memory stream, makes one successful and one
 * failing request, and matches the collected text line by line. The requests are awaited in turn,
 * which fixes their ids as req-1 and req-2.
 */
import { PassThrough } from 'node:stream';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { terminalLog } from './terminalLog.ts';

it('writes each request as one readable line on a terminal, and a failure with its stack', async () => {
  const captured = new PassThrough();
  let text = '';
  captured.on('data', (chunk: Buffer) => (text += chunk.toString()));
  const app = Fastify({ logger: { level: 'info', stream: terminalLog(captured) } });
  app.get('/salud', async () => ({ ok: true }));
  app.get('/falla', async () => {
    throw new Error('se rompió');
  });
  await app.inject({ method: 'GET', url: '/salud' });
  await app.inject({ method: 'GET', url: '/falla' });
  await app.close();

  const lines = text.trim().split('\n');
  // arrayContaining ignores order and tolerates further lines, such as the frames of the stack.
  expect(lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^\[\d{2}:\d{2}:\d{2}\] INFO: incoming request req-1 GET \/salud$/),
      expect.stringMatching(/^\[\d{2}:\d{2}:\d{2}\] INFO: request completed req-1 200 \d+ ms$/),
      expect.stringMatching(/^\[\d{2}:\d{2}:\d{2}\] ERROR: se rompió req-2 GET \/falla 500$/),
      expect.stringMatching(/^\s+Error: se rompió$/),
    ]),
  );
  // A line starting with a brace would be a raw JSON record that escaped the formatting.
  expect(lines.filter((line) => line.startsWith('{'))).toEqual([]);
});
