/*
 * Runs the history endpoints against a started server and checks their figures against each other,
 * then checks the pure helpers for call kinds and bill comparisons on fixed inputs. The first
 * block shares one server, one login token and one manual clock, so its tests run in order: the
 * payment test expects an account without payments, and the notice test after it reads the notice
 * that payment left behind. The second block starts a server without the history extension and
 * expects its paths to be gone. The last block needs no server at all.
 */
import type { FastifyInstance } from 'fastify';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FacturaDelHistorial, LlamadasDelMes, Pago } from '../../../contract/answers.ts';
import { endpoints } from '../../endpoints.ts';
import { login, manualClock, postJson, startServer, submitOperatorPage, type Answer } from '../../test/helpers.ts';
import { OPERATOR_PAGE_PATHS } from '../operatorPages/plugin.ts';
import { formatAmount } from '../../core/format.ts';
import { comparedWithLast, noticeText } from '../notices/kinds.ts';
import { destinationKind } from './history.ts';

/**
 * Given to the server as its billing host and then compared with the origin of the invoice links,
 * so both places must use the same value.
 */
const HOST = 'https://facturacion.example.com';
const clock = manualClock();
const ask = async (app: FastifyInstance, key: 'historialFacturas' | 'resumenLlamadas' | 'misPagos', accessToken: string): Promise<Answer> =>
  (await postJson(app, endpoints[key].path, { accessToken })).body;
/**
 * Undoes the Argentine format: "27.845,50" loses its dots and its comma and becomes 2784550. This
 * gives centavos only because the shown amounts carry two decimals; "27.845,5" would come out ten
 * times too small.
 */
const cents = (text: string) => Number(text.replace(/\./g, '').replace(',', ''));

describe('invoices, calls and payments at a glance', () => {
  let app: FastifyInstance;
  let martin: string;
  beforeAll(async () => {
    app = await startServer({ SUCURSAL_BILLING_HOST: HOST, SUCURSAL_PAGE_RATE_MAX: '1000', SUCURSAL_LOGIN_RATE_MAX: '1000' }, { clock });
    martin = await login(app, 'completo');
  });
  afterAll(() => app.close());

  it('lists the newest invoices with their state and lines that add up to each total', async () => {
    const { statusCode, data } = await ask(app, 'historialFacturas', martin);
    expect(statusCode).toBe(200);
    const facturas = data.facturas as FacturaDelHistorial[];
    expect(facturas.map((f) => f.periodo)).toEqual(['2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07']);
    expect(facturas[0]).toMatchObject({ mes: 'dic 2026', mesCompleto: 'Diciembre 2026', importe: '27.845,50', vence: '15/12/2026' });
    // This is the UTC day, while the code under test uses the operator's day. The two agree as
    // long as the clock stands at an hour when both share a date.
    const today = new Date(clock.now()).toISOString().slice(0, 10);
    for (const f of facturas) {
      // "15/12/2026" becomes "2026-12-15", a form in which comparing strings also compares dates.
      const due = f.vence.split('/').reverse().join('-');
      // The balance decides first, so a paid invoice stays "pagada" however old it is. The
      // comparison is strict: an invoice due today is still "impaga". The second argument of
      // expect names the invoice that failed.
      expect(f.estado, f.numero).toBe(f.saldo === '0,00' ? 'pagada' : due < today ? 'vencida' : 'impaga');
      expect(
        f.lineas.reduce((sum, l) => sum + l.centavos, 0),
        f.numero,
      ).toBe(f.centavos);
      // The printed amount and the number are sent side by side, so a line could add up correctly
      // and still show the wrong text.
      expect(
        f.lineas.every((l) => cents(l.importe) === l.centavos),
        f.numero,
      ).toBe(true);
      expect(new URL(f.link).origin).toBe(HOST);
    }
    // What explains December: a one-off charge the month before did not have.
    expect(facturas[0]!.lineas.find((l) => l.tipo === 'cargo')).toMatchObject({ descripcion: 'Visita técnica (cargo único)', importe: '763,88' });
  });

  it('sums the calls of each month by kind of destination', async () => {
    const { data } = await ask(app, 'resumenLlamadas', martin);
    const meses = data.meses as LlamadasDelMes[];
    // Oldest first, unlike the invoices above, because calls() reverses its rows.
    expect(meses.map((m) => m.periodo)).toEqual(['2026-08', '2026-09', '2026-10', '2026-11']);
    for (const m of meses) {
      // The three kinds come back in this order even for a month that has no call of one of them.
      expect(m.porDestino.map((d) => d.tipo)).toEqual(['local', 'larga', 'celular']);
      expect(m.porDestino.reduce((sum, d) => sum + d.centavos, 0)).toBe(m.centavos);
      expect(m.porDestino.reduce((sum, d) => sum + d.minutos, 0)).toBe(m.minutos);
      // Without this, a month with no calls would pass the sums above as zero equals zero.
      expect(m.llamadas).toBeGreaterThan(0);
    }
  });

  // The second and third rows dial the same number and differ only in the own line: area 351
  // begins 3514727315 but not 1146585230. The last row has no own line, which leaves long distance
  // for a number that is not a mobile.
  it.each([
    ['11 1512345678', '3514727315', 'celular'],
    ['0351 4123456', '3514727315', 'local'],
    ['0351 4123456', '1146585230', 'larga'],
    ['011 41234567', '1146585230', 'local'],
    ['0351 4123456', '', 'larga'],
  ] as const)('calls %s from the line %s a %s call', (destino, own, kind) => {
    expect(destinationKind(destino, own)).toBe(kind);
  });

  it('gives each payment a receipt whose PDF shows the figures of the payment', async () => {
    // Holds only while no earlier test of this block has paid anything, since they share the
    // server.
    expect((await ask(app, 'misPagos', martin)).data.pagos).toEqual([]);
    const page = `${OPERATOR_PAGE_PATHS.debitPayment}?${new URLSearchParams({ medio: 'decidir', cli: '89234517', mail: 'martin.sosa@example.com' })}`;
    const paid = await submitOperatorPage(app, martin, page, { numero: '4509 9535 6623 3704', titular: 'Martín Sosa', vencimiento: '08/29', codigo: '123' });
    expect(paid.statusCode).toBe(200);
    // The address is read out of HTML, where & is written as &amp;. It has to be turned back, or
    // the query parameters after the first would get wrong names.
    const onPage = /href="([^"]+comprobantes[^"]+)"/.exec(paid.body)?.[1]?.replace(/&amp;/g, '&');
    expect(onPage, 'the payment page links its receipt').toBeDefined();

    const pagos = (await ask(app, 'misPagos', martin)).data.pagos as Pago[];
    expect(pagos).toHaveLength(1);
    expect(pagos[0]).toMatchObject({ importe: '27.845,50', medio: 'Tarjeta Visa terminada en 3704', facturas: ['0004-00281950'], momento: '23/12/2026 09:00' });
    expect(paid.body).toContain(`N° de operación ${pagos[0]!.numero}`);

    // The link on the payment page and the one in the payments list must both open the receipt
    // with the same number.
    for (const link of [onPage!, pagos[0]!.comprobante]) {
      const url = new URL(link);
      // The injected request goes straight to the app, so only the path and the query of the link
      // are used and its host is dropped.
      const pdf = await app.inject({ method: 'GET', url: url.pathname + url.search });
      expect(pdf.statusCode).toBe(200);
      expect(pdf.headers['content-type']).toBe('application/pdf');
      const doc = await PDFDocument.load(pdf.rawPayload);
      expect(doc.getSubject()).toBe(`Comprobante de pago de Martín Sosa, N° ${pagos[0]!.numero}`);
    }
    // Another number under the same signature is not a receipt one can fetch.
    const forged = new URL(pagos[0]!.comprobante);
    // Only the number in the path changes and the query stays as signed. The 403 below shows that
    // the signature covers the path.
    forged.pathname = forged.pathname.replace(/\d+\.pdf$/, '99999999.pdf');
    expect((await app.inject({ method: 'GET', url: forged.pathname + forged.search })).statusCode).toBe(403);
  });

  it('tells the payment notice where its receipt is', async () => {
    const { data } = await postJson(app, endpoints.avisosLista.path, { accessToken: martin }).then((r) => r.body as Answer);
    // This notice exists because the test before this one paid; run alone, the test would find
    // none.
    const notice = (data.avisos as { tipo: string; texto: string; enlace: string }[]).find((a) => a.tipo === 'pagoRecibido');
    expect(notice).toMatchObject({ enlace: '/misfacturas' });
    expect(notice!.texto).toMatch(/comprobante N° \d{8} está en Mis facturas, en "Mis pagos"/);
  });
});

