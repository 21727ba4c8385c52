import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';

async function openStatement(listadoEstadoDeCuenta: unknown[]) {
  backend.use(http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer({ listadoEstadoDeCuenta }))));
  renderShell('/estadodecuenta', { token: 't1' });
  return screen.findByRole('table', { name: 'Estado de cuenta' }, { timeout: 5000 });
}

const movimiento = (numero: unknown, i = 0) => ({ tipo: 'FAC', numero, emision: `0${i % 9}/01/2026`, debml: `${i},00`, haberml: '0,00' });

describe('statement screen', () => {
  it('with no movements shows the heading row alone', async () => {
    const table = await openStatement([]);
    const rows = within(table).getAllByRole('row');
    expect(rows).toHaveLength(1);
    expect(within(rows[0]!).getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['Tipo', 'Número', 'Emisión', 'Debe', 'Haber']);
  });

  it.each([
    [0, ''],
    ['', ''],
    ['A-12', ''],
    [null, ''],
    ['-3', ''],
    [1, '1'],
    ['000123', '000123'],
  ])('shows numero %j as "%s"', async (numero, shown) => {
    const table = await openStatement([movimiento(numero)]);
    const cells = within(within(table).getAllByRole('row')[1]!).getAllByRole('cell');
    expect(cells.map((c) => c.textContent)).toEqual(['FAC', shown, '00/01/2026', '0,00', '0,00']);
  });

  it('shows every movement in order, with no paging', async () => {
    const movimientos = Array.from({ length: 2_000 }, (_, i) => movimiento(i + 1, i));
    const table = await openStatement(movimientos);
    expect(table).toHaveAttribute('aria-rowcount', '2001');
    // Role queries over thousands of rows are slow in jsdom; the selector reads the same roles.
    // The rows past the first come in one interruptible render, which a busy machine slows down.
    await waitFor(() => expect(table.querySelectorAll('[role="row"]')).toHaveLength(2_001), { timeout: 15_000 });
    const last = table.querySelectorAll('[role="row"]')[2_000]!;
    expect([...last.querySelectorAll('[role="cell"]')].map((c) => c.textContent)).toEqual(['FAC', '2000', '01/01/2026', '1999,00', '0,00']);
  }, 30_000);
});
