/*
 * Runs the payment-methods screen inside the rendered shell, against a mocked user-data answer
 * whose invoices and identity each test chooses. The tests click the rows and check which dialog
 * or embedded page appears, with and without an invoice to pay and over a dialog that is already
 * open. A second group checks the embedded page addresses alone, with values full of reserved
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';
import { pagoDebitoUrl } from '../../features/pagos/operatorPages.ts';
import { getState, write, writeModalContent } from '../../shell/appStore.ts';
import { settings } from '../../shell/config.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';
import { adhesionDebitoAutomaticoUrl, pagoMercadoPagoUrl } from './addresses.ts';

/**
 * The mocked answer is set before the shell renders, and the heading is awaited so the rows exist
 * when a test asks for them. Values in identity replace the defaults because they are spread last.
 */
async function openMethods(listadoFacturas: unknown[], identity: Record<string, string> = {}) {
  backend.use(
    http.post(url('get_user_data'), () =>
      HttpResponse.json(
        userDataAnswer({
          listadoFacturas,
          data: { userName: 'ana@correo.com.ar', personaId: '501', codigoCliente: '84001234', nombreCliente: 'Ana Pereyra', ...identity },
        }),
      ),
    ),
  );
  const user = userEvent.setup();
  renderShell('/mediosdepago', { token: 't1' });
  await screen.findByRole('heading', { name: 'Medios de pago' });
  const main = within(screen.getByRole('main'));
  // A function, so each call reads the list as it is now; hidden: true also finds rows that are
  // outside the accessibility tree.
  return { user, rows: () => main.getAllByRole('listitem', { hidden: true }) };
}

/**
 * Waits until the dialog has gone, so the next search for a dialog cannot match the old one and
 * the row buttons can be found by role again.
 */
