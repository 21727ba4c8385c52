import { useEffect, useState } from 'react';
import type { VentanaDeVisita, Visita } from '../../../contract/answers.ts';
import { Button } from '../../components/Button.tsx';
import { MessageLine } from '../../components/MessageLine.tsx';
import { closeDialog, openDialog, refreshUserData } from '../../shell/appStore.ts';
import { incidentRequests, readWindows } from './requests.ts';
import { texts } from './texts.ts';
import styles from './incidentes.module.css';

/**
 * The technician's visit of one ticket, with the ways to move or cancel it while it may still change;
 * an open ticket without one (never given, or cancelled) may ask for one.
 */
export default function VisitaDelReclamo({ nroReclamo, abierto }: { nroReclamo: string; abierto: boolean }) {
  const [visit, setVisit] = useState<Visita | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [done, setDone] = useState('');

  const load = async () => {
    const visits = await incidentRequests.visits();
    setVisit(visits?.find((v) => v.nroReclamo === nroReclamo) ?? null);
    // A failed ask offers nothing rather than a visit that may be there.
    setLoaded(visits !== null);
  };

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per ticket opened
  }, [nroReclamo]);

  const changed = (notice: string) => {
    setDone(notice);
    void load();
    // The ticket's stages follow the visit.
    refreshUserData();
  };

  if (!visit) {
    return (
      <div className={styles.visit} onClick={(event) => event.stopPropagation()}>
        {done !== '' && (
          <p className={styles.ok} role="status">
            {done}
          </p>
        )}
        {loaded && abierto && (
          <div className={styles.visitActions}>
            <Button
              type="button"
              size="small"
              color="soft"
              onClick={() => openDialog(CambioDeVisita, { props: { nroReclamo, visit: null, onChanged: changed } })}
            >
              {texts.bookVisit}
            </Button>
          </div>
        )}
      </div>
    );
  }
  // The ticket's own header opens and closes on a tap: the visit's controls keep their taps.
  return (
    <div className={styles.visit} onClick={(event) => event.stopPropagation()}>
      <p>{texts.visit(visit.fecha, visit.desde, visit.hasta)}</p>
      {done !== '' && (
        <p className={styles.ok} role="status">
          {done}
        </p>
      )}
      {visit.modificable ? (
        <div className={styles.visitActions}>
          <Button type="button" size="small" color="soft" onClick={() => openDialog(CambioDeVisita, { props: { nroReclamo, visit, onChanged: changed } })}>
            {texts.moveVisit}
          </Button>
          <Button type="button" size="small" color="transparent" onClick={() => openDialog(CancelacionDeVisita, { props: { visit, onChanged: changed } })}>
            {texts.cancelVisit}
          </Button>
        </div>
      ) : (
        <p>{texts.visitFixed}</p>
      )}
    </div>
  );
}

interface ChangeProps {
  visit: Visita;
  onChanged: (notice: string) => void;
}

/** The free windows of the zone, to move the visit or to ask for one; a full one is never offered. */
export function CambioDeVisita({ nroReclamo, visit, onChanged }: { nroReclamo: string; visit: Visita | null; onChanged: (notice: string) => void }) {
  const [windows, setWindows] = useState<VentanaDeVisita[] | null>(null);
  const [chosen, setChosen] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  useEffect(() => {
    void incidentRequests.windows(nroReclamo).then((result) => {
      if (result.kind === 'refused') setMessage(result.mensaje ?? texts.failure);
      else if (result.kind === 'failed') setMessage(texts.failure);
      setWindows(readWindows(result) ?? []);
    });
  }, [nroReclamo]);

  const confirm = async () => {
    if (busy || chosen === '') return;
    setBusy(true);
    setMessage('');
    const result = await incidentRequests.moveVisit(nroReclamo, chosen);
    setBusy(false);
    if (result.kind === 'done') {
      const moved = result.data.visita as Visita;
      closeDialog();
      onChanged(texts.moved(moved.fecha, moved.desde, moved.hasta));
      return;
    }
    setMessage(result.kind === 'refused' ? (result.mensaje ?? texts.failure) : texts.failure);
    // The window may have filled meanwhile: the list is asked again.
    if (result.kind === 'refused') {
      const again = await incidentRequests.windows(nroReclamo);
      setWindows(readWindows(again) ?? []);
      setChosen('');
    }
  };

  return (
    <div className={styles.dialog}>
      <h2>{visit ? texts.moveTitle : texts.bookTitle}</h2>
      {visit && <p>{texts.visit(visit.fecha, visit.desde, visit.hasta)}</p>}
      <MessageLine message={message} />
      {windows === null ? (
        <p role="status">{texts.windowsLoading}</p>
      ) : windows.length === 0 ? (
        <p>{texts.noWindows}</p>
      ) : (
        // One choice among the free windows: a group named by its legend, as radios are read.
        <fieldset className={styles.windowGroup}>
          <legend className={styles.windowLegend}>{texts.windowsLegend}</legend>
          <div className={styles.windows}>
            {windows.map((w) => (
              <label key={w.id} className={styles.window}>
                <input type="radio" name="ventana" value={w.id} checked={chosen === w.id} onChange={() => setChosen(w.id)} />
                <span>{texts.windowLabel(w.fecha, w.desde, w.hasta)}</span>
              </label>
            ))}
          </div>
        </fieldset>
      )}
      <ConfirmOrKeep
        label={busy ? texts.moving : visit ? texts.confirmMove : texts.confirmBook}
        keep={visit ? texts.keep : texts.notNow}
        busy={busy}
        ready={chosen !== ''}
        onConfirm={() => void confirm()}
      />
    </div>
  );
}

export function CancelacionDeVisita({ visit, onChanged }: ChangeProps) {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');

  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    setMessage('');
    const result = await incidentRequests.cancelVisit(visit.nroReclamo);
    setBusy(false);
    if (result.kind === 'done') {
      closeDialog();
      onChanged(texts.cancelled);
      return;
    }
    setMessage(result.kind === 'refused' ? (result.mensaje ?? texts.failure) : texts.failure);
  };

  return (
    <div className={styles.dialog}>
      <h2>{texts.cancelTitle}</h2>
      <p>{texts.visit(visit.fecha, visit.desde, visit.hasta)}</p>
      <p>{texts.cancelText}</p>
      <MessageLine message={message} />
      <ConfirmOrKeep label={busy ? texts.cancelling : texts.confirmCancel} keep={texts.keep} busy={busy} ready onConfirm={() => void confirm()} />
    </div>
  );
}

/** The two ways out of a visit's dialog: the change, or keeping the visit as it is. */
function ConfirmOrKeep({ label, keep, busy, ready, onConfirm }: { label: string; keep: string; busy: boolean; ready: boolean; onConfirm: () => void }) {
  return (
    <div className={styles.choices}>
      <Button type="button" size="large" disabled={busy || !ready} onClick={onConfirm}>
        {label}
      </Button>
      <Button type="button" size="large" color="transparent" disabled={busy} onClick={() => closeDialog()}>
        {keep}
      </Button>
    </div>
  );
}
