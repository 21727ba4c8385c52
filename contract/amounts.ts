/*
 * Amounts as Argentine display texts, the same on the backend's answers and documents and where the
 * client words an amount of its own (a difference between two invoices). Imports nothing.
 */

const AMOUNT = new Intl.NumberFormat('es-AR', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: 'always',
  signDisplay: 'negative', // no "-0,00"
});

/** 1234567 centavos → "12.345,67"; zero → "0,00". */
export function formatAmount(centavos: number): string {
  const whole = Math.trunc(centavos);
  const abs = Math.abs(whole);
  // Handed over as decimal text, so that no division by 100 rounds a large amount.
  return AMOUNT.format(`${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}` as `${number}`);
}