const closeDialog = async (user: ReturnType<typeof userEvent.setup>) => {
  await user.click(screen.getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

describe('payment methods screen', () => {
  it('lists the five entries; the first opens the bill-payment site outside', async () => {
    const { rows } = await openMethods([]);
    // The first and last texts are the same, so the tests pick rows by position and not by name.
    expect(rows().map((r) => r.textContent)).toEqual(['Pago electrónico', 'Crédito', 'Débito', 'Débito automático', 'Pago electrónico']);
    const outside = within(rows()[0]!).getByRole('link');
    // Passing the setting through URL gives it the same normalised form on every run, such as a
    // closing slash after a bare host.
    expect(outside).toHaveAttribute('href', new URL(settings.billPaymentSite).href);
    expect(outside).toHaveAttribute('rel', 'noopener noreferrer');
    // The picture beside each text is decoration: the control is named by its text alone.
    expect(within(rows()[0]!).getByRole('link')).toHaveAccessibleName('Pago electrónico');
    expect(within(rows()[1]!).getByRole('button')).toHaveAccessibleName('Crédito');
  });

  // The second case has a payable balance in its second invoice and still expects the notice,
  // which pins the rule that the first invoice alone decides.
  it.each([
    ['no invoice', []],
    ['a first invoice with an empty balance', [{ saldo: '' }, { saldo: '10,00' }]],
  ])('with %s every dialog entry says there is nothing to pay, even over an open dialog', async (_, facturas) => {
    const { user, rows } = await openMethods(facturas);
    // The first row is a link to another site and opens no dialog, so the loop starts at the
    // second.
    for (const row of rows().slice(1)) {
      await user.click(within(row).getByRole('button'));
      const dialog = await screen.findByRole('dialog', { name: 'No tenés factura para pagar' });
      expect(within(dialog).queryByTitle('pago con débito')).toBeNull();
      await closeDialog(user);
    }
    // Another message is placed straight in the store, inside act so that React has drawn it
    // before the click.
    act(() => {
      write({ modalContent: { props: { mensaje: 'Otro' } } });
      writeModalContent({ component: ModalMensaje });
      write({ modalOpen: true });
    });
    await user.click(within(rows()[2]!).getByRole('button', { hidden: true }));
    // The notice takes the place of "Otro": this path opens its dialog without the unlessOpen
    // option.
    expect(getState().modalContent.props).toEqual({ mensaje: 'No tenés factura para pagar' });
  });

  // "0,00" is a non-empty text, so it counts as a balance even though the amount is zero.
  it('with a first balance of "0,00" opens each page; rows 3 and 5 open the same one', async () => {
    const { user, rows } = await openMethods([{ saldo: '0,00' }]);
    const frames: (string | null)[] = [];
    for (const row of rows().slice(1)) {
      await user.click(within(row).getByRole('button'));
      const dialog = await screen.findByRole('dialog', { name: 'pago con débito' });
      const frame = within(dialog).getByTitle('pago con débito');
      expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups');
      frames.push(frame.getAttribute('src'));
      await closeDialog(user);
    }
    // In row order from the second: the customer code and e-mail of the mocked user go into three
    // of the addresses, and the automatic-debit page takes neither.
    expect(frames).toEqual([
      pagoDebitoUrl('84001234', 'ana@correo.com.ar'),
      pagoMercadoPagoUrl('84001234', 'ana@correo.com.ar'),
      adhesionDebitoAutomaticoUrl(),
      pagoMercadoPagoUrl('84001234', 'ana@correo.com.ar'),
    ]);
  });

  it('opens nothing over a dialog already open when there is an invoice', async () => {
    const { user, rows } = await openMethods([{ saldo: '10,00' }]);
    act(() => {
      write({ modalContent: { props: { mensaje: 'Otro' } } });
      writeModalContent({ component: ModalMensaje });
      write({ modalOpen: true });
    });
    // The button needs hidden: true here because a dialog is already open over the screen.
    await user.click(within(rows()[1]!).getByRole('button', { hidden: true }));
    expect(getState().modalContent.props).toEqual({ mensaje: 'Otro' });
  });

  it('reloads the embedded page with a new address when the identity changes', async () => {
    // Both values hold characters with a meaning in a query, so "84+1&2" has to arrive as
    // 84%2B1%262.
    const { user, rows } = await openMethods([{ saldo: '10,00' }], { codigoCliente: '84+1&2', userName: 'a+b&c@correo.com' });
    await user.click(within(rows()[2]!).getByRole('button'));
    const frame = within(await screen.findByRole('dialog')).getByTitle('pago con débito');
    expect(frame.getAttribute('src')).toBe('http://localhost:3000/mp/mp_cliente2.php?cli=84%2B1%262&mail=a%2Bb%26c%40correo.com');
    // Changes the customer code in the store while the dialog stays open.
    act(() => write({ user: { ...getState().user, codigoCliente: '84009999' } }));
    const again = within(screen.getByRole('dialog')).getByTitle('pago con débito');
    // A different element, not the same frame with another src: the embedded page is mounted
    // afresh for the new customer.
    expect(again).not.toBe(frame);
    expect(again.getAttribute('src')).toContain('cli=84009999&');
  });
});

describe('embedded page addresses', () => {
  // Left unescaped, this value would add a second cli key to the query, and its "+" would be read
  // back as a space.
  const cli = '84+1&cli=2';
  const mail = 'ana+pagos&x@correo.com';
  it.each([
    [
      'debit payment',
      pagoDebitoUrl(cli, mail),
      '/svmobile/micuenta-misfacturas-webn.php',
      [
        ['medio', 'decidir'],
        ['cli', cli],
        ['mail', mail],
      ],
    ],
    [
      'second payment',
      pagoMercadoPagoUrl(cli, mail),
      '/mp/mp_cliente2.php',
      [
        ['cli', cli],
        ['mail', mail],
      ],
    ],
    ['automatic-debit sign-up', adhesionDebitoAutomaticoUrl(), '/varondi/efac/misfacturas/adherite2.php', []],
  ])('%s: keys in order, "+" and "&" arrive intact', (_, address, path, query) => {
    const parsed = new URL(address);
    expect(parsed.origin + parsed.pathname).toBe(`http://localhost:3000${path}`);
    // searchParams decodes the values and keeps their order, so the list must equal the original
    // pairs exactly.
    expect([...parsed.searchParams.entries()]).toEqual(query);
    // Looks at the raw text as well: "+1&cli=2" must be written as %2B1%26cli%3D2. The sign-up
    // page has no query to check.
    if (query.length > 0) expect(parsed.search).toContain('%2B1%26cli%3D2');
  });
});
