import { settings } from '../../shell/config.ts';
import { withQuery } from '../../shell/request.ts';

// The debit-payment page of the operator, opened from several screens. Every value goes through withQuery.

export function pagoDebitoUrl(codigoCliente: string, userName: string): string {
  return withQuery(`${settings.billingHost}/svmobile/micuenta-misfacturas-webn.php`, [
    ['medio', 'decidir'],
    ['cli', codigoCliente],
    ['mail', userName],
  ]);
}
