import { randomInt } from 'node:crypto';
import { createServer, type AddressInfo, type Server } from 'node:net';

/**
 * Tests and benchmarks take their ports from this range ("20000-20999"), so that several runs can
 * share a machine without taking each other's ports; unset, the system picks any free one.
 */
export const PORT_RANGE_SETTING = 'SUCURSAL_TEST_PORTS';

export interface PortRange {
  readonly first: number;
  readonly last: number;
}

/** The range of the setting, or null when it is unset. A malformed one stops the run plainly. */
export function portRange(value = process.env[PORT_RANGE_SETTING]): PortRange | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  const match = /^(\d{1,5})\s*-\s*(\d{1,5})$/.exec(text);
  const first = Number(match?.[1]);
  const last = Number(match?.[2]);
  if (!match || first < 1 || last > 65_535 || first > last) {
    throw new Error(`${PORT_RANGE_SETTING} must be a range of ports such as 20000-20999, not "${text}"`);
  }
  return { first, last };
}

/** Binds `port` for a moment; the port it got, or null when someone else holds it. */
function probe(port: number, host: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' || error.code === 'EACCES' ? resolve(null) : reject(error)));
    server.listen(port, host, () => {
      const address = server.address();
      const got = typeof address === 'object' && address ? address.port : null;
      server.close(() => resolve(got));
    });
  });
}

// Ports this process has handed out: a second ask before the first port is bound gets another.
const handedOut = new Set<number>();

/** A port nobody listens on now: inside the range when one is set, else any the system gives. */
export async function freePort(host = '127.0.0.1'): Promise<number> {
  const range = portRange();
  if (!range) {
    const port = await probe(0, host);
    if (port === null) throw new Error('the system gave no free port');
    return port;
  }
  const size = range.last - range.first + 1;
  // Parallel workers start at different places, so they rarely probe the same ports.
  const start = randomInt(size);
  for (let i = 0; i < size; i++) {
    const port = range.first + ((start + i) % size);
    if (handedOut.has(port)) continue;
    if ((await probe(port, host)) !== null) {
      handedOut.add(port);
      return port;
    }
  }
  throw new Error(`no free port left in ${PORT_RANGE_SETTING}=${range.first}-${range.last}`);
}

const ATTEMPTS = 5;

/**
 * Runs `listen` with a free port of the range until one binds: another process may take a probed
 * port before this one does. Without a range it listens on port 0.
 */
export async function listenOnFreePort<T>(listen: (port: number) => Promise<T>, host = '127.0.0.1'): Promise<T> {
  if (!portRange()) return listen(0);
  for (let attempt = 1; ; attempt++) {
    try {
      return await listen(await freePort(host));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt >= ATTEMPTS) throw error;
    }
  }
}

/** Puts a Node server (http, net) on a free port of the range; resolves the port it listens on. */
export function listenServer(server: Server, host = '127.0.0.1'): Promise<number> {
  return listenOnFreePort(
    (port) =>
      new Promise<number>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      }),
    host,
  );
}

/** Puts a Fastify app on a free port of the range; resolves its address. */
export function listenApp(app: { listen(options: { host: string; port: number }): Promise<string> }, host = '127.0.0.1'): Promise<string> {
  return listenOnFreePort((port) => app.listen({ host, port }), host);
}
