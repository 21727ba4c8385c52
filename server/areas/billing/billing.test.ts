/*
 * Tests the billing area through injected HTTP requests: switching accounts, invoice records,
 * payments, the bill-payment page and the personal data. The usual path is to log in, switch
 * account if the case needs it, send a change and read the user data again to see what was stored.
 * Most tests share one server and its database, so a saved change stays for the tests after it and
 * their order matters. Tests that need their own clock or settings start a server of their own and
 * close it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, operatorDay } from '../../core/operatorDay.ts';
import { endpoints } from '../../endpoints.ts';
import { login, manualClock, openOperatorPage, startServer, submitOperatorPage, userData, type Answer } from '../../test/helpers.ts';
import { BILL_PAYMENT_SITE_PATH } from './billPaymentSite.ts';
import { BILLING_MESSAGES } from './plugin.ts';

let app: FastifyInstance;
// The suite logs in many times on this one server, so the login limit is raised well above what
// the tests use.
beforeAll(async () => {
  app = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '1000' });
});
afterAll(() => app.close());

/**
 * Returns the HTTP status beside the body because the envelope carries a `statusCode` too, and the
 * refusal tests check both. JSON.stringify drops keys whose value is undefined, which is how a
 * case below sends a body with a field missing.
 */
async function send(method: 'POST' | 'PUT', url: string, token: string, payload: unknown) {
  const response = await app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  });
  return { status: response.statusCode, body: response.json() as Answer };
}

/**
 * The code is typed `unknown` so that a test can also send a number. A successful switch replaces
 * the token passed in, so callers must go on with the one in the answer.
 */
const switchTo = (token: string, codigoCliente: unknown) => send('POST', endpoints.switchClientGetToken.path, token, { codigoCliente });

describe('switching the customer account', () => {
  it('hands out a token bound to another account the person holds', async () => {
    const first = await login(app, 'titular');
    const { body } = await switchTo(first, '95007811');
    expect(body).toEqual({ statusCode: 200, data: { access: expect.any(String) } });
    expect(body.data.access).not.toBe(first);

    const after = await userData(app, body.data.access);
    expect(after.body.data).toMatchObject({ codigoCliente: '95007811', nombreCliente: 'Panadería La Espiga S.R.L.' });
    // Both invoices still due: the current one and what is left of November.
    expect(after.body.listadoFacturas[0].saldo).toBe('78.739,75');
    expect(after.body.serviciosListadoTelefonia).toHaveLength(1);
    expect(after.body.clientesLista).toHaveLength(3);
    // The new token took the old one's place: a copy of the old one opens nothing any more.
    expect((await userData(app, first)).body).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['an account of another person', '89234517'],
    ['an account that does not exist', '84000000'],
  ])('refuses %s with the same message', async (_case, codigo) => {
    const token = await login(app, 'titular');
    const { status, body } = await switchTo(token, codigo);
    // Both cases find no row linking the person to the account, so they get the same status and
    // text, and the answer does not tell whether the number exists.
    expect(status).toBe(403);
    expect(body).toEqual({ statusCode: 403, data: { mensaje: BILLING_MESSAGES.foreignAccount } });
  });

  it('refuses a missing or unknown token and a number that is not text', async () => {
    expect((await switchTo('no-such-token', '84123456')).body.statusCode).toBe(401);
    const token = await login(app, 'titular');
    // Refused for its type with 400, where text naming an account the person does not hold gets
    // 403.
    expect((await switchTo(token, 84123456)).body.statusCode).toBe(400);
  });
});

