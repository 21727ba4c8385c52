/*
 * Tests the history at two levels. The first group calls porQueCambio directly with invoices built
 * from lines and checks the sentences it gives; the second renders whole screens against a mocked
 * backend and looks at what a customer would find by role and name. Both share the small builders
 * at the top, and the screen tests share the three sample lists. Handlers are registered before
 * renderShell, since the screens start asking as soon as they are drawn.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { FacturaDelHistorial, LineaDeFactura, LlamadasDelMes, Pago } from '../../../contract/answers.ts';
import { backend, offering, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { refreshUserData } from '../../shell/appStore.ts';
import { porQueCambio } from './porQueCambio.ts';

const ok = (data: Record<string, unknown>) => HttpResponse.json({ statusCode: 200, data });
/**
 * Leaves importe empty: the reasons are worked out from centavos, so a test that passes does not
 * lean on the written amount of a line.
 */
const line = (descripcion: string, tipo: LineaDeFactura['tipo'], centavos: number): LineaDeFactura => ({ descripcion, tipo, centavos, importe: '' });

/**
 * Builds a paid invoice whose total follows from its lines, so a case only states what matters to
 * it; whatever stands in over is spread last and wins.
 */
function invoice(periodo: string, lineas: LineaDeFactura[], over: Partial<FacturaDelHistorial> = {}): FacturaDelHistorial {
  // An invoice without lines, or whose lines add up to zero, gets 1.000.000 centavos, that is
  // $10.000,00, instead of a total of nothing.
  const centavos = lineas.reduce((s, l) => s + l.centavos, 0) || 1_000_000;
  const [y, m] = periodo.split('-');
  // The month number counts from 1 and the array from 0: '2026-12' gives index 11, Diciembre, from
  // which mes becomes 'dic 2026'.
  const month = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'][Number(m) - 1]!;
  return {
    numero: `0004-${periodo.replace('-', '')}`,
    periodo,
    mes: `${month.slice(0, 3).toLowerCase()} ${y}`,
    mesCompleto: `${month} ${y}`,
    importe: (centavos / 100).toFixed(2).replace('.', ','),
    centavos,
    saldo: '0,00',
    estado: 'pagada',
    vence: `15/${m}/${y}`,
    link: `https://docs.example/${periodo}.pdf`,
    lineas,
    ...over,
  };
}

describe('why a bill changed', () => {
  const base = [line('Internet 300', 'abono', 1_000_000), line('TV HD', 'abono', 500_000), line('IVA 21 %', 'impuesto', 315_000)];

  // Each row holds a name, the lines before, the lines after and the expected reasons. The base
  // adds up to 1.815.000 centavos, so even the smallest rise, the visit of 76.388, is about 4,2 %
  // and passes the 3 % threshold. Lines equal on both sides, such as the IVA in most rows, must
  // leave no sentence.
  it.each([
    [
      'a promotion that ended',
      [...base, line('Promo Fútbol', 'bonificacion', -100_000)],
      base,
      ['Terminó la bonificación Promo Fútbol, que te descontaba $1.000,00.'],
    ],
    ['a new package', base, [...base, line('Pack Fútbol', 'abono', 420_000)], ['Sumaste Pack Fútbol: $4.200,00.']],
    ['a one-off charge', base, [...base, line('Visita técnica', 'cargo', 76_388)], ['Un cargo por única vez: Visita técnica, $763,88.']],
    [
      'a price update, with its taxes last',
      base,
      [line('Internet 300', 'abono', 1_100_000), line('TV HD', 'abono', 500_000), line('IVA 21 %', 'impuesto', 336_000)],
      ['Cambió el precio de Internet 300: de $10.000,00 a $11.000,00.', 'Impuestos: +$210,00, por los cambios de arriba.'],
    ],
    ['calls', base, [...base, line('Llamadas del período', 'llamadas', 90_000)], ['Llamadas del período: $900,00.']],
  ])('tells %s from the lines', (_, before, after, motivos) => {
    // The newer invoice goes first. The optional chaining below makes an unexpected null fail as a
    // plain mismatch instead of throwing.
    const explained = porQueCambio(invoice('2026-12', after), invoice('2026-11', before));
    expect(explained?.motivos).toEqual(motivos);
    // Only the shape of the summary is checked here, and only for a rise, as every row above makes
    // the bill higher.
    expect(explained?.resumen).toMatch(/^Tu factura de Diciembre 2026 es \$[\d.,]+ más alta que la de Noviembre 2026 \(\+[\d,]+ %\)\.$/);
  });

  // One row for each way to stay silent: a rise of 2 %, under the threshold; a total that doubled
  // but has no lines to explain it; and a first invoice with nothing to compare.
  it.each([
    ['a small change', invoice('2026-12', [line('Internet', 'abono', 1_020_000)]), invoice('2026-11', [line('Internet', 'abono', 1_000_000)])],
    ['no lines from the backend', invoice('2026-12', [], { centavos: 2_000_000 }), invoice('2026-11', [], { centavos: 1_000_000 })],
    ['no invoice before', invoice('2026-12', base), undefined],
  ])('says nothing for %s', (_, actual, anterior) => {
    expect(porQueCambio(actual, anterior)).toBeNull();
  });
});

