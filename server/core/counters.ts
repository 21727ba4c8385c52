import type { Queries } from '../db/sql.ts';

/**
 * The next value of a count that only goes up (`contadores`: request numbers, orders, order items).
 * The update holds the count's row until the transaction ends, so no two transactions on any
 * instance read one value, and a value is never given twice.
 */
export async function nextCount(q: Queries, nombre: string): Promise<number> {
  const next = await q.value<number>('UPDATE contadores SET valor = valor + 1 WHERE nombre = ? RETURNING valor', [nombre]);
  if (next === undefined) throw new Error(`no count named ${nombre}`);
  return Number(next);
}
