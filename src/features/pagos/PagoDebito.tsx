/*
 * Embeds the debit-payment page, its address built from the client code and user name in the
 * store, and has the user data fetched again once the dialog around it closes.
 */
import { useAppStore } from '../../shell/appStore.ts';
import { pagoDebitoUrl } from './operatorPages.ts';
import { PaginaEmbebida } from '../../components/PaginaEmbebida.tsx';
import { useRefreshWhenDialogCloses } from './refreshAfterPayment.ts';

export const PAGO_TITLE = 'pago con débito';

/** Dialog content: the operator's debit-payment page for the account on view. */
export function PagoDebito() {
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  const userName = useAppStore((s) => s.user.userName);
  useRefreshWhenDialogCloses();
  return <PaginaEmbebida src={pagoDebitoUrl(codigoCliente, userName)} title={PAGO_TITLE} />;
}