/**
 * Newest first, the order barrasDeFacturas expects. The amounts are chosen so both steps are
 * explained: November rises 100.000 over 2.300.000, about 4,3 %, and December 76.388 over
 * 2.400.000, about 3,2 %, just past the threshold. A smaller charge in December would make its
 * explanation vanish.
 */
const facturas = [
  invoice('2026-12', [line('Internet', 'abono', 2_400_000), line('Visita técnica', 'cargo', 76_388)], { estado: 'vencida', saldo: '24.763,88' }),
  invoice('2026-11', [line('Internet', 'abono', 2_400_000)]),
  invoice('2026-10', [line('Internet', 'abono', 2_300_000)]),
];
const pagos: Pago[] = [
  {
    numero: '00000012',
    momento: '04/01/2027 11:20',
    importe: '27.845,50',
    medio: 'Tarjeta Visa terminada en 3704',
    facturas: ['0004-00281950'],
    comprobante: 'https://docs.example/c/12.pdf',
  },
];
/**
 * Two months that differ by one in each total, so a mix-up between them shows. The amounts by
 * destination are left empty, which means the figures on screen have to come from centavos.
 */
const meses: LlamadasDelMes[] = ['2026-10', '2026-11'].map((periodo, i) => ({
  periodo,
  mes: i === 0 ? 'oct 2026' : 'nov 2026',
  mesCompleto: i === 0 ? 'Octubre 2026' : 'Noviembre 2026',
  llamadas: 5 + i,
  minutos: 40 + i,
  centavos: 50_000 + i,
  importe: i === 0 ? '500,00' : '500,01',
  porDestino: [
    { tipo: 'local', minutos: 30 + i, centavos: 30_000 + i, importe: '' },
    { tipo: 'larga', minutos: 0, centavos: 0, importe: '' },
    { tipo: 'celular', minutos: 10, centavos: 20_000, importe: '' },
  ],
}));

/**
 * Offers the history and answers its three requests, returning a list that grows with the name of
 * each request as it arrives. A test can read it at the end to learn what was asked.
 */
function historialBackend() {
  const asked: string[] = [];
  backend.use(
    offering('historial'),
    http.post(url('historialFacturas'), () => (asked.push('facturas'), ok({ facturas }))),
    http.post(url('misPagos'), () => (asked.push('pagos'), ok({ pagos }))),
    http.post(url('resumenLlamadas'), () => (asked.push('llamadas'), ok({ meses }))),
  );
  return asked;
}

