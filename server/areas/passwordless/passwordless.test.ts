/*
 * Exercises login by mailed code and by passkey over the server's routes, with a manual clock and
 * a software authenticator in place of a device, and checks the relying party rules directly.
 * Tests using the shared helpers must call server() first, since it sets the app variable that
 * post, createPasskey and passkeyLogin read; afterEach closes that server. The test with two
 * instances builds, closes and drops everything itself and leaves app alone.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { buildServer } from '../../app.ts';
import { createDatabase } from '../../test/postgres.ts';
import { demoLogin, login, manualClock, postJson, startServer, testConfig, userData, type Answer } from '../../test/helpers.ts';
import { softAuthenticator } from '../../test/softAuthenticator.ts';
import { latestCode, mailsTo } from '../access/accessTestKit.ts';
import { ALL_ADDRESSES_FACTOR, MAX_WRONG_PER_DAY } from '../access/codes.ts';
import { PASSWORDLESS_MESSAGES as M } from './messages.ts';
import { relyingParty } from './passkeys.ts';
import { holdsPasskeysOf, relyingPartyId } from '../../../contract/relyingParty.ts';

const MINUTE = 60_000;
let app: FastifyInstance | undefined;
// Clearing the variable matters for tests that start no server: the hook runs after them too and
// must not find one already closed.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The request limits are set high so that they don't interfere with what a test checks. Overrides
 * are spread last, so a test about the limits can lower them again. The returned clock lets a test
 * move time forward without waiting.
 */
async function server(overrides: Record<string, string> = {}) {
  const clock = manualClock();
  app = await startServer({ SUCURSAL_ACCESS_RATE_MAX: '100000', SUCURSAL_LOGIN_RATE_MAX: '100000', ...overrides }, { clock });
  return { app, clock };
}

async function post(path: string, payload: unknown, from?: string) {
  const answer = await postJson(app!, path, payload, from);
  // Mail is sent apart from the answer, so the outbox is awaited here; otherwise latestCode and
  // mailsTo could look before the message is there.
  await app!.services.mail.idle();
  return answer;
}

const { usuario: EMAIL, password: PASSWORD } = demoLogin('completo');

