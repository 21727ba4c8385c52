/*
 * Checks over HTTP that a log-out ends the session of the token in the body and leaves the
 * person's other sessions alone. A session counts as ended once the user-data route refuses its
 * token, so the proofs rest on that route and not on the log-out's own answer. An account switch
 * must end the old token the same way, and a server without the extension must not offer the
 * route.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { login, postJson, startServer, userData } from '../../test/helpers.ts';

const END = endpoints.authCerrarSesion.path;
const ENDED = { statusCode: 200, data: { estado: 'sesionCerrada' } };

describe('end of session', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startServer();
  });
  afterAll(() => app.close());

  it('ends the session of the token sent, and only that one', async () => {
    // Both sessions belong to one person, so an end applied per person instead of per token would
    // fail below.
    const [ending, other] = [await login(app, 'completo', true), await login(app, 'completo')];
    expect(await postJson(app, END, { accessToken: ending })).toMatchObject({ status: 200, body: ENDED });
    expect((await userData(app, ending)).body).toEqual({ error: expect.any(String) });
    expect((await userData(app, other)).body.correct).toBe(true);
    // Sent again (the client does not wait for the first answer) or with a made-up token: nothing to end.
    for (const accessToken of [ending, 'x'.repeat(43)]) expect((await postJson(app, END, { accessToken })).body).toEqual(ENDED);
  });

  // The route asks for no authentication, so the body schema alone turns these away, before the
  // handler runs.
  it.each([
    ['no token', {}],
    ['an empty token', { accessToken: '' }],
    ['a token that is not text', { accessToken: 42 }],
    ['an extra field', { accessToken: 'x'.repeat(43), todas: true }],
  ])('refuses a body with %s', async (_case, payload) => {
    expect((await postJson(app, END, payload)).status).toBe(400);
  });

  it('ends the old session when an account switch hands out a new token', async () => {
    const old = await login(app, 'titular');
    // Unlike the log-out, the switch reads its token from the bearer header.
    const answer = await app.inject({
      method: 'POST',
      url: endpoints.switchClientGetToken.path,
      headers: { authorization: `Bearer ${old}` },
      payload: { codigoCliente: '90561234' },
    });
    const fresh = answer.json().data.access as string;
    expect((await userData(app, fresh)).body.data.codigoCliente).toBe('90561234');
    expect((await userData(app, old)).status).toBe(401);
  });
});

describe('end of session on a backend without the extension', () => {
  it('is not answered, and the session goes on until it expires', async () => {
    // This list leaves out `cierreDeSesion`, so the route is not added: 404 even for a live token.
    const app = await startServer({ SUCURSAL_EXTENSIONS: 'derechos' });
    try {
      const token = await login(app, 'completo');
      expect((await postJson(app, END, { accessToken: token })).status).toBe(404);
      expect((await userData(app, token)).body.correct).toBe(true);
    } finally {
      await app.close();
    }
  });
});