describe('the invoice records', () => {
  // Label, login key and the account to switch to; undefined stays on the account the login opens.
  const accounts = [
    ['one invoice due', 'completo', undefined],
    ['two invoices due', 'titular', '95007811'],
    ['nothing due', 'titular', '90561234'],
  ] as const;

  it.each(accounts)('give the balance card what the payment page charges (%s)', async (_case, key, codigo) => {
    let token = await login(app, key);
    if (codigo) token = (await switchTo(token, codigo)).body.data.access as string;
    const { body } = await userData(app, token);
    const facturas = body.listadoFacturas as Answer[];
    const query = new URLSearchParams({ cli: body.data.codigoCliente, mail: body.data.userName });
    const payment = await openOperatorPage(app, token, `/mp/mp_cliente2.php?${query.toString()}`);
    expect(payment.statusCode).toBe(200);
    // With nothing due the page offers no amount to pay, the pattern finds no match and '0,00'
    // stands in, which the first record's balance must then equal.
    const charged = /Pagar \$([\d.,]+)/.exec(payment.body)?.[1] ?? '0,00';
    // The first record carries the amount due of the whole account, the sum of the positive
    // balances, not just its own.
    expect(facturas[0]!.saldo).toBe(charged);
    // Every record keeps its own total, paid or not; the earlier ones show it, and say when paid.
    for (const f of facturas) expect(f.importe).toMatch(/^[1-9][\d.]*,\d{2}$/);
    // The first record is left out, as its balance may cover several invoices; the others show
    // their own total as the balance.
    for (const f of facturas.slice(1)) {
      expect(f.saldo).toBe(f.importe);
      expect(f.vencimiento_texto).toMatch(/ - (Pagada|Vence \d\d\/\d\d\/\d{4})$/);
    }
    const paid = facturas.slice(1).filter((f) => String(f.vencimiento_texto).endsWith(' - Pagada'));
    // Makes sure the 'Pagada' wording is really met for this account; the loop above would also
    // pass if every earlier invoice were still due.
    if (key === 'completo') expect(paid.length).toBeGreaterThan(0);
  });
});

describe('a payment late in the evening', () => {
  it("is booked on the day in Buenos Aires, whatever the server's time zone", async () => {
    const saved = process.env.TZ;
    process.env.TZ = 'Asia/Tokyo';
    // 23:30 of 23 December in Buenos Aires, already the 24th in Tokyo.
    const clock = manualClock(Date.UTC(2026, 11, 24, 2, 30));
    // The clock is handed over at start, so this test cannot use the shared server.
    const server = await startServer({}, { clock });
    try {
      const token = await login(server, 'completo');
      const query = new URLSearchParams({ cli: '89234517', mail: 'martin.sosa@example.com' });
      const paid = await submitOperatorPage(server, token, `/mp/mp_cliente2.php?${query.toString()}`, {
        numero: '4509953566233704',
        titular: 'MARTIN SOSA',
        vencimiento: '12/30',
        codigo: '123',
      });
      expect(paid.statusCode).toBe(200);
      const { body } = await userData(server, token);
      // The instant is 02:30 UTC on the 24th: 23:30 on the 23rd at UTC-3, but 11:30 on the 24th at
      // UTC+9. A day taken from UTC or from the server's zone would read 24/12/2026. The statement
      // runs oldest first, so the new payment is its last entry.
      expect(body.listadoEstadoDeCuenta.at(-1)).toMatchObject({ tipo: 'Pago electrónico', emision: '23/12/2026' });
    } finally {
      await server.close();
      process.env.TZ = saved;
    }
  });
});

describe('the bill-payment site', () => {
  it('explains how to pay with the customer number, as a page of its own', async () => {
    // Sent without a token, since the page must open for someone who is not logged in.
    const response = await app.inject({ method: 'GET', url: BILL_PAYMENT_SITE_PATH });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain('<h1>Pagá tu factura desde tu banco</h1>');
    expect(response.body).toContain('número de cliente');
    // Not the client's page, which the web client answers for unknown paths.
    expect(response.body).not.toMatch(/<script/i);
  });
});

