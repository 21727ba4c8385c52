/*
 * Sends malformed requests to one server shared by all the tests here and checks that they are
 * turned away in the route's own envelope. A fixed table of bad login bodies pins exact status
 * codes. A property test then draws a thousand random requests across the endpoints and their
 * methods, where any 4xx will do and three paths may also answer 200. Its generators pick a target
 * first and a body to go with it, and the property turns the pair into an injected request. At the
 * end the session table must be empty and an ordinary login must still work.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import * as fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT } from '../app.ts';
import { endpoints, type HttpMethod } from '../endpoints.ts';
import { demoLogin, login, startServer, userData } from '../test/helpers.ts';

const LOGIN = endpoints.authCredenciales.path;
const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Three marks of a leaked trace: an indented `at` line, a `node_modules` path, or a source
 * position such as `app.ts:42`.
 */
const STACK_TRACE = /\n\s+at |node_modules|\.ts:\d+/;

let app: FastifyInstance;
beforeAll(async () => {
  // Limits high enough that generated bodies reach the parsers and the schemas.
  app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '100000', SUCURSAL_LOGIN_MAX_FAILURES: '1000' });
});
afterAll(() => app.close());

/** A refusal in the envelope of the route: never a success, a 5xx or a stack trace. */
function expectRefusal(response: Awaited<ReturnType<FastifyInstance['inject']>>, url: string) {
  expect(response.statusCode).toBeGreaterThanOrEqual(400);
  expect(response.statusCode).toBeLessThan(500);
  expect(response.body).not.toMatch(STACK_TRACE);
  const body = response.json();
  // `get_user_data` answers with a bare `error` text, while the other routes repeat the status
  // inside the body. `toEqual` also fails on additional fields, and the pattern fails on a blank
  // message.
  if (url === endpoints.get_user_data.path) {
    expect(body).toEqual({ error: expect.stringMatching(/\S/) });
  } else {
    expect(body).toEqual({ statusCode: response.statusCode, data: { mensaje: expect.stringMatching(/\S/) } });
  }
}