describe('login with a code by e-mail', () => {
  it('logs in with the mailed code once, leaves the password as it was, and answers an unknown address alike', async () => {
    await server();
    // Spaces and capitals are added on purpose: the code must be kept under the normalised
    // address, because the login below uses the plain one.
    const known = await post(endpoints.ingresoCodigoEnvio.path, { usuario: ` ${EMAIL.toUpperCase()} ` });
    const unknown = await post(endpoints.ingresoCodigoEnvio.path, { usuario: 'nadie@example.com' });
    // The two answers must be equal as a whole, so that nothing in them tells whether the address
    // has a user.
    expect(known.body).toEqual(unknown.body);
    expect(await mailsTo(app!, 'nadie@example.com')).toEqual([]);

    const codigoAcceso = await latestCode(app!, EMAIL);
    const first = await post(endpoints.ingresoCodigo.path, { usuario: EMAIL, codigoAcceso, persistente: false });
    expect(first.status).toBe(200);
    expect((await userData(app!, first.body.data.access)).body.correct).toBe(true);

    // The code was used up by the first login, so it now counts as no longer valid and not as a
    // wrong one.
    const again = await post(endpoints.ingresoCodigo.path, { usuario: EMAIL, codigoAcceso, persistente: false });
    expect(again.body).toEqual({ statusCode: 400, data: { mensaje: M.codigoVencido } });
    // The old password still works, which shows that the login by code didn't touch it.
    expect((await post(endpoints.authCredenciales.path, { usuario: EMAIL, password: PASSWORD, persistente: false })).status).toBe(200);
  });

  // A wrong guess must never be the right code by chance.
  const wrongCode = async () => ((await latestCode(app!, EMAIL)) === '000000' ? '999999' : '000000');
  // Each row holds a title, the address, a function that yields the code to try, and the text
  // expected. The code comes from a function because it can only be read or avoided once the test
  // has asked for one.
  it.each([
    ['a wrong code', EMAIL, wrongCode, M.codigoIncorrecto],
    ['a code for an address without a user, as for one with a user', 'nadie@example.com', async () => '000000', M.codigoIncorrecto],
    [
      'an expired code',
      EMAIL,
      async (clock: ReturnType<typeof manualClock>) => {
        const code = await latestCode(app!, EMAIL);
        // Eleven minutes pass the ten that the mail promises. The code is read before the clock
        // moves, so the right code is tried, only too late.
        clock.advance(11 * MINUTE);
        return code;
      },
      M.codigoVencido,
    ],
  ] as const)('refuses %s with the flow’s text', async (_, usuario, codeOf, mensaje) => {
    const { clock } = await server();
    await post(endpoints.ingresoCodigoEnvio.path, { usuario });
    // codeOf runs after the send above, when a code exists, and gets the clock so that a row can
    // let time pass.
    const answer = await post(endpoints.ingresoCodigo.path, { usuario, codigoAcceso: await codeOf(clock), persistente: false });
    expect(answer.body).toEqual({ statusCode: 400, data: { mensaje } });
  });

  it('lets the holder in with a code asked for from a new address after strangers used up the wrong codes of the day', async () => {
    // The login's own waits after failures are left out: what is checked here is the code's caps.
    await server({ SUCURSAL_LOGIN_MAX_FAILURES: '1000' });
    const codeFrom = (codigoAcceso: string, from: string) => post(endpoints.ingresoCodigo.path, { usuario: EMAIL, codigoAcceso, persistente: false }, from);
    // Counts the wrong guesses over all addresses together, since the cap to be reached is the one
    // for the whole account.
    let wrong = 0;
    // Each round is a new address that makes up to eight guesses, four on each of two codes. If
    // the product were 40, five addresses would use it up.
    for (let a = 1; wrong < MAX_WRONG_PER_DAY * ALL_ADDRESSES_FACTOR; a += 1) {
      const from = `192.0.2.${a}`;
      for (let code = 0; code < 2; code += 1) {
        await post(endpoints.ingresoCodigoEnvio.path, { usuario: EMAIL }, from);
        // Worked out again for each code sent, because a guess that was wrong for the last code
        // could be the right one now.
        const guess = await wrongCode();
        // Four guesses per code keep every answer an ordinary wrong code, as the expectation
        // inside checks. The second condition stops the count exactly at the cap, even in the
        // middle of a code.
        for (let i = 0; i < 4 && wrong < MAX_WRONG_PER_DAY * ALL_ADDRESSES_FACTOR; i += 1, wrong += 1) {
          expect((await codeFrom(guess, from)).body.data.mensaje).toBe(M.codigoIncorrecto);
        }
      }
    }
    // With the cap reached, one more try is answered with 429 and not with the text for a wrong
    // code.
    expect((await codeFrom('123456', '192.0.2.1')).status).toBe(429);
    // This address has no wrong guesses behind it. Both the request for the code and its use must
    // come from there for the holder to get in.
    await post(endpoints.ingresoCodigoEnvio.path, { usuario: EMAIL }, '198.51.100.50');
    const answer = await codeFrom(await latestCode(app!, EMAIL), '198.51.100.50');
    expect(answer.status).toBe(200);
    expect((await userData(app!, answer.body.data.access)).body.correct).toBe(true);
  });

  it('shares the per-address login limit with the password login', async () => {
    // Two requests are allowed per address. The wrong password and the wrong code below use them
    // up, one on each route, so the limit must be counted across routes for the next ones to be
    // refused.
    await server({ SUCURSAL_LOGIN_RATE_MAX: '2' });
    const from = '203.0.113.9';
    await post(endpoints.authCredenciales.path, { usuario: EMAIL, password: 'mal-mal-mal', persistente: false }, from);
    await post(endpoints.ingresoCodigo.path, { usuario: EMAIL, codigoAcceso: '111111', persistente: false }, from);
    expect((await post(endpoints.ingresoPasskeyOpciones.path, {}, from)).status).toBe(429);
    // Even the right password is refused from this address, while the same login from the
    // neighbouring address below goes through: the limit belongs to the address, not to the
    // account.
    expect((await post(endpoints.authCredenciales.path, { usuario: EMAIL, password: PASSWORD, persistente: false }, from)).status).toBe(429);
    expect((await post(endpoints.authCredenciales.path, { usuario: EMAIL, password: PASSWORD, persistente: false }, '203.0.113.10')).status).toBe(200);
  });
});