describe('updating the personal data', () => {
  // A body that is accepted as it stands; the cases below change one field at a time, so a refusal
  // can be put down to that field. The leading zero of `telefono` must survive the round trip,
  // which it would not as a number.
  const valid = {
    celular: '1156734410',
    fechaNacimiento: '1984-09-21',
    recibeFactura: false,
    recibeInformacion: true,
    telefono: '01149021187',
  };
  const update = (token: string, payload: unknown) => send('PUT', endpoints.updateDatosPersonales.path, token, payload);
  let nuevo: Promise<string>;
  // Logs in once for all the refusal cases. The hook does not wait for the login: it stores the
  // promise, and each test awaits it. It has to be a hook because `app` is not set yet while the
  // tests are being collected.
  beforeAll(() => {
    nuevo = login(app, 'nuevo');
  });

  it('stores the values of the account on view and answers a status envelope', async () => {
    const token = (await switchTo(await login(app, 'titular'), '90561234')).body.data.access as string;
    const { body } = await update(token, valid);
    expect(body.statusCode).toBe(200);
    expect(body.data.datosPersonales).toEqual(valid);

    // The answer to the save is built from the request body, so only a fresh read shows that the
    // values reached the database.
    expect((await userData(app, token)).body.datosPersonales).toEqual(valid);
    // The other accounts of the same person keep theirs.
    const other = (await userData(app, await login(app, 'titular'))).body.datosPersonales;
    expect(other.telefono).toBe('1149021187');
  });

  // Each entry overrides one field of `valid`. '1984-02-30' has the right shape but rolls over to
  // 1 March, so the month no longer matches and the day is refused. The dates of 1899 and 2999 do
  // exist and fail on the range instead.
  it.each<[string, Record<string, unknown>]>([
    ['a telephone sent as a number', { telefono: 1149021187 }],
    ['a mobile sent as a number', { celular: 1156734410 }],
    ['a telephone of zero', { telefono: '0' }],
    ['a telephone of zeros only', { celular: '000' }],
    ['a negative telephone', { telefono: '-1149021187' }],
    ['a telephone with a decimal point', { telefono: '11490.5' }],
    ['a telephone with spaces or dashes', { celular: '11 5673-4410' }],
    ['an empty mobile', { celular: '' }],
    ['an exponent', { celular: '1e+21' }],
    ['a flag sent as text', { recibeFactura: 'true' }],
    ['a flag sent as a number', { recibeInformacion: 1 }],
    ['a birth date in another format', { fechaNacimiento: '21/09/1984' }],
    ['a birth date that is no day', { fechaNacimiento: '1984-02-30' }],
    ['a birth date of null', { fechaNacimiento: null }],
    ['a birth date in the future', { fechaNacimiento: '2999-01-01' }],
    ['a birth date before 1900', { fechaNacimiento: '1899-12-31' }],
    ['a missing field', { telefono: undefined }],
    ['an extra field', { email: 'otro@example.com' }],
  ])('refuses %s and changes nothing', async (_case, change) => {
    const token = await nuevo;
    // Read anew for each case, so the comparison holds whatever the account contains at that
    // point.
    const before = (await userData(app, token)).body.datosPersonales;
    const { status, body } = await update(token, { ...valid, ...change });
    expect(status).toBe(400);
    expect(body.statusCode).toBe(400);
    expect(body.data.mensaje).toEqual(expect.any(String));
    expect((await userData(app, token)).body.datosPersonales).toEqual(before);
  });

  it('keeps an empty landline empty and refuses to erase one on file', async () => {
    // Registered without a landline: the profile can still save the other values.
    const carla = await nuevo;
    expect((await userData(app, carla)).body.datosPersonales.telefono).toBe('');
    // Accepted because the landline on file is empty too. This relies on the refused saves above
    // having left this account unchanged.
    const saved = await update(carla, { ...valid, telefono: '', recibeFactura: true });
    expect(saved.body.statusCode).toBe(200);
    expect((await userData(app, carla)).body.datosPersonales).toMatchObject({ telefono: '', recibeFactura: true });

    // This account has a landline on file, so the same empty value is refused. The number expected
    // below is the seeded one; the next test saves another to this account, so the two cannot
    // trade places.
    const martin = await login(app, 'completo');
    const erased = await update(martin, { ...valid, telefono: '' });
    expect(erased.body).toEqual({ statusCode: 400, data: { mensaje: BILLING_MESSAGES.landlineRequired } });
    expect((await userData(app, martin)).body.datosPersonales.telefono).toBe('3514727315');
  });

  it('takes a birth date up to today in Buenos Aires, not tomorrow', async () => {
    const token = await login(app, 'completo');
    const today = operatorDay(Date.now());
    // The upper limit is inclusive: the day itself passes, and the day after fails the text
    // comparison of ISO days.
    expect((await update(token, { ...valid, fechaNacimiento: today })).body.statusCode).toBe(200);
    const tomorrow = await update(token, { ...valid, fechaNacimiento: addDays(today, 1) });
    expect(tomorrow.body).toEqual({ statusCode: 400, data: { mensaje: BILLING_MESSAGES.invalidBirthDate } });
  });

  it('keeps a change made in another window that the saving one never saw', async () => {
    // Two tabs of one account read the same data; A saves a new landline, then B a new mobile.
    const token = (await switchTo(await login(app, 'titular'), '95007811')).body.data.access as string;
    // What both tabs have on screen; `anteriores` sends it along so that the server can tell which
    // values have changed since.
    const read = (await userData(app, token)).body.datosPersonales;
    const a = { ...read, telefono: '1140001111' };
    expect((await update(token, { ...a, anteriores: read })).body.statusCode).toBe(200);

    const b = { ...read, celular: '1150002222' };
    // B still sends the old landline, which differs from the one on file, and so does the value B
    // saw: saving would undo A's change, hence the 409. The answer carries the stored data, here
    // exactly A's.
    const refused = await update(token, { ...b, anteriores: read });
    expect(refused.body).toEqual({
      statusCode: 409,
      data: { mensaje: BILLING_MESSAGES.changedElsewhere, datosPersonales: a },
    });
    expect((await userData(app, token)).body.datosPersonales).toEqual(a);

    // Looked at again, B's change goes in beside A's; so does one that leaves A's value standing.
    const again = { ...a, celular: '1150002222' };
    expect((await update(token, { ...again, anteriores: a })).body.statusCode).toBe(200);
    const standing = { ...again, recibeInformacion: !again.recibeInformacion };
    // The landline in `anteriores` is out of date here, but the body carries A's number, which is
    // already on file, so nothing would be undone and the save goes in. A conflict needs both the
    // value seen and the value sent to differ from the stored one.
    expect((await update(token, { ...standing, anteriores: { ...read, celular: again.celular } })).body.statusCode).toBe(200);
    expect((await userData(app, token)).body.datosPersonales).toEqual(standing);
    // Without what it started from (the contract's body), a save is taken as before.
    expect((await update(token, read)).body.statusCode).toBe(200);
    expect((await userData(app, token)).body.datosPersonales).toEqual(read);
  });

  it("without the extension takes the operator's body only, as a strict operator backend does", async () => {
    const plain = await startServer({ SUCURSAL_LOGIN_RATE_MAX: '1000', SUCURSAL_EXTENSIONS: 'none' });
    try {
      const token = await login(plain, 'completo');
      const read = (await userData(plain, token)).body.datosPersonales;
      // `update` is bound to the shared server, so this one needs a sender of its own.
      const put = (payload: unknown) =>
        plain.inject({
          method: 'PUT',
          url: endpoints.updateDatosPersonales.path,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        });
      // The values are the stored ones, so the extra field alone causes the refusal; the same body
      // without it passes on the next line.
      expect((await put({ ...read, anteriores: read })).json<Answer>().statusCode).toBe(400);
      expect((await put(read)).json<Answer>().statusCode).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it('accepts an empty birth date, as the user data may send it back', async () => {
    const token = await login(app, 'completo');
    // The handler skips the calendar and range checks for an empty date, which would otherwise
    // fail them, and stores it empty.
    const { body } = await update(token, { ...valid, fechaNacimiento: '' });
    expect(body.statusCode).toBe(200);
  });
});
