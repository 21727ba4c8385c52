/*
 * Shows the current order across the three kinds, lets lines be removed and sends the
 * confirmation. The rows are a snapshot taken from the store, taken again when a user-data refresh
 * ends while the dialog is busy. A removal is not sent from here: it is written to the store for
 * the catalogue list to carry out, so that list has to be mounted underneath. Removing and
 * confirming share one busy flag, so one runs at a time. The end of a refresh is what lifts it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  askOrderItemRemoval,
  clearRefreshGlobal,
  getState,
  observeAfterWrites,
  openConnectionFailure,
  openDialog,
  refreshUserData,
  type AppState,
} from '../../shell/appStore.ts';
import { ModalMensaje } from '../../frame/overlays/ModalMensaje.tsx';
import { platform } from '../../shell/platform.ts';
import { isSuccess, readStatusEnvelope, request } from '../../shell/request.ts';
import { Button } from '../../components/Button.tsx';
import { formatCatalogAmount, freshPackages, hasOrderItem, isOrderable, tellOrderRefusal, type Paquete } from './catalogo.ts';
import { list, text } from '../../shell/answerValues.ts';
import { Icon } from '../../components/Icon.tsx';
import { cx } from '../../components/classNames.ts';
import { Titulo } from '../../components/Titulo.tsx';
import closeUrl from '../../assets/close.svg';
import tvUrl from '../../assets/tiles/tv.svg';
import internetUrl from '../../assets/tiles/internet.svg';
import telefoniaUrl from '../../assets/tiles/telefonia.svg';
import styles from './ConfirmacionDePedido.module.css';

const texts = {
  titulo: 'Confirmación del pedido',
  instalacion: 'INSTALACIÓN',
  abono: 'ABONO',
  aviso: 'Recuerde que a partir del momento en que confirma el pedido, no podrá contratar paquetes de ningún tipo hasta que los de este pedido sean activados.',
  confirmar: 'Confirmar',
  confirmado: 'Tu pedido fue confirmado.',
  quitar: (descripcion: string) => `Quitar ${descripcion} del pedido`,
  servicio: 'Servicio',
};

// Kind icons by the package's `tipo` in lower case; a kind without one shows none.
const kindIcons: Record<string, string> = {
  internet: internetUrl,
  telefonia: telefoniaUrl,
  television: tvUrl,
  tv: tvUrl,
};

/**
 * The two can differ: an ordered package that can no longer be ordered gives no row but still
 * makes `hasItems` true, which leaves "Confirmar" enabled.
 */
interface Build {
  shownRows: Paquete[];
  hasItems: boolean;
}

function buildOrder(): Build {
  const { television, internet, telefonia } = getState().user.serviciosContratar;
  // The spread order is the order of the rows: television, internet, telephony.
  const packages = freshPackages([...list(television), ...list(internet), ...list(telefonia)]);
  return {
    shownRows: packages.filter((p) => isOrderable(p) && hasOrderItem(p)),
    hasItems: packages.some(hasOrderItem),
  };
}

/**
 * Keeps the raw answer beside its parsed envelope, because the caller logs the first and decides
 * by the second.
 */
function confirmOrder() {
  return request(
    {
      method: 'PATCH',
      url: getState().paths.confirmarPedido,
      bearer: true,
      body: { estados: 'CONFIRMADO' },
      silent: true,
    },
    (answer) => ({ envelope: readStatusEnvelope(answer), answer }),
  );
}

function showConfirmed() {
  openDialog(ModalMensaje, { props: { mensaje: texts.confirmado } });
}

/**
 * Dialog content: the current order of all kinds, trimmed and confirmed here. Removals are
 * carried out by the catalogue list underneath, asked through `refreshGlobal`.
 */
