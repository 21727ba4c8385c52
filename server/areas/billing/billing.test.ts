import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { login, startServer, userData, type Answer } from '../../test/helpers.ts';
import { BILLING_MENSAJES } from './plugin.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '1000' });
});
afterAll(() => app.close());

async function send(method: 'POST' | 'PUT', url: string, token: string, payload: unknown) {
  const response = await app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
  return { status: response.statusCode, body: response.json() as Answer };
}

const switchTo = (token: string, codigoCliente: unknown) =>
  send('POST', endpoints.switchClientGetToken.path, token, { codigoCliente });

describe('switching the customer account', () => {
  it('hands out a token bound to another account the person holds', async () => {
    const first = await login(app, 'titular');
    const { body } = await switchTo(first, '95007811');
    expect(body).toEqual({ statusCode: 200, data: { access: expect.any(String) } });
    expect(body.data.access).not.toBe(first);

    const after = await userData(app, body.data.access);
    expect(after.body.data).toMatchObject({ codigoCliente: '95007811', nombreCliente: 'Panadería La Espiga S.R.L.' });
    expect(after.body.listadoFacturas[0].saldo).toBe('58.739,75');
    expect(after.body.serviciosListadoTelefonia).toHaveLength(1);
    expect(after.body.clientesLista).toHaveLength(3);
    // The old token still shows the account it was opened on.
    expect((await userData(app, first)).body.data.codigoCliente).toBe('84123456');
  });

  it.each([
    ['an account of another person', '89234517'],
    ['an account that does not exist', '84000000'],
  ])('refuses %s with the same message', async (_case, codigo) => {
    const token = await login(app, 'titular');
    const { status, body } = await switchTo(token, codigo);
    expect(status).toBe(403);
    expect(body).toEqual({ statusCode: 403, data: { mensaje: BILLING_MENSAJES.foreignAccount } });
  });

  it('refuses a missing or unknown token and a number that is not text', async () => {
    expect((await switchTo('no-such-token', '84123456')).body.statusCode).toBe(401);
    const token = await login(app, 'titular');
    expect((await switchTo(token, 84123456)).body.statusCode).toBe(400);
  });
});

describe('updating the personal data', () => {
  const valid = {
    celular: '1156734410',
    fechaNacimiento: '1984-09-21',
    recibeFactura: false,
    recibeInformacion: true,
    telefono: '01149021187',
  };
  const update = (token: string, payload: unknown) => send('PUT', endpoints.updateDatosPersonales.path, token, payload);
  let nuevo: Promise<string>;
  beforeAll(() => {
    nuevo = login(app, 'nuevo');
  });

  it('stores the values of the account on view and answers a status envelope', async () => {
    const token = (await switchTo(await login(app, 'titular'), '90561234')).body.data.access as string;
    const { body } = await update(token, valid);
    expect(body.statusCode).toBe(200);
    expect(body.data.datosPersonales).toEqual(valid);

    expect((await userData(app, token)).body.datosPersonales).toEqual(valid);
    // The other accounts of the same person keep theirs.
    const other = (await userData(app, await login(app, 'titular'))).body.datosPersonales;
    expect(other.telefono).toBe('1149021187');
  });

  it.each<[string, Record<string, unknown>]>([
    ['a telephone sent as a number', { telefono: 1149021187 }],
    ['a mobile sent as a number', { celular: 1156734410 }],
    ['a telephone of zero', { telefono: '0' }],
    ['a telephone of zeros only', { celular: '000' }],
    ['a negative telephone', { telefono: '-1149021187' }],
    ['a telephone with a decimal point', { telefono: '11490.5' }],
    ['a telephone with spaces or dashes', { celular: '11 5673-4410' }],
    ['an empty telephone', { telefono: '' }],
    ['an exponent', { celular: '1e+21' }],
    ['a flag sent as text', { recibeFactura: 'true' }],
    ['a flag sent as a number', { recibeInformacion: 1 }],
    ['a birth date in another format', { fechaNacimiento: '21/09/1984' }],
    ['a birth date that is no day', { fechaNacimiento: '1984-02-30' }],
    ['a birth date of null', { fechaNacimiento: null }],
    ['a missing field', { telefono: undefined }],
    ['an extra field', { email: 'otro@example.com' }],
  ])('refuses %s and changes nothing', async (_case, change) => {
    const token = await nuevo;
    const before = (await userData(app, token)).body.datosPersonales;
    const { status, body } = await update(token, { ...valid, ...change });
    expect(status).toBe(400);
    expect(body.statusCode).toBe(400);
    expect(body.data.mensaje).toEqual(expect.any(String));
    expect((await userData(app, token)).body.datosPersonales).toEqual(before);
  });

  it('accepts an empty birth date, as the user data may send it back', async () => {
    const token = await login(app, 'completo');
    const { body } = await update(token, { ...valid, fechaNacimiento: '' });
    expect(body.statusCode).toBe(200);
  });
});
