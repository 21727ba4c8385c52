/*
 * Frames the payment page for the customer code and e-mail held in the store. Both are subscribed
 * to, so a change of account while the dialog is open produces a new address; closing the dialog
 * triggers the refresh hook.
 */
import { PAGO_TITLE } from '../../features/pagos/PagoDebito.tsx';
import { useRefreshWhenDialogCloses } from '../../features/pagos/refreshAfterPayment.ts';
import { PaginaEmbebida } from '../../components/PaginaEmbebida.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { pagoMercadoPagoUrl } from './addresses.ts';

/** Dialog content: the operator's second payment page for the account on view. */
export function PagoMercadoPago() {
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  const userName = useAppStore((s) => s.user.userName);
  useRefreshWhenDialogCloses();
  return <PaginaEmbebida src={pagoMercadoPagoUrl(codigoCliente, userName)} title={PAGO_TITLE} />;
}
