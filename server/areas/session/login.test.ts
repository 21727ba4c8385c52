import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { demoLogin, manualClock, postJson, startServer, userData } from '../../test/helpers.ts';

const LOGIN = endpoints.authCredenciales.path;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const TOO_MANY = 'Demasiados intentos. Esperá unos minutos y volvé a intentar.';

describe('login', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '10000' }, { now: clock.now });
  });
  afterAll(() => app.close());

  it('answers a token for the right password, also with the e-mail in capitals and spaces', async () => {
    const { usuario, password } = demoLogin('completo');
    for (const typed of [usuario, `  ${usuario.toUpperCase()} `]) {
      const { status, body } = await postJson(app, LOGIN, { usuario: typed, password, persistente: false });
      expect(status).toBe(200);
      expect(body).toEqual({ statusCode: 200, data: { access: expect.stringMatching(/^[\w-]{43}$/) } });
    }
  });

  it('answers a wrong password and an unknown user alike', async () => {
    const { usuario } = demoLogin('titular');
    const wrongPassword = await postJson(app, LOGIN, { usuario, password: 'Cuentas-2024', persistente: true });
    const unknownUser = await postJson(app, LOGIN, { usuario: 'nadie@example.com', password: 'Cuentas-2025', persistente: true });
    expect(wrongPassword.status).toBe(401);
    expect(wrongPassword.body).toEqual({ statusCode: 401, data: { mensaje: 'Usuario y/o contraseña incorrectos.' } });
    expect([unknownUser.status, unknownUser.body]).toEqual([wrongPassword.status, wrongPassword.body]);
  });

  it('keeps only the SHA-256 of the token', async () => {
    const { body } = await postJson(app, LOGIN, { ...demoLogin('nuevo'), persistente: false });
    const token = body.data.access as string;
    const stored = app.services.db.prepare('SELECT token_hash FROM sesiones').pluck().all() as string[];
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'));
    expect(stored.some((hash) => hash.includes(token))).toBe(false);
  });

  it('locks an account after ten failures in fifteen minutes, even for the right password', async () => {
    const { usuario, password } = demoLogin('titular');
    // Fresh window: the failure of the test above must not count.
    clock.advance(16 * 60_000);
    const attempts = await Promise.all(
      Array.from({ length: 14 }, () => postJson(app, LOGIN, { usuario, password: 'incorrecta', persistente: false })),
    );
    // Sent together, they still meet the limit: the count is taken before the slow hash.
    expect(attempts.filter((a) => a.status === 401)).toHaveLength(10);
    expect(attempts.filter((a) => a.status === 429).map((a) => a.body)).toEqual(
      Array(4).fill({ statusCode: 429, data: { mensaje: TOO_MANY } }),
    );

    const locked = await postJson(app, LOGIN, { usuario, password, persistente: false });
    expect(locked.body).toEqual({ statusCode: 429, data: { mensaje: TOO_MANY } });
    const otherAccount = await postJson(app, LOGIN, { ...demoLogin('completo'), persistente: false });
    expect(otherAccount.status).toBe(200);

    clock.advance(15 * 60_000 + 1);
    const afterWindow = await postJson(app, LOGIN, { usuario, password, persistente: false });
    expect(afterWindow.status).toBe(200);
  });

  it('locks unknown names the same way, so a lockout tells nothing about existence', async () => {
    const usuario = 'no.existe@example.com';
    for (let i = 0; i < 10; i++) await postJson(app, LOGIN, { usuario, password: 'cualquiera', persistente: false });
    const { body } = await postJson(app, LOGIN, { usuario, password: 'cualquiera', persistente: false });
    expect(body).toEqual({ statusCode: 429, data: { mensaje: TOO_MANY } });
  });

  it('keeps a session 12 hours, or 30 days with persistente', async () => {
    const shortToken = (await postJson(app, LOGIN, { ...demoLogin('completo'), persistente: false })).body.data.access;
    const longToken = (await postJson(app, LOGIN, { ...demoLogin('completo'), persistente: true })).body.data.access;

    clock.advance(12 * HOUR - 1000);
    expect((await userData(app, shortToken)).body.correct).toBe(true);
    clock.advance(1000);
    expect((await userData(app, shortToken)).body).toEqual({ error: expect.any(String) });
    expect((await userData(app, longToken)).body.correct).toBe(true);

    clock.advance(30 * DAY - 12 * HOUR);
    const expired = await userData(app, longToken);
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ error: 'Tu sesión venció o no es válida. Iniciá sesión nuevamente.' });
  });
});

describe('login limit per client address', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '3', SUCURSAL_LOGIN_RATE_SECONDS: '60' });
  });
  afterAll(() => app.close());

  it('refuses the fourth login from one address within the minute, whatever it carries', async () => {
    const right = { ...demoLogin('nuevo'), persistente: false };
    const from = '198.51.100.7';
    for (let i = 0; i < 3; i++) expect((await postJson(app, LOGIN, right, from)).status).toBe(200);

    const refused = await postJson(app, LOGIN, right, from);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ statusCode: 429, data: { mensaje: TOO_MANY } });
    expect(refused.headers['retry-after']).toBeDefined();
    // Not JSON at all is still counted: the limit comes before the body.
    const garbage = await app.inject({ method: 'POST', url: LOGIN, remoteAddress: from, payload: '{', headers: { 'content-type': 'application/json' } });
    expect(garbage.json()).toEqual({ statusCode: 429, data: { mensaje: TOO_MANY } });

    expect((await postJson(app, LOGIN, right, '198.51.100.8')).status).toBe(200);
  });
});
