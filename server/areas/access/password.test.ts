/*
 * Exercises password reset and change of password through the HTTP routes, then looks at the
 * effects from outside: which passwords log in and which tokens still work. Every test starts a
 * server of its own and keeps it in `app`, so changed passwords and counted failures do not leak
 * into the next test. Waiting is tested with the server's controllable clock, not with real time.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { demoLogin, login, userData } from '../../test/helpers.ts';
import { CHANGE, LOGIN, RESET, RESET_CODE, accessServer, latestCode, send } from './accessTestKit.ts';
import { ACCESS_MESSAGES as M } from './messages.ts';

let app: FastifyInstance;
// Closes the server of the test that just ran; a test that assigned `app` twice would leave the
// first one open.
afterEach(() => app.close());

/**
 * Makes a real login attempt and reads the status inside the body. A failed one may count towards
 * the login limits, so it is best left to the end of a test.
 */
const canLogIn = async (usuario: string, password: string) =>
  (await send(app, 'POST', LOGIN, { usuario, password, persistente: false })).body.statusCode === 200;
/**
 * Asks for the user data with the token; a session that was ended no longer gives `correct: true`.
 */
const alive = async (token: string) => (await userData(app, token)).body.correct === true;

describe('password reset', () => {
  it('sets the new password and ends every session of the user', async () => {
    ({ app } = await accessServer());
    const { usuario, password } = demoLogin('completo');
    // One ordinary and one persistent session, since a reset has to end both kinds.
    const sessions = [await login(app, 'completo'), await login(app, 'completo', true)];
    const someoneElse = await login(app, 'titular');

    // Typed as the user likes it: the reset screen neither trims nor lower-cases.
    const typed = usuario.replace('martin', 'Martin');
    await send(app, 'POST', RESET_CODE, { usuario: typed });
    // Looked up under the stored spelling although the request used a capital letter, so this also
    // shows that the server normalised the address.
    const codigoAcceso = await latestCode(app, usuario);
    // Seven characters are refused before the code is checked, so the code is not spent.
    expect(await send(app, 'PUT', RESET, { usuario: typed, codigoAcceso, password: 'Corta-7' })).toEqual({
      status: 400,
      body: { statusCode: 400, data: { mensaje: M.passwordCorta } },
    });
    // Eight characters, the shortest length accepted, with the same code that the refused attempt
    // above left unspent.
    const reset = await send(app, 'PUT', RESET, { usuario: typed, codigoAcceso, password: 'ocho1234' });
    expect(reset).toEqual({ status: 200, body: { statusCode: 200, data: { estado: 'passwordActualizada' } } });

    for (const token of sessions) expect(await alive(token)).toBe(false);
    // Guards against ending sessions too broadly: the other user's session has to survive.
    expect(await alive(someoneElse)).toBe(true);
    expect(await canLogIn(usuario, password)).toBe(false);
    expect(await canLogIn(usuario, 'ocho1234')).toBe(true);
  });
});

