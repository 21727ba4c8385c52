/*
 * Checks how long a session lasts, how a renewal moves its end, and which settings bound both.
 * Time is driven by a manual clock in the blocks that measure it, so remaining times are compared
 * to the millisecond without waiting. The first block shares one server and one clock that only
 * moves forward; its tests therefore open their own sessions and count from their own logins. The
 * limit and the missing extension need other settings and start servers of their own.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { configProblems, login, manualClock, postJson, startServer, userData } from '../../test/helpers.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const READ = endpoints.sesionVigencia.path;
const RENEW = endpoints.sesionRenovacion.path;
/**
 * One body for expired, logged-out and switched tokens alike: the answer does not tell which of
 * them happened.
 */
const ENDED = { statusCode: 401, data: { mensaje: 'Tu sesión venció o no es válida. Iniciá sesión nuevamente.' } };

describe('the end of a session and its renewal', () => {
  const clock = manualClock();
  let app: FastifyInstance;
  beforeAll(async () => {
    // Renewals take their limit from the login settings, so this one high value keeps both counts
    // out of the way of the many calls from one address.
    app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '10000' }, { clock });
  });
  afterAll(() => app.close());

  it('tells what is left, and a renewal moves the end a whole lifetime on from now, for that session only', async () => {
    // The clock stands still during the three logins, so all three sessions start at the same
    // instant.
    const [short, kept, other] = [await login(app, 'completo'), await login(app, 'completo', true), await login(app, 'completo')];
    expect((await postJson(app, READ, { accessToken: short })).body).toEqual({ statusCode: 200, data: { restanteMs: 12 * HOUR, avisoMs: 120_000 } });

    clock.advance(11 * HOUR);
    // Twelve hours less the eleven gone by leaves one; reading the end does not move it.
    expect((await postJson(app, READ, { accessToken: short })).body.data.restanteMs).toBe(HOUR);
    expect((await postJson(app, RENEW, { accessToken: short })).body).toEqual({ statusCode: 200, data: { restanteMs: 12 * HOUR, avisoMs: 120_000 } });
    // A kept session gets its own, longer lifetime, also counted from the moment of renewal and
    // not added to the old end.
    expect((await postJson(app, RENEW, { accessToken: kept })).body.data.restanteMs).toBe(30 * DAY);
    expect((await postJson(app, READ, { accessToken: other })).body.data.restanteMs).toBe(HOUR);

    // Past the old end the renewed sessions go on; the other one has ended.
    clock.advance(HOUR);
    expect((await userData(app, short)).body.correct).toBe(true);
    expect((await userData(app, other)).status).toBe(401);
    // Renewed at hour 11, the short session ends at hour 23. The clock stands at hour 12, so this
    // stops one millisecond before the end, and the next step lands exactly on it: at that instant
    // the session is already over.
    clock.advance(11 * HOUR - 1);
    expect((await userData(app, short)).body.correct).toBe(true);
    clock.advance(1);
    expect((await userData(app, short)).status).toBe(401);
    expect((await userData(app, kept)).body.correct).toBe(true);
  });

  it('never reopens a session that has ended: expired, logged out, or replaced by an account switch', async () => {
    const expired = await login(app, 'completo');
    const loggedOut = await login(app, 'completo');
    const switched = await login(app, 'titular');
    await postJson(app, endpoints.authCerrarSesion.path, { accessToken: loggedOut });
    await app.inject({
      method: 'POST',
      url: endpoints.switchClientGetToken.path,
      headers: { authorization: `Bearer ${switched}` },
      payload: { codigoCliente: '90561234' },
    });
    // Brings the `expired` session exactly to its end; the other two were ended before by their
    // own routes.
    clock.advance(12 * HOUR);
    // Opened after the jump, this session is the counterproof: its renewal succeeds, so the
    // refusals come from the state of the old sessions and not from the route.
    const fresh = await login(app, 'completo');
    for (const accessToken of [expired, loggedOut, switched]) {
      for (const path of [RENEW, READ]) expect((await postJson(app, path, { accessToken })).body).toEqual(ENDED);
      expect((await userData(app, accessToken)).status).toBe(401);
    }
    expect((await postJson(app, RENEW, { accessToken: fresh })).status).toBe(200);
  });

  // The made-up token has a valid form, passes the schema and fails as a session, hence 401; the
  // others fail the schema, hence 400.
  it.each([
    ['no token', {}, 400],
    ['a made-up token', { accessToken: 'x'.repeat(43) }, 401],
    ['a token that is not text', { accessToken: 42 }, 400],
    ['an extra field', { accessToken: 'x'.repeat(43), persistente: true }, 400],
  ])('refuses a renewal with %s', async (_case, payload, status) => {
    expect((await postJson(app, RENEW, payload)).status).toBe(status);
  });

  it('takes the token only from the body: a bearer header alone renews nothing', async () => {
    const token = await login(app, 'completo');
    // The token is live, so only its place is wrong: the empty body lacks `accessToken` and fails
    // the schema.
    const answer = await app.inject({ method: 'POST', url: RENEW, headers: { authorization: `Bearer ${token}` }, payload: {} });
    expect(answer.statusCode).toBe(400);
  });
});

