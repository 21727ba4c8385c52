/*
 * Checks the account statement through the whole shell, with the backend answering a list of
 * movements chosen by each test. The cases cover an empty list, which document numbers are shown,
 * and a list far longer than the window. Rows are found by their ARIA roles and indexes, since
 * only part of a long list is in the document at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { backend, url, userDataAnswer } from '../../test/backend.ts';
import { renderShell } from '../../test/renderShell.tsx';

/**
 * The handler must be in place before the shell renders, since the user data is requested as it
 * starts.
 */
async function openStatement(listadoEstadoDeCuenta: unknown[]) {
  backend.use(http.post(url('get_user_data'), () => HttpResponse.json(userDataAnswer({ listadoEstadoDeCuenta }))));
  renderShell('/estadodecuenta', { token: 't1' });
  return screen.findByRole('table', { name: 'Estado de cuenta' });
}

/**
 * `i % 9` keeps the day to one digit after the fixed 0. For i = 9999 the remainder is 0, giving
 * 00/01/2026 and a debit of 9999,00.
 */
const movimiento = (numero: unknown, i = 0) => ({ tipo: 'FAC', numero, emision: `0${i % 9}/01/2026`, debml: `${i},00`, haberml: '0,00' });

describe('statement screen', () => {
  // The list keeps the window where it is as it mounts; the test document has no scrolling to do.
  beforeEach(() => void vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined));

  it('with no movements shows the heading row alone and says so', async () => {
    const table = await openStatement([]);
    const rows = within(table).getAllByRole('row');
    expect(rows).toHaveLength(1);
    expect(
      within(rows[0]!)
        .getAllByRole('columnheader')
        .map((c) => c.textContent),
    ).toEqual(['Tipo', 'Número', 'Emisión', 'Debe', 'Haber']);
    expect(screen.getByText('No hay movimientos para mostrar.')).toBeVisible();
  });

  // Only a value that reads as a number above zero is shown: 'A-12' becomes NaN, which fails the
  // comparison, while '000123' counts as 123 yet keeps its leading zeros.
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
    // Row 0 is the heading, so the single movement is row 1.
    const cells = within(within(table).getAllByRole('row')[1]!).getAllByRole('cell');
    expect(cells.map((c) => c.textContent)).toEqual(['FAC', shown, '00/01/2026', '0,00', '0,00']);
  });

  it('counts every movement, draws those near the window and reaches the last one by scrolling', async () => {
    const movimientos = Array.from({ length: 10_000 }, (_, i) => movimiento(i + 1, i));
    const table = await openStatement(movimientos);
    // The heading counts as a row: 10000 + 1.
    expect(table).toHaveAttribute('aria-rowcount', '10001');
    expect(screen.queryByText('No hay movimientos para mostrar.')).toBeNull();
    const drawn = () => [...table.querySelectorAll('[role="row"]')].map((row) => Number(row.getAttribute('aria-rowindex')));
    // The heading, then a screenful of rows in order from the first movement.
    const first = drawn();
    expect(first.slice(0, 3)).toEqual([1, 2, 3]);
    // The sort runs on a copy, so this compares document order with index order.
    expect(first).toEqual([...first].sort((a, b) => a - b));
    expect(first.length).toBeLessThan(100);
    // The index is the `aria-rowindex`, which starts at 1 with the heading: the movement at array
    // position i sits at i + 2, so the first is 2 and the last 10001.
    const cellsOf = (index: number) => [...table.querySelectorAll(`[role="row"][aria-rowindex="${index}"] [role="cell"]`)].map((c) => c.textContent);
    expect(cellsOf(2)).toEqual(['FAC', '1', '00/01/2026', '0,00', '0,00']);

    // The page scrolls to its end, as the window's scroll position tells the list.
    Object.defineProperty(window, 'scrollY', { configurable: true, value: document.body.scrollHeight + 1_000_000 });
    // Assigning `scrollY` fires nothing by itself, so the event is sent by hand.
    window.dispatchEvent(new Event('scroll'));
    await waitFor(() => expect(drawn()).toContain(10_001));
    expect(cellsOf(10_001)).toEqual(['FAC', '10000', '00/01/2026', '9999,00', '0,00']);
    expect(drawn().length).toBeLessThan(100);
    Object.defineProperty(window, 'scrollY', { configurable: true, value: 0 });
  });
});
