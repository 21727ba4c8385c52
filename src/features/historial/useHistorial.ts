import type { Result } from '../../shell/request.ts';
import { useAppStore } from '../../shell/appStore.ts';
import { useRequest, type Asked } from '../../shell/useRequest.ts';

/**
 * One answer of the account on view: asked when the piece is drawn, again after a change of account
 * and again whenever the account's data is read anew (a payment, a new bill), so the bars never
 * contradict the balance above them.
 */
export function useHistorial<T>(ask: (signal: AbortSignal) => Promise<Result<T>>): Asked<T> & { reload: () => void } {
  const codigoCliente = useAppStore((s) => s.user.codigoCliente);
  // Each reading of the user data brings a new list: the sign that the account's figures may have moved.
  const reading = useAppStore((s) => s.user.listadoFacturas);
  return useRequest(codigoCliente, ask, { again: reading });
}
