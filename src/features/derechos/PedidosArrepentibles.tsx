import { useState } from 'react';
import { useRequest } from '../../shell/useRequest.ts';
import { Button } from '../../components/Button.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { openDialog, refreshUserData } from '../../shell/appStore.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';
import { Confirmacion } from '../../frame/overlays/Confirmacion.tsx';
import { FALLA, listOrders, withdraw, type Pedido, type Proof } from './derechosRequests.ts';
import { texts } from './texts.ts';
import styles from './derechos.module.css';
import { handingFocusOver } from '../../shell/focusHandOver.ts';

export interface PedidosArrepentiblesProps {
  proof: Proof;
  /** Only the orders with a package of this kind (a catalogue screen); all when absent. */
  kind?: string;
  /** Only pending or only activated orders. */
  estado?: Pedido['estado'];
  /** Draws nothing while the list is empty (the catalogue), instead of saying so. */
  quietWhenEmpty?: boolean;
  /** Names the packages of each order; the catalogue lists them just above already. */
  withPackages?: boolean;
  /** Level of each order's heading: one below the heading the list stands under. */
  headingLevel?: 3 | 4;
  /** Without a session: back to the holder's proof, for a pass that is no longer taken. */
  onProveAgain?: () => void;
}

/**
 * The orders confirmed in the client that can still be withdrawn, each with its control; once the
 * period is over the control is gone and the row says why.
 */
export function PedidosArrepentibles({
  proof,
  kind,
  estado,
  quietWhenEmpty = false,
  withPackages = true,
  headingLevel = 3,
  onProveAgain,
}: PedidosArrepentiblesProps) {
  // The proof is a new object on every draw of the parent; its pass is what counts.
  const asked = useRequest('pase' in proof ? proof.pase : 'sesion', (signal) => listOrders(proof, signal));
  const pedidos = asked.state === 'ready' ? asked.data.pedidos : null;
  const message = asked.state === 'failed' && !quietWhenEmpty ? (asked.mensaje ?? FALLA) : '';
  const [busyId, setBusyId] = useState<string | null>(null);
  const [done, setDone] = useState<Record<string, string>>({});

  /** Sent from the question's dialog, which tells a refusal or a failure. */
  const sendWithdrawal = async (pedido: Pedido) => {
    setBusyId(pedido.pedidoId);
    const answer = await withdraw(proof, pedido.pedidoId);
    setBusyId(null);
    if (answer.kind !== 'done') return answer;
    const told = texts.arrepentido(answer.data.numero, pedido.estado);
    setDone((d) => ({ ...d, [pedido.pedidoId]: told }));
    if ('pase' in proof) return answer;
    // A cancelled order frees its packages and the catalogue draws them orderable again, this list
    // with them: the number stays in view in a dialog.
    openDialog(ModalMensaje, { props: { mensaje: told } });
    refreshUserData();
    return answer;
  };

  // One tap asks first, as every change that cannot be taken back with a tap.
  const onWithdraw = (pedido: Pedido) =>
    openDialog(Confirmacion, {
      props: {
        titulo: texts.preguntaArrepentimiento(pedido.pedidoId),
        texto: pedido.estado === 'pendiente' ? texts.siPendiente : texts.siActivado,
        confirmar: texts.confirmarArrepentimiento,
        confirmando: texts.arrepintiendo,
        mantener: texts.mantenerPedido,
        onConfirm: () => sendWithdrawal(pedido),
        fallo: FALLA,
      },
      unlessOpen: true,
    });

  const Heading = headingLevel === 4 ? 'h4' : 'h3';
  const shown = (pedidos ?? []).filter((p) => (kind === undefined || p.tipos.includes(kind)) && (estado === undefined || p.estado === estado));
  if (pedidos === null && message !== '') {
    // A list that did not come says why, and the ways on: ask again, or prove again where the pass ran out.
    return (
      <div>
        <ErrorLine message={message} />
        <div className={styles.salidas}>
          <button type="button" className={styles.secundario} onClick={handingFocusOver(asked.reload)}>
            {texts.reintentar}
          </button>
          {onProveAgain && (
            <button type="button" className={styles.secundario} onClick={onProveAgain}>
              {texts.validarDeNuevo}
            </button>
          )}
        </div>
      </div>
    );
  }
  if (pedidos === null) return quietWhenEmpty ? null : <p role="status">{texts.cargando}</p>;
  if (shown.length === 0) return quietWhenEmpty ? null : <p>{texts.sinPedidos}</p>;
  return (
    <div>
      <ErrorLine message={message} />
      <ul className={styles.pedidos} aria-label="Contrataciones que podés revisar">
        {shown.map((p) => (
          <li key={p.pedidoId} className={styles.pedido}>
            <Heading>{texts.pedido(p.pedidoId)}</Heading>
            {withPackages && <p className={styles.paquetes}>{p.paquetes.join(', ')}</p>}
            <p>
              {texts.confirmado(p.confirmado)} {p.estado === 'pendiente' ? texts.pendiente : texts.activado}
            </p>
            {done[p.pedidoId] !== undefined ? (
              <p className={styles.hecho} role="status">
                {done[p.pedidoId]}
              </p>
            ) : p.solicitud !== null ? (
              <p className={styles.hecho}>{texts.yaPedido(p.solicitud)}</p>
            ) : (
              <>
                <p>{p.aviso}</p>
                {p.arrepentible && (
                  <div className={styles.accion}>
                    <Button type="button" size="small" color="accent" disabled={busyId !== null} onClick={() => onWithdraw(p)}>
                      {busyId === p.pedidoId ? texts.arrepintiendo : texts.arrepentirme}
                    </Button>
                  </div>
                )}
              </>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
