/*
 * Runs requests against a started access server to pin two things: the limit per client address on
 * four unauthenticated requests, and the one answer given to malformed bodies. Each group starts
 * its server once in beforeAll and shares it between its cases, so counts made by one case are
 * still there for the next. The limit cases therefore send from an address of their own, while the
 * body cases depend on nothing but the body they send.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HttpMethod } from '../../endpoints.ts';
import { login } from '../../test/helpers.ts';
import { CHANGE, REGISTRO, RESET, RESET_CODE, account, accessServer, addressBody, dataBody, lookupBody, send, verificationBody } from './accessTestKit.ts';

/**
 * Compared as a whole body, so an answer that named the offending field would make these cases
 * fail.
 */
const INVALID = { statusCode: 400, data: { mensaje: 'Los datos enviados no son válidos.' } };
const TOO_MANY = { statusCode: 429, data: { mensaje: 'Demasiados intentos. Esperá unos minutos y volvé a intentar.' } };

describe('limit per client address', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // A maximum of two keeps the cases short, and a window of 900 seconds keeps the count from
    // running out while they run.
    ({ app } = await accessServer({ SUCURSAL_ACCESS_RATE_MAX: '2', SUCURSAL_ACCESS_RATE_SECONDS: '900' }));
  });
  afterAll(() => app.close());

  // Lookup and steps share a URL and differ by method. The first two cases show that both are
  // limited, and a separate sending address per row keeps the rows from using up each other's
  // allowance.
  it.each<[string, HttpMethod, string, unknown, string]>([
    ['identity lookup', 'POST', REGISTRO, lookupBody(), '203.0.113.1'],
    ['registration steps (code request and check)', 'PUT', REGISTRO, dataBody(account, 'a@example.com'), '203.0.113.2'],
    ['reset code request', 'POST', RESET_CODE, { usuario: 'a@example.com' }, '203.0.113.3'],
    ['reset code check', 'PUT', RESET, { usuario: 'a@example.com', codigoAcceso: '000000', password: 'x' }, '203.0.113.4'],
  ])('counts the %s per address, whatever the answer', async (_case, method, url, body, from) => {
    // What the two allowed requests answer does not matter here: a refusal for a bad code or a
    // missing step uses up the allowance too.
    for (let i = 0; i < 2; i++) expect((await send(app, method, url, body, from)).status).not.toBe(429);
    expect(await send(app, method, url, body, from)).toEqual({ status: 429, body: TOO_MANY });
    // The same request from another address still gets through, which shows that the count belongs
    // to the address and not to the route as a whole.
    expect((await send(app, method, url, body, '198.51.100.20')).status).not.toBe(429);
  });
});

describe('bad bodies', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    ({ app } = await accessServer());
    // Needed by the change of password cases: without a live token they would be answered 401
    // before their body mattered.
    token = await login(app, 'completo');
  });
  afterAll(() => app.close());

  // A body of valid form, so a case that overrides one field is refused for that field alone.
  const verification = verificationBody(account, 'a@example.com', '123456');
  // The bodies are functions because the table is built before beforeAll runs. A plain object
  // would capture `token` while it is still undefined.
  it.each<[string, HttpMethod, string, () => unknown]>([
    ['a lookup with the numbers as text', 'POST', REGISTRO, () => ({ codigoCliente: account.codigoCliente, documento: account.documento })],
    ['a lookup without documento', 'POST', REGISTRO, () => ({ codigoCliente: 86412093 })],
    ['a lookup with a fraction', 'POST', REGISTRO, () => ({ ...lookupBody(), documento: 30458112.5 })],
    ['a lookup with an extra field', 'POST', REGISTRO, () => ({ ...lookupBody(), estado: 'clienteConfirmado' })],
    ['an unknown estado', 'PUT', REGISTRO, () => ({ ...addressBody(account), estado: 'clienteEncontrado' })],
    ['an address without ciudad', 'PUT', REGISTRO, () => addressBody(account, { calle: 'Belgrano', numero: '1287' })],
    ['an address with an extra field', 'PUT', REGISTRO, () => addressBody(account, { ...account.domicilio, real: true })],
    ['an address given as text', 'PUT', REGISTRO, () => addressBody(account, 'Belgrano 1287, Rosario')],
    ['a customer number of seven digits', 'PUT', REGISTRO, () => ({ ...dataBody(account, 'a@example.com'), codigoCliente: '8641209' })],
    ['data with the fields of the last step', 'PUT', REGISTRO, () => ({ ...verification, estado: 'datosConfirmados' })],
    ['a code of five digits', 'PUT', REGISTRO, () => ({ ...verification, codigoAcceso: '12345' })],
    ['a code as a number', 'PUT', REGISTRO, () => ({ ...verification, codigoAcceso: 123456 })],
    ['a mobile number with letters', 'PUT', REGISTRO, () => ({ ...verification, celular: '341-556' })],
    ['an empty mobile number', 'PUT', REGISTRO, () => ({ ...verification, celular: '' })],
    ['a phone as a number', 'PUT', REGISTRO, () => ({ ...verification, telefono: 0 })],
    ['a date in another form', 'PUT', REGISTRO, () => ({ ...verification, fechaNacimiento: '09/07/1991' })],
    ['"true" as recibeFactura', 'PUT', REGISTRO, () => ({ ...verification, recibeFactura: 'true' })],
    ['an empty password', 'PUT', REGISTRO, () => ({ ...verification, password: '' })],
    ['a reset request with an extra field', 'POST', RESET_CODE, () => ({ usuario: 'a@example.com', password: 'x' })],
    ['a reset with a code of seven digits', 'PUT', RESET, () => ({ usuario: 'a@example.com', codigoAcceso: '1234567', password: 'x' })],
    ['a reset without password', 'PUT', RESET, () => ({ usuario: 'a@example.com', codigoAcceso: '123456' })],
    ['a change without oldPassword', 'POST', CHANGE, () => ({ accessToken: token, password: 'x' })],
    ['a change with a 129-character password', 'POST', CHANGE, () => ({ accessToken: token, password: 'p'.repeat(129), oldPassword: 'x' })],
  ])('refuses %s', async (_case, method, url, body) => {
    expect(await send(app, method, url, body())).toEqual({ status: 400, body: INVALID });
  });
});
