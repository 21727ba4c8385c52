import type { Queries } from '../../db/sql.ts';

/** The zone an account's address lies in; empty for an account the operator has not placed. */
export async function zoneOf(q: Queries, codigoCliente: string): Promise<string> {
  return (await q.value<string>('SELECT zona FROM zonas_cuenta WHERE codigo_cliente = ?', [codigoCliente])) ?? '';
}
