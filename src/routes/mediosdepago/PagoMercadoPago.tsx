import { PAGO_TITLE } from '../../features/pagos/PagoDebito.tsx';
import { PaginaEmbebida } from '../../components/PaginaEmbebida.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { pagoMercadoPagoUrl } from './addresses.ts';

/** Dialog content: the operator's second payment page for the account on view. */
export function PagoMercadoPago() {
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  const userName = useAppStore((s) => s.user.userName);
  return <PaginaEmbebida src={pagoMercadoPagoUrl(codigoCliente, userName)} title={PAGO_TITLE} />;
}
