/**
 * What the account owes: every invoice with something left to pay, as the payment pages charge it.
 * The balance card shows the first invoice record only, so that record carries this amount.
 */
export function amountDue(saldos: readonly number[]): number {
  return saldos.reduce((sum, saldo) => (saldo > 0 ? sum + saldo : sum), 0);
}
