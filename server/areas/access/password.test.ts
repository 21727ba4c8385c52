import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { demoLogin, login, userData } from '../../test/helpers.ts';
import { CHANGE, LOGIN, RESET, RESET_CODE, accessServer, latestCode, send } from './accessTestKit.ts';
import { MENSAJES_ACCESO as M } from './messages.ts';

let app: FastifyInstance;
afterEach(() => app.close());

const canLogIn = async (usuario: string, password: string) =>
  (await send(app, 'POST', LOGIN, { usuario, password, persistente: false })).body.statusCode === 200;
const alive = async (token: string) => (await userData(app, token)).body.correct === true;

describe('password reset', () => {
  it('sets the new password and ends every session of the user', async () => {
    ({ app } = await accessServer());
    const { usuario, password } = demoLogin('completo');
    const sessions = [await login(app, 'completo'), await login(app, 'completo', true)];
    const someoneElse = await login(app, 'titular');

    // Typed as the user likes it: the reset screen neither trims nor lower-cases.
    const typed = usuario.replace('martin', 'Martin');
    await send(app, 'POST', RESET_CODE, { usuario: typed });
    const reset = await send(app, 'PUT', RESET, { usuario: typed, codigoAcceso: await latestCode(app, usuario), password: 'x' });
    expect(reset).toEqual({ status: 200, body: { statusCode: 200, data: { estado: 'passwordActualizada' } } });

    for (const token of sessions) expect(await alive(token)).toBe(false);
    expect(await alive(someoneElse)).toBe(true);
    expect(await canLogIn(usuario, password)).toBe(false);
    // No rule on the new password beyond being there.
    expect(await canLogIn(usuario, 'x')).toBe(true);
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
    expect(await canLogIn(usuario, password)).toBe(true);
    expect(await alive(other)).toBe(true);
  });

  it('keeps the current session and ends the other ones', async () => {
    ({ app } = await accessServer());
    const { usuario, password } = demoLogin('titular');
    const accessToken = await login(app, 'titular');
    const others = [await login(app, 'titular'), await login(app, 'titular', true)];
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
    const answer = await send(app, 'POST', CHANGE, { accessToken: 'no-es-un-token', password: 'Otra-1', oldPassword: password });
    expect(answer).toEqual({
      status: 401,
      body: { statusCode: 401, data: { mensaje: 'Tu sesión venció o no es válida. Iniciá sesión nuevamente.' } },
    });
  });
});