export function ConfirmacionDePedido() {
  // Passed as a function, so it runs on the first render. Later store changes leave the rows alone
  // until the observer below builds them again.
  const [build, setBuild] = useState<Build>(buildOrder);
  // A ref beside the state: handlers and the observer must see the new value at once, while
  // `busyShown` changes with the next render. Two quick taps would otherwise both pass the check.
  const busy = useRef(false);
  // Set once this dialog has asked for something, so that it does not clear a removal mark left by
  // the list's own work before that.
  const asked = useRef(false);
  const [busyShown, setBusyShown] = useState(false);

  const setBusy = useCallback((value: boolean) => {
    busy.current = value;
    setBusyShown(value);
  }, []);

  useEffect(() => {
    // Starts from the current value, so a refresh already running when the dialog opens is still
    // seen to end.
    let refreshing = getState().refreshingUser;
    return observeAfterWrites((state: AppState) => {
      const wasRefreshing = refreshing;
      refreshing = state.refreshingUser;
      if (state.refreshGlobal.quitarUpdated && asked.current) clearRefreshGlobal();
      // True just at the step from refreshing to not refreshing. Reading the order earlier would
      // show the lines as they were before the change.
      if (busy.current && wasRefreshing && !state.refreshingUser) {
        setBuild(buildOrder());
        setBusy(false);
      }
    });
  }, [setBusy]);

  const quitar = (paquete: Paquete) => {
    // The delete button is marked with `aria-disabled` alone, which does not stop clicks, so this
    // check is what drops a second one.
    if (busy.current || !build.hasItems) return;
    setBusy(true);
    asked.current = true;
    askOrderItemRemoval(paquete.itemPedidoId);
  };

  const confirmar = async () => {
    if (busy.current || !build.hasItems) return;
    setBusy(true);
    asked.current = true;
    const outcome = await confirmOrder();
    // The dialog stays busy here, since no refresh is started to lift the flag.
    if (!outcome.ok) openConnectionFailure();
    else if (isSuccess(outcome.value.envelope)) {
      platform.log(outcome.value.answer);
      showConfirmed();
      clearRefreshGlobal();
      // Besides bringing the confirmed packages back as pending, the end of this refresh clears
      // the busy flag if the dialog is still mounted.
      refreshUserData();
    } else {
      // A refusal is an answer that arrived, so it is told with the backend's envelope and not as
      // a connection failure.
      clearRefreshGlobal();
      tellOrderRefusal(outcome.value.envelope);
    }
  };

  return (
    <div className={styles.dialog}>
      <Titulo size={2} align="left" color="main">
        {texts.titulo}
      </Titulo>
      {/* The roles stay a table's when a narrow box lays the rows out as two lines each. */}
      <table role="table" className={styles.table} data-busy={busyShown || undefined} aria-busy={busyShown || undefined}>
        <thead role="rowgroup" className={styles.head}>
          <tr role="row">
            <th role="columnheader" scope="col" className={styles.kindCol}>
              <span className={styles.hidden}>{texts.servicio}</span>
            </th>
            <td role="cell" className={styles.nameCol} />
            <th role="columnheader" scope="col" className={styles.amount}>
              {texts.instalacion}
            </th>
            <th role="columnheader" scope="col" className={styles.amount}>
              {texts.abono}
            </th>
            <td role="cell" className={styles.deleteCol} />
          </tr>
        </thead>
        <tbody role="rowgroup">
          {build.shownRows.map((paquete, index) => {
            // 'TV' and 'Television' both end up at the same icon. An unknown or empty `tipo` finds
            // none, and the cell stays empty.
            const icon = kindIcons[text(paquete.tipo).toLowerCase()];
            const descripcion = text(paquete.descripcion);
            return (
              <tr role="row" key={`${text(paquete.itemPedidoId)}-${index}`} className={styles.line}>
                <td role="cell" className={styles.kindCol}>
                  {icon && <Icon src={icon} size={22} color="var(--c-main-text)" />}
                </td>
                <td role="cell" className={styles.nameCol}>
                  {descripcion}
                </td>
                <td role="cell" className={cx(styles.amount, styles.instalacion)} data-label={texts.instalacion}>
                  {`$${formatCatalogAmount(paquete.instalacion)}`}
                </td>
                <td role="cell" className={cx(styles.amount, styles.abono)} data-label={texts.abono}>
                  {`$${formatCatalogAmount(paquete.abono)}`}
                </td>
                <td role="cell" className={styles.deleteCol}>
                  <button
                    type="button"
                    className={styles.delete}
                    aria-label={texts.quitar(descripcion)}
                    aria-disabled={busyShown || undefined}
                    onClick={() => quitar(paquete)}
                  >
                    <Icon src={closeUrl} size={16} />
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <p className={styles.notice}>{texts.aviso}</p>
      <div className={styles.actions}>
        <Button size="large" color="accent" disabled={busyShown || !build.hasItems} onClick={() => void confirmar()}>
          {texts.confirmar}
        </Button>
      </div>
    </div>
  );
}
