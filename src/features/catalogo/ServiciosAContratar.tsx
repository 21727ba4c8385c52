import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  announceOrderUpdated,
  clearRefreshGlobal,
  getState,
  observeAfterWrites,
  openConnectionFailure,
  openDialog,
  refreshUserData,
  type AppState,
} from '../../shell/appStore.ts';
import { isSuccess, readStatusEnvelope, request, type Outcome, type StatusEnvelope } from '../../shell/request.ts';
import { Button } from '../../components/Button.tsx';
import { formatCatalogAmount, freshPackages, hasOrderItem, isOrderable, tellOrderRefusal, type Kind, type Paquete } from './catalogo.ts';
import { list, text } from '../../shell/answerValues.ts';
import { ConfirmacionDePedido } from './ConfirmacionDePedido.tsx';
import { InfoAdicional } from './InfoAdicional.tsx';
import { StateCheckbox } from '../../components/fields.tsx';
import { Titulo } from '../../components/Titulo.tsx';
import styles from './ServiciosAContratar.module.css';
import { ArrepentimientoEnCatalogo } from '../derechos/entries.ts';

const texts = {
  pendiente: 'Tenés una contratación pendiente:',
  conPendiente: 'Cuando tengas tu pedido, podrás seguir contratando estos paquetes:',
  seleccion: 'Seleccioná el servicio que quieras contratar:',
  siguiente: 'siguiente',
  verMas: 'Ver más',
  // The visible words first, then which package: several rows each have one.
  verMasSobre: (descripcion: string) => `Ver más sobre ${descripcion}`,
};

export interface ServiciosAContratarProps {
  /** The kind key: "internet", "telefonia" or "television". */
  items: Kind;
}

interface Build {
  rows: Paquete[];
  pendingRows: Paquete[];
  hasPending: boolean;
  hasOrderItems: boolean;
}

function buildList(kind: Kind): Build {
  const packages = freshPackages(list(getState().user.serviciosContratar[kind]));
  const rows = packages.filter(isOrderable);
  const pendingRows = packages.filter((p) => !isOrderable(p));
  return { rows, pendingRows, hasPending: pendingRows.length > 0, hasOrderItems: packages.some(hasOrderItem) };
}

function addItem(configuracionPaqueteId: unknown) {
  return request(
    {
      method: 'POST',
      url: getState().paths.itemPedido,
      bearer: true,
      body: { configuracionPaqueteId, decodificadorId: null },
      silent: true,
    },
    readStatusEnvelope,
  );
}

function removeItem(itemPedidoId: unknown) {
  return request(
    {
      method: 'DELETE',
      url: `${getState().paths.itemPedido}/${encodeURIComponent(text(itemPedidoId))}`,
      bearer: true,
      contentType: false,
      silent: true,
    },
    readStatusEnvelope,
  );
}

/** Success asks for the refresh (and `then`), a refusal is told, a failure ends in the connection-failure dialog. */
function settle(outcome: Outcome<StatusEnvelope>, then?: () => void): void {
  if (!outcome.ok) openConnectionFailure();
  else if (isSuccess(outcome.value)) {
    refreshUserData();
    then?.();
  } else tellOrderRefusal(outcome.value);
}

function showInfo(info: string) {
  openDialog(InfoAdicional, { props: { info }, unlessOpen: true });
}

function openConfirmation() {
  openDialog(ConfirmacionDePedido, { unlessOpen: true });
}

interface PaqueteRowProps {
  paquete: Paquete;
  withBox: boolean;
  waiting: boolean;
  onToggle: (paquete: Paquete) => void;
}

const SHOWN_FIELDS = ['id', 'descripcion', 'instalacion', 'abono', 'datosAdicionales', 'itemPedidoId'] as const;

// Every build copies the packages; a row whose shown fields are unchanged is not drawn again.
function sameRow(a: PaqueteRowProps, b: PaqueteRowProps): boolean {
  return (
    a.withBox === b.withBox &&
    a.waiting === b.waiting &&
    a.onToggle === b.onToggle &&
    SHOWN_FIELDS.every((field) => Object.is(a.paquete[field], b.paquete[field]))
  );
}

const PaqueteRow = memo(function PaqueteRow({ paquete, withBox, waiting, onToggle }: PaqueteRowProps) {
  const info = text(paquete.datosAdicionales);
  const descripcion = text(paquete.descripcion);
  return (
    <li className={styles.row}>
      <div className={styles.main}>
        {withBox ? (
          <div className={styles.box}>
            <StateCheckbox
              name={text(paquete.id)}
              label={descripcion}
              value={hasOrderItem(paquete)}
              waiting={waiting}
              disabled
              onLabelClick={(event) => {
                event.preventDefault();
                onToggle(paquete);
              }}
            />
          </div>
        ) : (
          <p className={styles.name}>{descripcion}</p>
        )}
        <p className={styles.detail} data-indent={withBox || undefined}>
          {`Costo de instalación $${formatCatalogAmount(paquete.instalacion)}.`}
          {info !== '' && (
            <button type="button" className={styles.verMas} onClick={() => showInfo(info)} aria-label={texts.verMasSobre(descripcion)}>
              {texts.verMas}
            </button>
          )}
        </p>
      </div>
      <p className={styles.fee}>{`$${formatCatalogAmount(paquete.abono)}`}</p>
    </li>
  );
}, sameRow);

