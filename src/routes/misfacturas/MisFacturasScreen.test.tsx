/*
 * Renders the invoices page in the full shell against a mocked get_user_data answer and checks
 * what the customer sees with no invoices, with sixty, and with a link that must not become
 * clickable. Each test starts through one helper that installs the answer, opens the route and
 * waits for the page.
 */
import { describe, expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';

/**
 * Waits for the section title, which is there with or without invoices. It returns a function
 * because the labelled list doesn't exist when there are none, and looking it up at once would
 * make the empty case throw.
 */
async function openInvoices(listadoFacturas: unknown[]) {
  backend.use(http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer({ listadoFacturas }))));
  renderShell('/misfacturas', { token: 't1' });
  await screen.findByText('ÚLTIMAS FACTURAS');
  return () => within(screen.getByRole('list', { name: 'ÚLTIMAS FACTURAS' }));
}

const factura = (n: number, saldo = '100,00') => ({
  vencimiento_texto: `Vence ${n}/2026`,
  saldo,
  vence: `${n}/2026`,
  link: `https://docs.example/factura-${n}.pdf`,
});

describe('invoices screen', () => {
  it('without invoices shows the title, the paragraph, its two links and a line that there are none, with no card', async () => {
    await openInvoices([]);
    expect(screen.getByRole('heading', { level: 1, name: 'Mis facturas' })).toBeInTheDocument();
    expect(screen.queryByText('Tu saldo')).toBeNull();
    expect(screen.getByText('Podés pagar sin tu factura impresa con tu número de cliente en Rapipago, Pago Fácil u otras entidades.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /Medios de pago/ })).toHaveAttribute('href', '/mediosdepago');
    expect(screen.getByRole('link', { name: /Estado de cuenta/ })).toHaveAttribute('href', '/estadodecuenta');
    expect(screen.getByText('Todavía no tenés facturas.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'ÚLTIMAS FACTURAS' })).toBeNull();
  });

  it('lists every invoice in order, opening its document outside, and the card shows the first', async () => {
    // The first invoice has the balance 0,00; i + 2 then numbers the other 59 from 2 to 60.
    const facturas = [factura(1, '0,00'), ...Array.from({ length: 59 }, (_, i) => factura(i + 2))];
    const list = await openInvoices(facturas);
    const rows = list().getAllByRole('link');
    expect(rows).toHaveLength(60);
    // Label and amount are separate pieces of the row, so their texts join without a space.
    expect(rows[0]).toHaveTextContent('Vence 1/2026$0,00');
    expect(rows[0]).toHaveAttribute('href', 'https://docs.example/factura-1.pdf');
    expect(rows[0]).toHaveAttribute('target', '_blank');
    expect(rows[0]).toHaveAttribute('rel', 'noopener noreferrer');
    expect(rows[59]).toHaveTextContent('Vence 60/2026$100,00');
    expect(screen.queryByText('Todavía no tenés facturas.')).toBeNull();
    expect(screen.getByText('Mis facturas')).toBeInTheDocument();
    // This wording belongs to the card and is built on vence, while the rows use
    // vencimiento_texto.
    expect(screen.getByText('Vence el 1/2026')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'pagar' })).toBeDisabled();
  });

  it('shows a document address that is not http(s) as plain text', async () => {
    // invoiceRow passes the address on as it comes, so it is the shared link list that has to drop
    // the link and still show the label.
    const list = await openInvoices([{ ...factura(1), link: 'javascript:alert(1)' }]);
    expect(list().queryByRole('link')).toBeNull();
    expect(list().getByText('Vence 1/2026')).toBeInTheDocument();
  });
});