describe('without the extension', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // With only this extension on, historyArea returns before it adds a route, hence the 404
    // answers below.
    app = await startServer({ SUCURSAL_EXTENSIONS: 'avisos' });
  });
  afterAll(() => app.close());

  it('answers none of its paths and pays without a receipt link', async () => {
    const token = await login(app, 'completo');
    for (const key of ['historialFacturas', 'resumenLlamadas', 'misPagos'] as const) {
      expect((await app.inject({ method: 'POST', url: endpoints[key].path, payload: { accessToken: token } })).statusCode, key).toBe(404);
    }
    const page = `${OPERATOR_PAGE_PATHS.debitPayment}?${new URLSearchParams({ medio: 'decidir', cli: '89234517', mail: 'martin.sosa@example.com' })}`;
    const paid = await submitOperatorPage(app, token, page, { numero: '4509 9535 6623 3704', titular: 'Martín Sosa', vencimiento: '08/29', codigo: '123' });
    expect(paid.statusCode).toBe(200);
    expect(paid.body).not.toContain('comprobantes');
  });
});

describe('the bill-ready notice', () => {
  // Amounts are in centavos: 3,148,290 less 3,012,550 is 135,740, shown as $1.357,40. The
  // difference is printed without a sign, and "más" or "menos" gives its direction. With no
  // earlier invoice the text is empty.
  it.each([
    [3_148_290, 3_012_550, 'Son $1.357,40 más que la del mes anterior.'],
    [2_000_000, 2_500_000, 'Son $5.000,00 menos que la del mes anterior.'],
    [1_642_000, 1_642_000, 'Es igual a la del mes anterior.'],
    [1_642_000, undefined, ''],
  ] as const)('compares %i with %s', (importe, anterior, text) => {
    expect(comparedWithLast(importe, anterior, formatAmount)).toBe(text);
  });

  it('says the amount, the due date and the comparison', () => {
    // The detail arrives already formatted. The sentence adds the $ and puts the comparison last,
    // as a sentence of its own.
    const { texto } = noticeText({
      kind: 'facturaEmitida',
      codigoCliente: '89234517',
      detail: { mes: 'enero', periodo: 'Enero 2027', importe: '27.845,50', vencimiento: '19/01/2027', comparacion: 'Es igual a la del mes anterior.' },
    });
    expect(texto).toBe('Tu factura de Enero 2027 es de $27.845,50 y vence el 19/01/2027. Es igual a la del mes anterior.');
  });
});