/**
 * The packages of one kind that can be ordered. Every tap on a box changes the order in the
 * backend and asks for a user-data refresh; the list builds again once that refresh is over.
 */
export function ServiciosAContratar({ items: kind }: ServiciosAContratarProps) {
  const [build, setBuild] = useState<Build>(() => buildList(kind));
  // Read synchronously by taps and observers; `busyShown` draws it. `requesting`: an answer is awaited.
  const busy = useRef(false);
  const requesting = useRef(false);
  const [busyShown, setBusyShown] = useState(false);
  const [waitingId, setWaitingId] = useState<unknown>(undefined);

  const setBusy = useCallback((value: boolean) => {
    busy.current = value;
    setBusyShown(value);
  }, []);

  const rebuild = useCallback(() => {
    setBuild(buildList(kind));
    setWaitingId(undefined);
    setBusy(false);
  }, [kind, setBusy]);

  const send = useCallback(async (requestOf: () => Promise<Outcome<StatusEnvelope>>, then?: () => void) => {
    requesting.current = true;
    const outcome = await requestOf();
    requesting.current = false;
    settle(outcome, then);
  }, []);

  const remove = useCallback(
    async (itemPedidoId: unknown) => {
      await send(() => removeItem(itemPedidoId), announceOrderUpdated);
      // A refused removal is not asked again by the next build.
      if (getState().refreshGlobal.quitar !== undefined) clearRefreshGlobal();
    },
    [send],
  );

  // A removal is asked of a list on screen. One asked before this list existed, or left by one that
  // never took it, is nobody's: dropped, never carried out silently later.
  useEffect(() => {
    const dropUntakenAsk = () => {
      const { quitar } = getState().refreshGlobal;
      if (quitar !== undefined && quitar !== null && !busy.current) clearRefreshGlobal();
    };
    dropUntakenAsk();
    let refreshing = getState().refreshingUser;
    const stop = observeAfterWrites((state: AppState) => {
      const wasRefreshing = refreshing;
      refreshing = state.refreshingUser;
      // Every refresh that ends while no answer of ours is awaited builds the list again: after our
      // own change, and after one made elsewhere (a confirmed order ticks nothing any more).
      if (wasRefreshing && !state.refreshingUser && !requesting.current) {
        rebuild();
        return;
      }
      const quitar = state.refreshGlobal.quitar;
      if (quitar !== undefined && quitar !== null && !busy.current) {
        setBusy(true);
        void remove(quitar);
      }
    });
    return () => {
      stop();
      dropUntakenAsk();
    };
  }, [rebuild, remove, setBusy]);

  const toggle = async (paquete: Paquete) => {
    if (busy.current) return;
    setBusy(true);
    setWaitingId(paquete.id);
    if (hasOrderItem(paquete)) await send(() => removeItem(paquete.itemPedidoId), announceOrderUpdated);
    else await send(() => addItem(paquete.id));
  };

  // One callback for every row, so that a row redraws only when its own package changes.
  const toggleRef = useRef(toggle);
  toggleRef.current = toggle;
  const onToggle = useCallback((paquete: Paquete) => void toggleRef.current(paquete), []);

  const { rows, pendingRows, hasPending, hasOrderItems } = build;
  const siguienteDisabled = busyShown || !hasOrderItems || hasPending;

  const row = (paquete: Paquete, withBox: boolean, index: number) => (
    <PaqueteRow
      key={`${text(paquete.id)}-${index}`}
      paquete={paquete}
      withBox={withBox}
      waiting={waitingId !== undefined && paquete.id === waitingId}
      onToggle={onToggle}
    />
  );

  return (
    <div className={styles.list}>
      {hasPending && (
        <>
          <Titulo size={3} color="medio" nocap as="h3">
            {texts.pendiente}
          </Titulo>
          <ul className={styles.rows}>{pendingRows.map((p, i) => row(p, false, i))}</ul>
          <ArrepentimientoEnCatalogo kind={kind} estado="pendiente" />
        </>
      )}
      {rows.length > 0 && (
        <>
          <Titulo size={3} color="medio" nocap as="h3">
            {hasPending ? texts.conPendiente : texts.seleccion}
          </Titulo>
          <ul className={styles.rows}>{rows.map((p, i) => row(p, !hasPending, i))}</ul>
        </>
      )}
      <div className={styles.actions}>
        <Button
          size="large"
          color="accent"
          disabled={siguienteDisabled}
          onClick={() => {
            if (!busy.current && build.hasOrderItems) openConfirmation();
          }}
        >
          {texts.siguiente}
        </Button>
      </div>
    </div>
  );
}