describe('change of password', () => {
  it('refuses a wrong current password with a message and changes nothing', async () => {
    ({ app } = await accessServer());
    const { usuario, password } = demoLogin('nuevo');
    const accessToken = await login(app, 'nuevo');
    const other = await login(app, 'nuevo');
    const refused = await send(app, 'POST', CHANGE, { accessToken, password: 'Nueva-2026', oldPassword: 'Bienvenida-2024' });
    expect(refused).toEqual({ status: 400, body: { statusCode: 400, data: { mensaje: M.passwordActualIncorrecta } } });
    // Both the old password and a second session still work, so the refusal came before the hash
    // or the sessions were touched.
    expect(await canLogIn(usuario, password)).toBe(true);
    expect(await alive(other)).toBe(true);
  });

  it('keeps the current session and ends the other ones', async () => {
    ({ app } = await accessServer());
    const { usuario, password } = demoLogin('titular');
    const accessToken = await login(app, 'titular');
    const others = [await login(app, 'titular'), await login(app, 'titular', true)];
    // `accessToken` identifies the session to keep as well as authenticating the request.
    const changed = await send(app, 'POST', CHANGE, { accessToken, password: 'Cuentas-2026', oldPassword: password });
    expect(changed).toEqual({ status: 200, body: { statusCode: 200, data: { estado: 'passwordActualizada' } } });

    expect(await alive(accessToken)).toBe(true);
    for (const token of others) expect(await alive(token)).toBe(false);
    expect(await canLogIn(usuario, password)).toBe(false);
    expect(await canLogIn(usuario, 'Cuentas-2026')).toBe(true);
  });

  it('needs a live session', async () => {
    ({ app } = await accessServer());
    const { password } = demoLogin('titular');
    // The old password is right, so the 401 can come from the token alone.
    const answer = await send(app, 'POST', CHANGE, { accessToken: 'no-es-un-token', password: 'Otra-Clave-1', oldPassword: password });
    expect(answer).toEqual({
      status: 401,
      body: { statusCode: 401, data: { mensaje: 'Tu sesión venció o no es válida. Iniciá sesión nuevamente.' } },
    });
  });

  it('counts wrong current passwords like failed logins: past the allowance each waits longer, and they slow the login too', async () => {
    const server = await accessServer();
    ({ app } = server);
    const { clock } = server;
    const { usuario, password } = demoLogin('completo');
    const accessToken = await login(app, 'completo');
    // The fixed sending address lets the query below count the failures of this test apart from
    // others.
    const change = (oldPassword: string) => send(app, 'POST', CHANGE, { accessToken, password: 'Servicios-2026', oldPassword }, '203.0.113.70');
    for (let i = 0; i < 5; i++) expect((await change('incorrecta')).status).toBe(400);
    // The failures are stored in the table of failed logins, which is how wrong passwords here
    // slow the login too.
    const counted = () => app.services.db.value<number>("SELECT count(*) FROM fallos_login WHERE direccion = '203.0.113.70'");
    expect(await counted()).toBe(5);
    let answered = false;
    // Not awaited, because the request stays pending until the clock moves. Even the right
    // password has to wait after five failures.
    const sixth = change(password).finally(() => (answered = true));
    // Resolves once the request has asked the clock for its wait, so the clock is not advanced too
    // early.
    expect(await clock.waits(1, sixth)).toEqual([1000]);
    clock.advance(999);
    // Lets callbacks already due run first; otherwise `answered` could be false merely because
    // nothing had had a turn yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    // The last of the 1000 milliseconds: 999 were not enough, 1000 are.
    clock.advance(1);
    expect((await sixth).status).toBe(200);
    expect(await canLogIn(usuario, 'Servicios-2026')).toBe(true);
  });

  // "corta" has five characters. The length is checked before the current password, so the refusal
  // names the length.
  it.each([['a change', CHANGE, { password: 'corta', oldPassword: 'Bienvenida-2025' }]])(
    'refuses a new password under eight characters in %s, and changes nothing',
    async (_case, url, body) => {
      ({ app } = await accessServer());
      const accessToken = await login(app, 'nuevo');
      expect(await send(app, 'POST', url, { accessToken, ...body })).toEqual({ status: 400, body: { statusCode: 400, data: { mensaje: M.passwordCorta } } });
      expect(await canLogIn(demoLogin('nuevo').usuario, demoLogin('nuevo').password)).toBe(true);
    },
  );

  it('is limited per client address', async () => {
    // The change of password takes its limit from the login settings and not from those of the
    // access area.
    ({ app } = await accessServer({ SUCURSAL_LOGIN_RATE_MAX: '3' }));
    const accessToken = await login(app, 'nuevo');
    const change = () => send(app, 'POST', CHANGE, { accessToken, password: 'Otra-Clave-1', oldPassword: 'incorrecta' }, '203.0.113.71');
    // Three wrong passwords stay below the five that are answered without a wait, so the clock
    // need not move here.
    for (let i = 0; i < 3; i++) expect((await change()).status).toBe(400);
    expect((await change()).body).toEqual({ statusCode: 429, data: { mensaje: 'Demasiados intentos. Esperá unos minutos y volvé a intentar.' } });
  });
});