describe('passkeys', () => {
  // A function and not a constant, because app has no value until a test has started its server.
  const origin = () => relyingParty(app!.services.config).origins[0]!;

  // Goes through both steps of a registration and returns the authenticator, which holds the
  // private key needed for later logins. The default argument is evaluated on each call, so every
  // passkey gets its own authenticator unless one is passed in.
  async function createPasskey(token: string, authenticator = softAuthenticator(), nombre = 'Mi teléfono') {
    const { body: options } = await post(endpoints.passkeyAltaOpciones.path, { accessToken: token });
    const respuesta = authenticator.register(options.data.opciones, origin());
    const created = await post(endpoints.passkeyAlta.path, { accessToken: token, ceremonia: options.data.ceremonia, respuesta, nombre });
    return { authenticator, created };
  }

  // Returns the payload with the answer, so that a test can send exactly the same response a
  // second time.
  async function passkeyLogin(authenticator: ReturnType<typeof softAuthenticator>) {
    const { body: options } = await post(endpoints.ingresoPasskeyOpciones.path, {});
    const respuesta = authenticator.assert(options.data.opciones, origin());
    const payload = { ceremonia: options.data.ceremonia, respuesta, persistente: true };
    return { answer: await post(endpoints.ingresoPasskey.path, payload), payload };
  }

  it('creates, lists, logs in with and removes a passkey, and tells the holder', async () => {
    await server();
    const token = await login(app!, 'completo');
    const { authenticator, created } = await createPasskey(token);
    // The last use is empty right after creation; the list further down must show a day and time,
    // because a login has happened in between.
    expect(created.body.data.passkey).toMatchObject({ nombre: 'Mi teléfono', ultimoUso: '' });
    expect((await mailsTo(app!, EMAIL))[0]?.asunto).toBe('Creaste una passkey para la Sucursal Virtual');

    const { answer } = await passkeyLogin(authenticator);
    expect(answer.status).toBe(200);
    const session = await userData(app!, answer.body.data.access);
    expect(session.body.data.userName).toBe(EMAIL);

    const listed: Answer = (await post(endpoints.passkeysLista.path, { accessToken: token })).body;
    expect(listed.data.passkeys).toEqual([
      expect.objectContaining({ id: authenticator.credentialId, ultimoUso: expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/) }),
    ]);

    const removed = await post(endpoints.passkeyBaja.path, { accessToken: token, id: authenticator.credentialId });
    expect(removed.body.data.passkeys).toEqual([]);
    // The authenticator still holds its key and signs properly, so the refusal can only come from
    // the row missing on the server.
    expect((await passkeyLogin(authenticator)).answer.body).toEqual({ statusCode: 401, data: { mensaje: M.passkeyDesconocida } });
  });

  it('names a passkey by the browser and system it was made on, one apart from the other, and renames it for its owner only', async () => {
    await server();
    const token = await login(app!, 'completo');
    const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
    const made = [];
    // Two separate authenticators, since a second registration of the same credential would be
    // refused.
    for (const authenticator of [softAuthenticator(), softAuthenticator()]) {
      const { body: options } = await post(endpoints.passkeyAltaOpciones.path, { accessToken: token });
      const respuesta = authenticator.register(options.data.opciones, origin());
      // Sent with inject and not with post, because the default name depends on the user-agent
      // header and post has no way to set one. The payload leaves nombre out for the same reason.
      const created = await app!.inject({
        method: 'POST',
        url: endpoints.passkeyAlta.path,
        headers: { 'user-agent': android },
        payload: { accessToken: token, ceremonia: options.data.ceremonia, respuesta },
      });
      made.push(created.json().data.passkey);
    }
    expect(made.map((p) => p.nombre)).toEqual(['Chrome en Android', 'Chrome en Android (2)']);

    // The spaces around the new name must be gone in the list that comes back.
    const renamed = await post(endpoints.passkeyNombre.path, { accessToken: token, id: made[1].id, nombre: '  Teléfono de trabajo ' });
    expect((renamed.body.data.passkeys as Answer[]).map((p) => p.nombre).sort()).toEqual(['Chrome en Android', 'Teléfono de trabajo']);
    // Only spaces is no name, so the request is refused as invalid.
    expect((await post(endpoints.passkeyNombre.path, { accessToken: token, id: made[1].id, nombre: '   ' })).status).toBe(400);
    const other = await login(app!, 'titular');
    // Someone else's passkey is answered as not found, the same as an id that doesn't exist.
    expect((await post(endpoints.passkeyNombre.path, { accessToken: other, id: made[0].id, nombre: 'Mía' })).status).toBe(404);
  });

  it('refuses a replayed challenge, an expired one and a ceremony begun for another person', async () => {
    const { clock } = await server();
    const token = await login(app!, 'completo');
    const { authenticator } = await createPasskey(token);

    const { payload } = await passkeyLogin(authenticator);
    // The first use succeeded and deleted the ceremony, so the identical payload now finds none.
    expect((await post(endpoints.ingresoPasskey.path, payload)).body).toEqual({ statusCode: 400, data: { mensaje: M.ceremoniaVencida } });

    const { body: late } = await post(endpoints.ingresoPasskeyOpciones.path, {});
    // Six minutes exceed the five of CEREMONY_MS. The response is made after the wait and is
    // otherwise valid, so the age of the ceremony alone causes the refusal.
    clock.advance(6 * MINUTE);
    const lateAnswer = authenticator.assert(late.data.opciones, origin());
    expect((await post(endpoints.ingresoPasskey.path, { ceremonia: late.data.ceremonia, respuesta: lateAnswer, persistente: false })).status).toBe(400);

    // A registration begun in one person's session cannot be finished in another's.
    const { body: begun } = await post(endpoints.passkeyAltaOpciones.path, { accessToken: token });
    const otherToken = await login(app!, 'titular');
    const respuesta = softAuthenticator().register(begun.data.opciones, origin());
    const stolen = await post(endpoints.passkeyAlta.path, { accessToken: otherToken, ceremonia: begun.data.ceremonia, respuesta });
    // The authenticator's response is in order here too; the person stored with the ceremony
    // doesn't match the session, and that is reported like an expired ceremony.
    expect(stolen.body).toEqual({ statusCode: 400, data: { mensaje: M.ceremoniaVencida } });
  });

  it('never logs one person in with another person’s passkey, nor with a forged signature or origin', async () => {
    await server();
    const { authenticator } = await createPasskey(await login(app!, 'completo'));
    const { authenticator: other } = await createPasskey(await login(app!, 'titular'));

    // Both passkeys are first shown to work for their own holders, so the refusals below can't be
    // put down to a broken registration.
    const mine = await passkeyLogin(authenticator);
    const theirs = await passkeyLogin(other);
    expect((await userData(app!, mine.answer.body.data.access)).body.data.userName).toBe(EMAIL);
    expect((await userData(app!, theirs.answer.body.data.access)).body.data.userName).toBe(demoLogin('titular').usuario);

    // The other person's assertion presented under this person's credential id.
    const { body: options } = await post(endpoints.ingresoPasskeyOpciones.path, {});
    const forged = other.assert(options.data.opciones, origin()) as { id: string; rawId: string };
    // Only the id is exchanged; the signature still comes from the other authenticator's key. The
    // server looks up the public key by id, finds this person's, and the signature doesn't match
    // it.
    forged.id = forged.rawId = authenticator.credentialId;
    const answer = await post(endpoints.ingresoPasskey.path, { ceremonia: options.data.ceremonia, respuesta: forged, persistente: false });
    expect(answer.body).toEqual({ statusCode: 401, data: { mensaje: M.passkeyDesconocida } });

    // New options are needed because the failed login above already used up its ceremony.
    const { body: again } = await post(endpoints.ingresoPasskeyOpciones.path, {});
    // The origin is part of what the authenticator signs, so the server sees where the response
    // was made and compares it with its own list.
    const elsewhere = authenticator.assert(again.data.opciones, 'https://evil.example');
    expect((await post(endpoints.ingresoPasskey.path, { ceremonia: again.data.ceremonia, respuesta: elsewhere, persistente: false })).status).toBe(401);
  });

  it('cannot remove another person’s passkey', async () => {
    await server();
    const { authenticator } = await createPasskey(await login(app!, 'completo'));
    const otherToken = await login(app!, 'titular');
    expect((await post(endpoints.passkeyBaja.path, { accessToken: otherToken, id: authenticator.credentialId })).status).toBe(404);
    // A working login afterwards proves that the refused removal left the row in place.
    expect((await passkeyLogin(authenticator)).answer.status).toBe(200);
  });
});

