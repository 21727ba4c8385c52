import type { Database } from 'better-sqlite3';

/**
 * What the account owes: every invoice with something left to pay, as the payment pages charge it.
 * The balance card shows the first invoice record only, so that record carries this amount.
 */
export function createAmountDue(db: Database): (codigoCliente: string) => number {
  const due = db
    .prepare<[string], number>(
      'SELECT COALESCE(SUM(saldo_centavos), 0) FROM facturas WHERE codigo_cliente = ? AND saldo_centavos > 0',
    )
    .pluck();
  return (codigoCliente) => due.get(codigoCliente) ?? 0;
}
