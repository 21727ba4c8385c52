import type { Queries } from '../../db/sql.ts';

/**
 * What the account owes: every invoice with something left to pay, as the payment pages charge it.
 * The balance card shows the first invoice record only, so that record carries this amount.
 */
export async function amountDue(q: Queries, codigoCliente: string): Promise<number> {
  const due = await q.value<number>(
    'SELECT COALESCE(SUM(saldo_centavos), 0) FROM facturas WHERE codigo_cliente = ? AND saldo_centavos > 0',
    [codigoCliente],
  );
  return due ?? 0;
}