describe('two instances on one database', () => {
  const admin = process.env.POSTGRES_TEST_ADMIN_URL;
  // Needs a PostgreSQL server on which databases can be created, so it is skipped where the
  // variable isn't set.
  it.skipIf(!admin)('finishes on one instance the passkey ceremonies begun on the other, each once', async () => {
    const database = await createDatabase(admin!);
    const settings = testConfig({ SUCURSAL_DATABASE_URL: database.url, SUCURSAL_LOGIN_RATE_MAX: '100000', SUCURSAL_ACCESS_RATE_MAX: '100000' });
    // Both servers get the same settings and so the same database, which is the only thing they
    // share here; a challenge kept in one server's memory would make this test fail.
    const first = await buildServer(settings);
    const second = await buildServer(settings);
    try {
      const origin = relyingParty(settings).origins[0]!;
      // Takes the server as an argument, since the shared post helper only talks to the one in
      // app.
      const on = async (server: FastifyInstance, path: string, payload: unknown) => (await postJson(server, path, payload)).body;
      const token = await login(first, 'completo');
      const authenticator = softAuthenticator();
      const begun = await on(first, endpoints.passkeyAltaOpciones.path, { accessToken: token });
      const respuesta = authenticator.register(begun.data.opciones, origin);
      // Begun on the first instance and finished on the second; the login below goes the other way
      // round.
      expect((await on(second, endpoints.passkeyAlta.path, { accessToken: token, ceremonia: begun.data.ceremonia, respuesta })).statusCode).toBe(200);

      const options = await on(second, endpoints.ingresoPasskeyOpciones.path, {});
      const payload = { ceremonia: options.data.ceremonia, respuesta: authenticator.assert(options.data.opciones, origin), persistente: false };
      expect((await on(first, endpoints.ingresoPasskey.path, payload)).statusCode).toBe(200);
      // The ceremony was used up on the first instance, and the second must know it even though it
      // issued the challenge itself.
      expect(await on(second, endpoints.ingresoPasskey.path, payload)).toEqual({ statusCode: 400, data: { mensaje: M.ceremoniaVencida } });
    } finally {
      // Both servers are closed before the database is dropped, because PostgreSQL refuses to drop
      // one that still has connections.
      await first.close();
      await second.close();
      await database.drop();
    }
  });
});

