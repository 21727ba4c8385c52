/*
 * Checks which origins may call the backend from another origin, and on which paths. The first
 * suite sends injected requests to one shared server, started with an extra origin in its
 * settings, and reads the CORS headers of preflights and real answers. The second suite starts no
 * server: it only asks the configuration check which origin values it turns down.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../endpoints.ts';
import { configProblems, demoLogin, startServer } from '../test/helpers.ts';

const LOGIN = endpoints.authCredenciales.path;

describe('calls from the phone app (CORS)', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer({ SUCURSAL_APP_ORIGINS: 'http://localhost:5173' });
  });
  afterAll(() => app.close());

  // Sends what a browser sends before a cross-origin JSON POST: a JSON content type is not among
  // those allowed without a preflight, so the header has to be asked for.
  const preflight = (url: string, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it.each([
    ['Android', 'https://localhost'],
    ['iOS', 'capacitor://localhost'],
    ['one added by the setting', 'http://localhost:5173'],
  ])('answers the preflight of the login from the %s origin', async (_name, origin) => {
    const answer = await preflight(LOGIN, origin);
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    // The token travels in the request, so credentials stay off and no browser is told that
    // cookies may cross.
    expect(answer.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it('names no other origin, and never answers with a wildcard', async () => {
    // Near misses: a foreign host, an allowed host used as a prefix, an allowed host under the
    // other scheme, and the "null" that browsers send for opaque origins.
    for (const origin of ['https://otro.example.com', 'https://localhost.example.com', 'http://localhost', 'null']) {
      const answer = await preflight(LOGIN, origin);
      expect(answer.headers['access-control-allow-origin'], origin).toBeUndefined();
    }
  });

  it('lets the app read the login answer, and the chat widget its two requests', async () => {
    const login = await app.inject({
      method: 'POST',
      url: LOGIN,
      headers: { origin: 'https://localhost' },
      payload: { ...demoLogin('nuevo'), persistente: false },
    });
    expect(login.json().statusCode).toBe(200);
    expect(login.headers['access-control-allow-origin']).toBe('https://localhost');
    // The answer differs by origin, so Vary keeps a cache from handing one origin's copy to
    // another.
    expect(String(login.headers.vary)).toMatch(/origin/i);

    const chat = await app.inject({ method: 'GET', url: '/chat/estado', headers: { origin: 'capacitor://localhost' } });
    expect(chat.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect((await preflight('/chat/offline', 'https://localhost')).headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('leaves the client on its own origin and every other path as they were', async () => {
    const own = await app.inject({ method: 'POST', url: LOGIN, payload: { ...demoLogin('nuevo'), persistente: false } });
    expect(own.json().statusCode).toBe(200);
    // Without an Origin header no CORS header of any name may appear, hence the filter by prefix.
    expect(Object.keys(own.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);

    // Pages and files are not the API: an app origin gets nothing there either.
    for (const url of ['/', '/chat/agente', '/layout/gestionarwifi.php']) {
      const answer = await app.inject({ method: 'GET', url, headers: { origin: 'https://localhost' } });
      expect(answer.headers['access-control-allow-origin'], url).toBeUndefined();
      // The path decides for the preflight as well as for the request itself; /chat/agente shows
      // that sharing the /chat/ prefix is not enough.
      expect((await preflight(url, 'https://localhost')).headers['access-control-allow-origin'], url).toBeUndefined();
    }
  });
});

describe('the app origins setting', () => {
  // In turn: a wildcard, an origin with a path, a host without a scheme, and a scheme that is not
  // accepted.
  it.each([['*'], ['https://app.example.com/inicio'], ['localhost'], ['ftp://localhost']])('refuses %s', (value) => {
    expect(configProblems({ SUCURSAL_APP_ORIGINS: value })).toEqual([expect.stringContaining('SUCURSAL_APP_ORIGINS')]);
  });
});
