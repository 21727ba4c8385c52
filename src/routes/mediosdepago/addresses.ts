/*
 * Builds the addresses of two framed pages. Customer values go through withQuery, which escapes
 * them: "84+1" travels as "84%2B1".
 */
import { settings } from '../../shell/config.ts';
import { withQuery } from '../../shell/request.ts';

export function pagoMercadoPagoUrl(codigoCliente: string, userName: string): string {
  return withQuery(`${settings.paymentHost}/mp/mp_cliente2.php`, [
    ['cli', codigoCliente],
    ['mail', userName],
  ]);
}

export const adhesionDebitoAutomaticoUrl = (): string => `${settings.billingHost}/varondi/efac/misfacturas/adherite2.php`;
