/*
 * Frames the automatic-debit page under the same title as the payment pages; its address carries
 * no customer data, so it needs nothing from the store.
 */
import { PAGO_TITLE } from '../../features/pagos/PagoDebito.tsx';
import { PaginaEmbebida } from '../../components/PaginaEmbebida.tsx';
import { adhesionDebitoAutomaticoUrl } from './addresses.ts';

/** Dialog content: the operator's automatic-debit sign-up page. */
export function AdhesionDebitoAutomatico() {
  return <PaginaEmbebida src={adhesionDebitoAutomaticoUrl()} title={PAGO_TITLE} />;
}
