/*
 * Checks the user-data answer, first its shape and then its content for three demo persons, along
 * with the general data and the reuse of an answer already built. `expectEnvelope` holds the rules
 * common to every person; the tests add what sets each one apart. Fixed clocks make the seeded
 * dates predictable and keep signed links equal between two calls. The last block changes data
 * through the server's own routes and reads again, to prove that a kept answer does not outlive a
 * change.
 */
import { Value } from 'typebox/value';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints } from '../../endpoints.ts';
import { extensionNames } from '../../../contract/endpoints.ts';
import { loadConfig } from '../../config.ts';
import { login, manualClock, startServer, userData, type Answer } from '../../test/helpers.ts';
import { UserDataSchema, type UserData } from '../../../contract/answers.ts';
import { billingMonthShift, shiftMonths } from '../../db/seed.ts';
import { formatDate } from '../../core/format.ts';

/**
 * Dots between thousands and a decimal comma are both required: 27.845,50 passes, 27845,50 does
 * not.
 */
const AMOUNT = /^-?\d{1,3}(\.\d{3})*,\d{2}$/;
const DAY_FIRST = /^\d{2}\/\d{2}\/\d{4}$/;
/**
 * Eight digits from 84000000 to 95999999, so 84123456 and 95007811 pass and 83999999 does not.
 */
const CUSTOMER_NUMBER = /^(8[4-9]|9[0-5])\d{6}$/;

/** Every field of the answer the schema names, no other, each of its type; then the display formats. */
function expectEnvelope(body: Answer) {
  const { correct, ...answer } = body;
  expect(correct).toBe(true);
  // Each error becomes path and message, so a failing comparison prints the fields at fault; an
  // empty list means the answer fits.
  expect([...Value.Errors(UserDataSchema, answer)].map((e) => `${e.instancePath}: ${e.message}`)).toEqual([]);
  const data = answer as UserData;
  expect(data.data.codigoCliente).toMatch(CUSTOMER_NUMBER);
  for (const cuenta of data.clientesLista) expect(cuenta.codigo).toMatch(CUSTOMER_NUMBER);
  // The account in use must be among those listed.
  expect(data.clientesLista.map((c) => c.codigo)).toContain(data.data.codigoCliente);
  for (const kind of ['Internet', 'Television', 'Telefonia'] as const) {
    // Open at the end, so a time may follow the date; the birth date below allows the date alone.
    for (const s of data[`serviciosListado${kind}`]) expect(s.inicioFacturacion).toMatch(/^\d{4}-\d{2}-\d{2}/);
    for (const p of data[`serviciosContratarListado${kind}`]) expect(p.instalacion).toMatch(AMOUNT);
  }
  for (const f of data.listadoFacturas) {
    expect(f.saldo).toMatch(AMOUNT);
    expect(f.vence).toMatch(DAY_FIRST);
    // With no base given, `URL` throws on a relative link, so each invoice link must be absolute.
    expect(() => new URL(f.link)).not.toThrow();
  }
  for (const m of data.listadoEstadoDeCuenta) {
    expect(m.numero).toMatch(/^\d+$/);
    expect(m.emision).toMatch(DAY_FIRST);
    // Both columns must hold a formatted amount in every row; a null or an empty text fails.
    expect([m.debml, m.haberml]).toEqual([expect.stringMatching(AMOUNT), expect.stringMatching(AMOUNT)]);
  }
  // Manuals are the opposite of invoices: a path on the same site, with neither host nor query.
  for (const m of data.manuales) expect(m.url).toMatch(/^\/[\w/.-]+\.pdf$/);
  expect(data.datosPersonales.fechaNacimiento).toMatch(/^\d{4}-\d{2}-\d{2}$/);
}