describe('bad login bodies', () => {
  const valid = { ...demoLogin('completo'), persistente: false };
  it.each<[string, InjectOptions['payload'], Record<string, string>, number]>([
    ['text that is not JSON', '{"usuario": ', JSON_TYPE, 400],
    ['an empty body', '', JSON_TYPE, 400],
    ['a JSON array', '[]', JSON_TYPE, 400],
    ['JSON null', 'null', JSON_TYPE, 400],
    ['a prototype-poisoning key', '{"__proto__": {"admin": true}}', JSON_TYPE, 400],
    ['a plain-text body', 'usuario=a&password=b', { 'content-type': 'text/plain' }, 415],
    ['a form body', 'usuario=a&password=b', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['binary bytes', Buffer.from([0xff, 0xfe, 0x00, 0x81]), { 'content-type': 'application/octet-stream' }, 415],
    ['no content type', JSON.stringify(valid), {}, 415],
    ['a body over the limit', JSON.stringify({ ...valid, password: 'x'.repeat(BODY_LIMIT) }), JSON_TYPE, 413],
    ['a number as usuario', { ...valid, usuario: 42 }, {}, 400],
    ['"true" as persistente', { ...valid, persistente: 'true' }, {}, 400],
    ['a missing persistente', { usuario: valid.usuario, password: valid.password }, {}, 400],
    ['an extra field', { ...valid, rol: 'admin' }, {}, 400],
    ['a 255-character usuario', { ...valid, usuario: `${'a'.repeat(243)}@example.com` }, {}, 400],
    ['a 129-character password', { ...valid, password: 'p'.repeat(129) }, {}, 400],
  ])('refuses %s', async (_case, payload, headers, status) => {
    const response = await app.inject({ method: 'POST', url: LOGIN, payload, headers });
    expect(response.statusCode).toBe(status);
    expectRefusal(response, LOGIN);
  });
});

describe('malformed requests to every endpoint', () => {
  const targets = Object.values(endpoints).flatMap((e) => e.methods.map((method) => ({ method, path: e.path })));

  // `ñ` takes two bytes in UTF-8, so the longest text is 3 * BODY_LIMIT characters but 6 *
  // BODY_LIMIT bytes.
  const huge = fc.integer({ min: 1_000, max: 3 * BODY_LIMIT }).map((n) => 'ñ'.repeat(n));
  const fieldValue = fc.oneof(fc.jsonValue(), huge, fc.constant(''), fc.string({ unit: 'binary' }));
  const fields = fc.record(
    {
      usuario: fieldValue,
      password: fieldValue,
      persistente: fieldValue,
      accessToken: fieldValue,
      configuracionPaqueteId: fieldValue,
    },
    { requiredKeys: [] },
  );
  // The right field names and types with arbitrary content, so that the handlers are reached too.
  const loginShaped = fc.record(
    {
      usuario: fc.oneof(fc.string({ maxLength: 300 }), fc.emailAddress()),
      password: fc.string({ maxLength: 200 }),
      persistente: fc.boolean(),
    },
    { requiredKeys: ['usuario', 'password'] },
  );
  const tokenShaped = fc.record({
    accessToken: fc.oneof(fc.string({ maxLength: 200 }), fc.base64String({ minLength: 40, maxLength: 48 })),
  });
  // Matches the field names to the route, so that a request can get past the shape check and be
  // judged on its content. Paths with no shape of their own get either one.
  const wellTyped = (path: string) => {
    const shaped =
      path === LOGIN
        ? loginShaped
        : path === endpoints.get_user_data.path || path === endpoints.authCerrarSesion.path
          ? tokenShaped
          : fc.oneof(loginShaped, tokenShaped);
    return shaped.map((record) => ({ payload: JSON.stringify(record), json: true }));
  };
  // `json` marks payloads that the property may label as JSON; the empty body carries it too, so
  // that it can arrive with that type. The `__proto__` body is assembled as text because an object
  // literal would set the prototype instead, and `JSON.stringify` would leave the key out.
  const anyBody = fc.oneof(
    fc.string().map((text) => ({ payload: text, json: false })),
    fc.jsonValue().map((value) => ({ payload: JSON.stringify(value) ?? 'null', json: true })),
    fields.map((record) => ({ payload: JSON.stringify(record), json: true })),
    fc.jsonValue().map((value) => ({ payload: `{"__proto__": ${JSON.stringify(value) ?? 'null'}}`, json: true })),
    fc.uint8Array({ maxLength: 2_048 }).map((bytes) => ({ payload: Buffer.from(bytes), json: false })),
    huge.map((text) => ({ payload: JSON.stringify({ usuario: text, password: text, accessToken: text }), json: true })),
    fc.constant({ payload: '', json: true }),
  );
  // `undefined` means that no Content-Type header is set.
  const contentType = fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'text/plain',
    'application/octet-stream',
    'multipart/form-data; boundary=x',
    'text/html',
    undefined,
  );
  // `chain` lets the body depend on the target already drawn. `itemId` holds only word characters
  // and hyphens, so it stays a single path segment without escaping.
  const request = fc.constantFrom(...targets).chain((target) =>
    fc.record({
      target: fc.constant(target),
      body: fc.oneof(wellTyped(target.path), anyBody),
      contentType,
      useJsonType: fc.boolean(),
      authorization: fc.option(
        fc.oneof(
          fc.string().map((s) => `Bearer ${s}`),
          fc.string(),
        ),
        { nil: undefined },
      ),
      itemId: fc.stringMatching(/^[\w-]{1,24}$/),
    }),
  );

  it('refuses each one cleanly and leaves nothing written', async () => {
    await fc.assert(
      fc.asyncProperty(request, async ({ target, body: generated, contentType: type, useJsonType, authorization, itemId }) => {
        const { method, path }: { method: HttpMethod; path: string } = target;
        const url = method === 'DELETE' ? `${path}/${itemId}` : path;
        const headers: Record<string, string> = {};
        // A body marked `json` gets the JSON type when the drawn flag says so; otherwise the drawn
        // type is used, even where it does not match the body.
        const chosenType = generated.json && useJsonType ? 'application/json' : type;
        if (chosenType) headers['content-type'] = chosenType;
        if (authorization !== undefined) headers.authorization = authorization;
        const response = await app.inject({ method, url, headers, payload: generated.payload });

        // From here a 200 is accepted only on a named path and with the expected body; any other
        // success falls through to `expectRefusal` and fails.
        if (url === endpoints.datos_generales.path && response.statusCode === 200) {
          // The probe ignores whatever it is sent.
          expect(response.json()).toEqual({ statusCode: 200, data: { mantenimiento: false, extensiones: expect.any(Array) } });
          return;
        }
        if (url === endpoints.ingresoPasskeyOpciones.path && response.statusCode === 200) {
          // Anyone may begin a passkey login: it names nobody, and only its own answer can end it.
          expect(response.json()).toMatchObject({ statusCode: 200, data: { ceremonia: expect.any(String), opciones: expect.any(Object) } });
          return;
        }
        if (url === endpoints.authCerrarSesion.path && response.statusCode === 200) {
          // Ending a session that does not exist is no error: there is nothing left to end.
          expect(response.json()).toEqual({ statusCode: 200, data: { estado: 'sesionCerrada' } });
          return;
        }
        expectRefusal(response, url);
      }),
      { numRuns: 1_000 },
    );

    // Counted before the login below, which opens a session of its own.
    expect(await app.services.db.value('SELECT count(*) FROM sesiones')).toBe(0);
    // And the server still does its job afterwards.
    expect((await userData(app, await login(app, 'completo'))).body.correct).toBe(true);
    // A thousand requests: on a busy machine they take longer than a single test is given.
  }, 60_000);
});