describe('without the extension', () => {
  it('answers none of its paths', async () => {
    // With the extensions turned off the routes aren't registered at all, hence 404 and not a
    // refusal.
    await server({ SUCURSAL_EXTENSIONS: 'none' });
    expect((await post(endpoints.ingresoCodigoEnvio.path, { usuario: EMAIL })).status).toBe(404);
    expect((await post(endpoints.ingresoPasskeyOpciones.path, {})).status).toBe(404);
  });
});

describe('relying party', () => {
  // Columns are the public origin, the relying party id and the origin expected from the client.
  // The loopback address turns into localhost in both results and keeps its port.
  it.each([
    ['https://sucursal.varondi.com.ar', 'sucursal.varondi.com.ar', 'https://sucursal.varondi.com.ar'],
    ['http://127.0.0.1:8080', 'localhost', 'http://localhost:8080'],
    ['http://localhost:5173', 'localhost', 'http://localhost:5173'],
  ])('%s is named %s and expected at %s', (publicOrigin, rpID, expected) => {
    expect(relyingParty({ publicOrigin })).toEqual({ rpID, origins: [expected] });
  });

  // Columns are the public origin, the app origins offered and the origins accepted. The backend's
  // own origin comes first, followed by the accepted app origins in the order given.
  it.each([
    // The WebView's own origin can never hold the domain's passkeys; a subdomain can.
    [
      'https://sucursal.varondi.com.ar',
      ['https://localhost', 'capacitor://localhost', 'https://app.example.org', 'https://m.sucursal.varondi.com.ar'],
      ['https://sucursal.varondi.com.ar', 'https://m.sucursal.varondi.com.ar'],
    ],
    // On loopback the relying party is localhost: the phone build served on another port is one of its pages.
    [
      'http://127.0.0.1:8080',
      ['https://localhost', 'http://localhost:5174', 'http://127.0.0.1:5175'],
      ['http://localhost:8080', 'https://localhost', 'http://localhost:5174'],
    ],
  ])('%s takes answers from the app origins under its name only', (publicOrigin, appOrigins, origins) => {
    expect(relyingParty({ publicOrigin, appOrigins }).origins).toEqual(origins);
  });

  it.each([
    ['sucursal.varondi.com.ar', 'sucursal.varondi.com.ar', true],
    ['m.sucursal.varondi.com.ar', 'sucursal.varondi.com.ar', true],
    ['varondi.com.ar', 'sucursal.varondi.com.ar', false],
    ['evilsucursal.varondi.com.ar', 'sucursal.varondi.com.ar', false],
    ['localhost', 'sucursal.varondi.com.ar', false],
    ['localhost', relyingPartyId('127.0.0.1'), true],
    ['127.0.0.1', relyingPartyId('127.0.0.1'), false],
  ])('a page on %s holds passkeys of %s: %s', (pageHost, rpId, holds) => {
    expect(holdsPasskeysOf(pageHost, rpId)).toBe(holds);
  });

  it('registers a passkey from the phone build on an app origin under its name, and none from an origin it does not know', async () => {
    await server({ SUCURSAL_APP_ORIGINS: 'http://localhost:5174' });
    const token = await login(app!, 'completo');
    // Runs a whole registration with a new authenticator each time, so that the origin is the only
    // thing that differs between the two calls.
    const create = async (origin: string) => {
      const { body: options } = await post(endpoints.passkeyAltaOpciones.path, { accessToken: token });
      const respuesta = softAuthenticator().register(options.data.opciones, origin);
      return (await post(endpoints.passkeyAlta.path, { accessToken: token, ceremonia: options.data.ceremonia, respuesta })).body;
    };
    expect((await create('http://localhost:5174')).statusCode).toBe(200);
    expect((await create('http://localhost:5999')).statusCode).toBe(400);
    // One passkey in the list shows that the refused registration stored nothing.
    expect((await post(endpoints.passkeysLista.path, { accessToken: token })).body.data.passkeys).toHaveLength(1);
  });
});
