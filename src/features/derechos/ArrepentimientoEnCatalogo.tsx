import { useOffered } from '../../shell/extensions.ts';
import type { Pedido } from './derechosRequests.ts';
import { PedidosArrepentibles } from './PedidosArrepentibles.tsx';

/**
 * On a catalogue screen: the orders of this kind confirmed here, with the withdrawal control; the
 * pending ones stand under the packages' own h3.
 */
export function ArrepentimientoEnCatalogo({ kind, estado }: { kind: string; estado: Pedido['estado'] }) {
  const offered = useOffered('derechos');
  if (!offered) return null;
  return (
    <PedidosArrepentibles
      proof={{ sesion: true }}
      kind={kind}
      estado={estado}
      quietWhenEmpty
      withPackages={false}
      headingLevel={estado === 'pendiente' ? 4 : 3}
    />
  );
}
