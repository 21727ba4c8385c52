import type { Queries } from '../db/sql.ts';

/*
 * The version of an account's user-data answer. Whatever changes what the answer shows (an invoice
 * issued, a payment, an order, the profile, a ticket) calls bumpAccountVersion in the same
 * transaction as its change; the answer is kept per account and version (session/userDataCache.ts),
 * so one instance's change is seen by every other at its next answer.
 */

/** Adds one to the account's version; call it inside the transaction that makes the change. */
export async function bumpAccountVersion(q: Queries, codigoCliente: string): Promise<void> {
  await q.run(
    `INSERT INTO versiones_cuenta (codigo_cliente, version) VALUES (?, 1)
     ON CONFLICT (codigo_cliente) DO UPDATE SET version = versiones_cuenta.version + 1`,
    [codigoCliente],
  );
}

/** The account's version now (0 before its first change). */
export async function accountVersion(q: Queries, codigoCliente: string): Promise<number> {
  return Number((await q.value<number | string>('SELECT version FROM versiones_cuenta WHERE codigo_cliente = ?', [codigoCliente])) ?? 0);
}
