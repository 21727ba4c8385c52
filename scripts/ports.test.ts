import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freePort, listenServer, portRange, PORT_RANGE_SETTING } from '../e2e/support/ports.ts';

const servers: Server[] = [];
afterEach(async () => {
  vi.unstubAllEnvs();
  // `splice(0)` empties the list as it closes, so no later test closes the same server again.
  await Promise.all(servers.splice(0).map((s) => new Promise((done) => s.close(done))));
});

/** A port of the system's choosing, held by a server of the test. */
async function held(): Promise<number> {
  const server = createServer();
  servers.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as { port: number }).port;
}

describe('ports for tests and benchmarks', () => {
  it.each([
    ['20000-20999', { first: 20000, last: 20999 }],
    [' 21000 - 21000 ', { first: 21000, last: 21000 }],
    ['', null],
  ])('reads %j', (value, range) => {
    expect(portRange(value)).toEqual(range);
  });

  // In order: no upper end, ends reversed, port 0, an end above 65535, not numbers.
  it.each(['20000', '20999-20000', '0-10', '20000-70000', 'a-b'])('refuses %j, naming the setting', (value) => {
    expect(() => portRange(value)).toThrow(PORT_RANGE_SETTING);
  });

  it('hands out a port of the range only while nobody holds it, and each once', async () => {
    const port = await held();
    vi.stubEnv(PORT_RANGE_SETTING, `${port}-${port}`);
    await expect(freePort()).rejects.toThrow(`no free port left in ${PORT_RANGE_SETTING}`);
    // Popped so that `afterEach` does not close it twice, and awaited so that the port is free
    // before the next call.
    await new Promise((done) => servers.pop()!.close(done));
    expect(await freePort()).toBe(port);
    // Nobody listens on the port now: it is refused because it was already handed out.
    await expect(freePort()).rejects.toThrow(`no free port left in ${PORT_RANGE_SETTING}`);
  });

  it('puts a server on a port of the range', async () => {
    const below = await held();
    // If the system gave 40000, the range is 40010-40020, eleven ports.
    vi.stubEnv(PORT_RANGE_SETTING, `${below + 10}-${below + 20}`);
    const server = createServer();
    servers.push(server);
    const port = await listenServer(server);
    expect(port).toBeGreaterThanOrEqual(below + 10);
    expect(port).toBeLessThanOrEqual(below + 20);
  });
});