describe('user data', () => {
  // 23 March 2027, 10:00 local time: the tickets are placed around this day.
  const clock = manualClock(new Date(2027, 2, 23, 10, 0, 0).getTime());
  let app: FastifyInstance;
  beforeAll(async () => {
    // Fixes the host that the invoice links are expected to start with further down.
    app = await startServer({ SUCURSAL_BILLING_HOST: 'https://facturacion.example.com' }, { clock });
  });
  afterAll(() => app.close());

  it('holds three customer accounts for the first demo person', async () => {
    const { body } = await userData(app, await login(app, 'titular'));
    expectEnvelope(body);
    expect(body.data).toEqual({
      userName: 'laura.benitez@example.com',
      personaId: '100231',
      codigoCliente: '84123456',
      nombreCliente: 'Laura Benítez',
    });
    // The order counts too: the first one is the account the login opened, as `data` above shows.
    expect(body.clientesLista.map((c: { codigo: string }) => c.codigo)).toEqual(['84123456', '90561234', '95007811']);
  });

  it('gives the second demo person every list the later screens show', async () => {
    const { body } = await userData(app, await login(app, 'completo'));
    expectEnvelope(body);
    expect(body.serviciosListadoInternet.length).toBeGreaterThan(0);
    expect(body.serviciosListadoTelefonia.length).toBeGreaterThan(0);
    expect(body.listadoFacturas.length).toBeGreaterThan(3);
    expect(body.listadoFacturas[0]).toMatchObject({
      saldo: '27.845,50',
      // The seed's billing moves with the calendar: due on the 15th of the month of seeding.
      vence: formatDate(shiftMonths('2026-12-15', billingMonthShift(new Date(clock.now())))),
      link: expect.stringMatching(/^https:\/\/facturacion\.example\.com\/documentos\/facturas\/89234517\/0004-00281950\.pdf\?/),
    });
    expect(body.listadoEstadoDeCuenta.length).toBeGreaterThan(5);
    expect(body.listadoDetallesDeLlamadas.length).toBeGreaterThan(1);

    // The three kinds are joined because each variant below needs to occur only once, in whichever
    // list.
    const paquetes = ['Internet', 'Television', 'Telefonia'].flatMap((k) => body[`serviciosContratarListado${k}`]);
    expect(paquetes.some((p) => p.datosAdicionales !== '')).toBe(true);
    expect(paquetes.some((p) => p.datosAdicionales === '')).toBe(true);
    expect(paquetes.some((p) => p.itemPedidoId !== null)).toBe(true);
    expect(paquetes.some((p) => !p.permiteContratar)).toBe(true);

    const categorias = body.preguntasFrecuentes.map((c: { orden: number }) => c.orden);
    expect(categorias.length).toBeGreaterThan(2);
    // The categories must arrive out of order, so a reader of the answer has to sort by `orden`
    // itself. The copy matters: `sort` works in place and would otherwise make both sides equal.
    expect(categorias).not.toEqual([...categorias].sort((a, b) => a - b));
    expect(body.manuales.length).toBeGreaterThan(1);
  });

  it('has tickets at every stage, dated around today in the field formats', async () => {
    const { body } = await userData(app, await login(app, 'completo'));
    // Keyed by ticket number, so the checks do not depend on the order of the list.
    const byNumber = Object.fromEntries(body.serviciosTecnicos.map((t: { NroReclamo: string }) => [t.NroReclamo, t]));
    // The fields differ in format and must stay so: 23 March is 23/03/2027 in `Fecha` but
    // 3/23/2027, month first and unpadded, in `FECHA_ALTA_ORDEN`. `ASIG_TEC` and
    // `FECHA_CUMPLIMIENTO` go day first, `FECHA_AGENDADA` month first.
    expect(byNumber['2718345']).toMatchObject({
      Fecha: '23/03/2027',
      Estado: 'Pendiente',
      FECHA_ALTA_ORDEN: '3/23/2027 09:12:00',
      ASIG_TEC: null,
      FECHA_AGENDADA: null,
      FECHA_CUMPLIMIENTO: null,
    });
    expect(byNumber['2716920']).toMatchObject({ Estado: 'Asignada', ASIG_TEC: '22/03/2027 08:30:00', FECHA_AGENDADA: null });
    // Two days after the clock's day: a scheduled visit lies ahead, while the completed ticket
    // below lies nine days back.
    expect(byNumber['2715003']).toMatchObject({ Estado: 'Agendada', FECHA_AGENDADA: '3/25/2027 14:00:00', FECHA_CUMPLIMIENTO: null });
    expect(byNumber['2711788']).toMatchObject({ Estado: 'Cumplida', FECHA_CUMPLIMIENTO: '14/03/2027 11:35:00' });
  });

  it('gives the third demo person an account without invoices or services, but with help', async () => {
    const { body } = await userData(app, await login(app, 'nuevo'));
    expectEnvelope(body);
    for (const list of [
      'serviciosListadoInternet',
      'serviciosListadoTelevision',
      'serviciosListadoTelefonia',
      'listadoFacturas',
      'serviciosTecnicos',
      'listadoEstadoDeCuenta',
      'listadoDetallesDeLlamadas',
    ]) {
      // The second argument puts the list's name into the failure message, since the loop shares
      // one assertion.
      expect(body[list], list).toEqual([]);
    }
    expect(body.clientesLista).toHaveLength(1);
    expect(body.preguntasFrecuentes.length).toBeGreaterThan(0);
    expect(body.manuales.length).toBeGreaterThan(0);
    // Packages on offer do not depend on having a service already.
    expect(body.serviciosContratarListadoInternet.length).toBeGreaterThan(0);
  });

  // Only the unknown token gets past the body schema and fails as a session, hence its 401.
  it.each([
    ['an unknown token', { accessToken: 'x'.repeat(43) }, 401],
    ['an empty token', { accessToken: '' }, 400],
    ['a token that is not text', { accessToken: 12345 }, 400],
    ['a missing token', {}, 400],
    ['an extra field', { accessToken: 'x'.repeat(43), codigoCliente: '84123456' }, 400],
    ['an oversized token', { accessToken: 'x'.repeat(5000) }, 400],
  ])('answers { error } for %s', async (_case, payload, status) => {
    const response = await app.inject({ method: 'POST', url: endpoints.get_user_data.path, payload });
    expect(response.statusCode).toBe(status);
    // This route answers refusals with `error` alone, without the `statusCode` and `data` of the
    // other session routes; the text must not be blank.
    expect(response.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });

  it('does not take the token from the bearer header', async () => {
    const token = await login(app, 'nuevo');
    const response = await app.inject({
      method: 'POST',
      url: endpoints.get_user_data.path,
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('general data', () => {
  // No setting offers every extension, and `none` offers none. In the third case the space and the
  // capital are accepted, and the result comes in a fixed order, not in the order written.
  it.each([
    [{}, false, [...extensionNames]],
    [{ SUCURSAL_MAINTENANCE: 'true', SUCURSAL_EXTENSIONS: 'none' }, true, []],
    [{ SUCURSAL_EXTENSIONS: 'avisos, Derechos' }, false, ['derechos', 'avisos']],
  ])('reports maintenance mode and the extensions offered from the settings (%o)', async (settings, mantenimiento, extensiones) => {
    const app = await startServer(settings);
    const response = await app.inject({ method: 'GET', url: endpoints.datos_generales.path });
    // Closed before the assertions, so a failing one leaves no server running.
    await app.close();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ statusCode: 200, data: { mantenimiento, extensiones } });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('refuses an extension it does not know, naming the setting', () => {
    // `avisos` is known, so the message must name just the other one.
    expect(() => loadConfig({ SUCURSAL_EXTENSIONS: 'avisos,teletransporte' })).toThrow(/SUCURSAL_EXTENSIONS .*unknown: teletransporte/);
  });
});

describe('the kept user-data answer', () => {
  const clock = manualClock(new Date(2027, 2, 23, 10, 0, 0).getTime());
  let app: FastifyInstance;
  beforeAll(async () => {
    // The clock stands still unless a test advances it, so two answers without a change between
    // them can be equal down to their signed links.
    app = await startServer({}, { clock });
  });
  afterAll(() => app.close());

  // Without a payload the key is left out altogether, so the DELETE goes out with no body.
  const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: Record<string, unknown>) =>
    app.inject({ method, url, headers: { authorization: `Bearer ${token}` }, ...(payload === undefined ? {} : { payload }) });
  // Reduced to package and order item, the two values that an added or removed item is expected to
  // change.
  const packages = (body: Answer) => (body.serviciosContratarListadoInternet as Answer[]).map((p) => [p.id, p.itemPedidoId]);

  // Each change made through the backend's own writers, then what the next answer must show.
  it.each<[string, (token: string) => Promise<unknown>, (before: Answer, after: Answer) => void]>([
    [
      'an order item added and removed',
      async (token) => {
        const added = await send('POST', endpoints.itemPedido.path, token, { configuracionPaqueteId: 'INT-600', decodificadorId: null });
        expect(added.statusCode).toBe(200);
        const { itemPedidoId } = added.json().data;
        // Read between the two changes on purpose: after the removal the list equals the first one
        // again, so an outdated answer would pass the final check.
        const between = (await userData(app, token)).body;
        expect(packages(between)).toContainEqual(['INT-600', itemPedidoId]);
        expect((await send('DELETE', `${endpoints.itemPedido.path}/${itemPedidoId}`, token)).statusCode).toBe(200);
      },
      (before, after) => expect(packages(after)).toEqual(packages(before)),
    ],
    [
      'the profile saved',
      async (token) => {
        const saved = await send('PUT', endpoints.updateDatosPersonales.path, token, {
          telefono: '3514000000',
          celular: '3515000000',
          fechaNacimiento: '1990-05-04',
          recibeFactura: true,
          recibeInformacion: false,
        });
        expect(saved.statusCode).toBe(200);
      },
      (_before, after) => expect(after.datosPersonales).toMatchObject({ telefono: '3514000000', celular: '3515000000' }),
    ],
    [
      'an invoice issued',
      async () => expect((await app.inject({ method: 'POST', url: '/dev/avisos/factura', payload: { codigoCliente: '92650038' } })).statusCode).toBe(303),
      (before, after) => expect(after.listadoFacturas.length).toBe(before.listadoFacturas.length + 1),
    ],
  ])('%s: the next answer shows it', async (_name, change, expectChange) => {
    const token = await login(app, 'nuevo');
    // The cases share one server and their changes stay, so expectations are relative to this
    // reading: one invoice more, not a fixed number.
    const before = (await userData(app, token)).body;
    // Asked again without a change, the kept answer is the same.
    expect((await userData(app, token)).body).toEqual(before);
    await change(token);
    const after = (await userData(app, token)).body;
    // A rebuilt answer must still meet the whole schema, not just show the change.
    expectEnvelope(after);
    expectChange(before, after);
  });

  it('gives each session its own document links, renewed as time goes on', async () => {
    // Two sessions of one person see the same invoices, so a difference between links at the same
    // position comes from the session.
    const [first, second] = [await login(app, 'completo'), await login(app, 'completo')];
    const links = async (token: string) => ((await userData(app, token)).body.listadoFacturas as Answer[]).map((f) => f.link as string);
    const [a, b] = [await links(first), await links(second)];
    expect(a.length).toBeGreaterThan(0);
    expect(a.every((link, i) => link !== b[i])).toBe(true);
    // Same session, same instant: the links are repeated unchanged.
    expect(await links(first)).toEqual(a);
    // A later answer's links last until later: they are signed again, not the kept ones.
    clock.advance(2 * 60_000);
    const later = await links(first);
    expect(later.every((link, i) => link !== a[i])).toBe(true);
    // Only path and query are sent, as `inject` calls the server directly. No token goes along:
    // the link by itself must open the document.
    expect((await app.inject({ method: 'GET', url: new URL(later[0]!).pathname + new URL(later[0]!).search })).statusCode).toBe(200);
  });
});