describe('the history on the screens', () => {
  it('draws the bars oldest first, each named with its figures and opening its invoice, and a table with the same figures', async () => {
    historialBackend();
    renderShell('/misfacturas', { token: 't1' });
    const chart = await screen.findByRole('list', { name: 'Cómo vengo pagando' });
    const bars = within(chart).getAllByRole('link');
    // The sample list is newest first, so this order also proves the reversal. Only the unpaid
    // bill names its due date. The amounts have no thousands separator because they repeat the
    // importe built by invoice(), while the reasons further down format centavos themselves.
    [
      'oct 2026: $23000,00, pagada. Abre la factura en PDF.',
      'nov 2026: $24000,00, pagada. Abre la factura en PDF.',
      'dic 2026: $24763,88, vencida, venció el 15/12/2026. Abre la factura en PDF.',
    ].forEach((name, i) => expect(bars[i]).toHaveAccessibleName(name));
    expect(bars).toHaveLength(3);
    expect(bars[2]).toHaveAttribute('href', 'https://docs.example/2026-12.pdf');
    // The first row holds the column headings, so it is dropped before the figures are compared.
    const rows = within(screen.getByRole('table', { name: 'Cómo vengo pagando' }))
      .getAllByRole('row')
      .slice(1);
    expect(rows.map((r) => r.textContent)).toEqual(['Octubre 2026$23000,00Pagada', 'Noviembre 2026$24000,00Pagada', 'Diciembre 2026$24763,88Vencida']);
    // Each month that moved says why: November by a price update, December by a one-off charge.
    expect(screen.getByText('¿Por qué cambió mi factura de Diciembre 2026?')).toBeInTheDocument();
    expect(screen.getByText('Cambió el precio de Internet: de $23.000,00 a $24.000,00.')).toBeInTheDocument();
    expect(screen.getByText('Un cargo por única vez: Visita técnica, $763,88.')).toBeInTheDocument();
    // The section stands while its receipts are still on their way.
    const receipts = within(await screen.findByRole('region', { name: 'Mis pagos' }));
    // Matched by a pattern because the link's accessible name goes on with the hidden note about
    // the new tab.
    expect(await receipts.findByRole('link', { name: /Comprobante N° 00000012 \(PDF\)/ })).toHaveAttribute('href', 'https://docs.example/c/12.pdf');
    expect(receipts.getByText('04/01/2027 11:20 · Tarjeta Visa terminada en 3704')).toBeInTheDocument();
  });

  it('shows the calls by month and by kind of destination', async () => {
    historialBackend();
    backend.use(
      http.post(url('get_user_data'), () =>
        HttpResponse.json(userDataAnswer({ serviciosListadoTelefonia: [{ id: '1', descripcion: 'Línea', inicioFacturacion: '2020-01-01' }] })),
      ),
    );
    renderShell('/detalledellamadas', { token: 't1' });
    const minutes = await screen.findByRole('list', { name: 'Minutos por mes' });
    const items = within(minutes).getAllByRole('listitem');
    expect(items).toHaveLength(2);
    expect(within(items[0]!).getByText('oct 2026: 40 minutos')).toBeInTheDocument();
    expect(within(items[1]!).getByText('nov 2026: 41 minutos')).toBeInTheDocument();
    // Both months are added up: 30 and 31 minutes make 61, and 30.000 and 30.001 centavos make
    // $600,01. For mobiles it is twice 10 minutes and twice $200,00.
    expect(screen.getByText('Locales').parentElement).toHaveTextContent('61 minutos · $600,01');
    expect(screen.getByText('A celulares').parentElement).toHaveTextContent('20 minutos · $400,00');
  });

  it('follows a payment: once the account is read again, the bars and Mis pagos show it without a reload', async () => {
    // The handlers read this flag on each request, so flipping it changes the next answers without
    // registering them again.
    let paid = false;
    backend.use(
      offering('historial'),
      http.post(url('historialFacturas'), () =>
        ok({ facturas: paid ? [{ ...facturas[0]!, estado: 'pagada', saldo: '0,00' }, ...facturas.slice(1)] : facturas }),
      ),
      http.post(url('misPagos'), () => ok({ pagos: paid ? pagos : [] })),
    );
    renderShell('/misfacturas', { token: 't1' });
    const chart = await screen.findByRole('list', { name: 'Cómo vengo pagando' });
    expect(within(chart).getAllByRole('link')[2]).toHaveAccessibleName(/^dic 2026: \$24763,88, vencida/);
    await screen.findByText('Todavía no hiciste pagos desde la Sucursal Virtual.');
    // The payment dialog closes and asks for the account's data again, as after every payment.
    paid = true;
    // Called from outside React, hence the act. The new invoice list in the store is what makes
    // useHistorial ask again.
    act(() => refreshUserData());
    // The search stays inside the element found at the start. Had the chart been taken down and
    // drawn anew, that node would keep its old links and this wait would run out.
    await waitFor(() => expect(within(chart).getAllByRole('link')[2]).toHaveAccessibleName('dic 2026: $24763,88, pagada. Abre la factura en PDF.'));
    expect(await screen.findByRole('link', { name: /Comprobante N° 00000012 \(PDF\)/ })).toBeInTheDocument();
    // The bars stayed in view while they were asked again.
    expect(chart).toBeInTheDocument();
  });

  // Each row gives the route, the failure text, the role and name of what should come after the
  // retry, and the name of the element that should then hold the focus. On the home the bars are a
  // single image whose name goes on with the figures, hence the pattern.
  it.each([
    ['/misfacturas', 'No pudimos traer tu historial.', 'list', 'Cómo vengo pagando', 'Cómo vengo pagando'],
    ['/inicio', 'No pudimos traer tu historial.', 'img', /^Cómo vengo pagando: /, 'Cómo vengo pagando'],
    ['/detalledellamadas', 'No pudimos traer el resumen de tus llamadas.', 'list', 'Minutos por mes', 'Tus llamadas de un vistazo'],
  ] as const)('on %s a failed history says so and "Reintentar" asks again, the focus going on to what came', async (route, failure, role, name, focused) => {
    // Nothing counts this down: while it is above zero every request for the bars or the calls
    // fails, however many go out, until the test clears it just before the click.
    let failures = 1;
    // Fails as a broken connection, not as an answer with an error status. The payments below are
    // answered normally, so only one failure is on the screen.
    const answer = (data: Record<string, unknown>) => () => (failures > 0 ? HttpResponse.error() : ok(data));
    backend.use(
      offering('historial'),
      http.post(url('get_user_data'), () =>
        HttpResponse.json(
          userDataAnswer({
            serviciosListadoTelefonia: [{ id: '1', descripcion: 'Línea', inicioFacturacion: '2020-01-01' }],
            listadoFacturas: [
              {
                numero: '0004-1',
                vencimiento_texto: 'Diciembre 2026 - Vence 15/12/2026',
                importe: '24.763,88',
                saldo: '24.763,88',
                vence: '15/12/2026',
                link: '',
              },
            ],
          }),
        ),
      ),
      http.post(url('historialFacturas'), answer({ facturas })),
      http.post(url('misPagos'), () => ok({ pagos })),
      http.post(url('resumenLlamadas'), answer({ meses })),
    );
    renderShell(route, { token: 't1' });
    const said = await screen.findByText(failure);
    failures = 0;
    // The button is looked for within the element that carries the message, which ties it to this
    // failure and no other.
    await userEvent.click(within(said).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole(role, { name })).toBeInTheDocument();
    expect(screen.queryByText(failure)).toBeNull();
    // The focus went on with what took the button's place (its heading), not to the page.
    await waitFor(() => expect(document.activeElement).toHaveAccessibleName(focused));
  });

  it('asks nothing and draws nothing where the backend does not offer it', async () => {
    const asked = historialBackend();
    // Handlers added later are matched first, so this empty offer overrides the one set by
    // historialBackend, while its recording handlers stay in place.
    backend.use(offering());
    renderShell('/misfacturas', { token: 't1' });
    // Waits for the page's own content, so the absences below are checked on a screen that has
    // been drawn.
    await screen.findByText('ÚLTIMAS FACTURAS');
    await waitFor(() => expect(screen.queryByText('Cómo vengo pagando')).toBeNull());
    expect(screen.queryByText('Mis pagos')).toBeNull();
    // A hidden section could still have sent its request; the empty record rules that out.
    expect(asked).toEqual([]);
  });
});