describe('renewal limit per client address', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // The setting allows three calls per window to logins and to renewals, each in its own count.
    app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '3', SUCURSAL_LOGIN_RATE_SECONDS: '60' });
  });
  afterAll(() => app.close());

  it('refuses the fourth renewal from one address within the window, and leaves the logins their own count', async () => {
    const from = '198.51.100.9';
    const token = await login(app, 'nuevo');
    for (let i = 0; i < 3; i++) expect((await postJson(app, RENEW, { accessToken: token }, from)).status).toBe(200);
    const refused = await postJson(app, RENEW, { accessToken: token }, from);
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBeDefined();
    // Reading the end is no renewal, and another address renews.
    expect((await postJson(app, READ, { accessToken: token }, from)).status).toBe(200);
    expect((await postJson(app, RENEW, { accessToken: token }, '198.51.100.10')).status).toBe(200);
  });
});

describe('the session end on a backend without the extension', () => {
  it('is neither told nor renewed', async () => {
    // Without `vencimientoDeSesion` in the list neither route is added, so a live token gets 404.
    const app = await startServer({ SUCURSAL_EXTENSIONS: 'derechos' });
    try {
      const token = await login(app, 'completo');
      for (const path of [READ, RENEW]) expect((await postJson(app, path, { accessToken: token })).status).toBe(404);
    } finally {
      await app.close();
    }
  });
});

describe('the warning settings', () => {
  it('warn ahead of the end by the setting, and a test session ends in seconds', async () => {
    const clock = manualClock();
    const app = await startServer({ SUCURSAL_TEST_SESSION_SECONDS: '30', SUCURSAL_SESSION_WARNING_SECONDS: '10' }, { clock });
    try {
      // The test lifetime replaces both the short and the kept one: 30 seconds either way.
      for (const kept of [false, true]) {
        const token = await login(app, 'completo', kept);
        expect((await postJson(app, READ, { accessToken: token })).body.data).toEqual({ restanteMs: 30_000, avisoMs: 10_000 });
      }
    } finally {
      await app.close();
    }
  });

  // A warning of 3600 seconds equals the one-hour session, and equal is already too long. The test
  // lifetime is refused in combination with this host.
  it.each([
    [{ SUCURSAL_SESSION_WARNING_SECONDS: '3600', SUCURSAL_SESSION_HOURS: '1' }, /SUCURSAL_SESSION_WARNING_SECONDS must be shorter/],
    [{ SUCURSAL_TEST_SESSION_SECONDS: '60', SUCURSAL_HOST: '0.0.0.0' }, /SUCURSAL_TEST_SESSION_SECONDS must not be set/],
  ])('refuses %o', (settings, problem) => {
    // The problems come as a list, and one match is enough: other settings may add their own.
    expect(configProblems(settings)).toContainEqual(expect.stringMatching(problem));
  });
});
