import { useState } from 'react';
import type { Visita } from '../../../contract/answers.ts';
import { Button } from '../../components/Button.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { closeDialog, openDialog, refreshUserData } from '../../shell/appStore.ts';
import { useRequest } from '../../shell/useRequest.ts';
import { useSubmit } from '../../shell/useSubmit.ts';
import { incidentesRequests, readWindows } from './requests.ts';
import { texts } from './texts.ts';
import styles from './incidentes.module.css';

/**
 * The technician's visit of one ticket, with the ways to move or cancel it while it may still change;
 * an open ticket without one (never given, or cancelled) may ask for one.
 */
export default function VisitaDelReclamo({ nroReclamo, abierto }: { nroReclamo: string; abierto: boolean }) {
  const visits = useRequest(nroReclamo, incidentesRequests.visits);
  const visit = (visits.state === 'ready' && visits.data.find((v) => v.nroReclamo === nroReclamo)) || null;
  // A failed ask offers nothing rather than a visit that may be there.
  const loaded = visits.state === 'ready';
  const [done, setDone] = useState('');

  const changed = (confirmation: string) => {
    setDone(confirmation);
    visits.reload();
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
  onChanged: (confirmation: string) => void;
}

/** The free windows of the zone, to move the visit or to ask for one; a full one is never offered. */
export function CambioDeVisita({ nroReclamo, visit, onChanged }: { nroReclamo: string; visit: Visita | null; onChanged: (confirmation: string) => void }) {
  const asked = useRequest(nroReclamo, (signal) => incidentesRequests.windows(nroReclamo, signal).then(readWindows));
  const windows = asked.state === 'ready' ? asked.data : asked.state === 'failed' ? [] : null;
  const [chosen, setChosen] = useState('');
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure, goToTop: false });
  const shownMessage = message === '' && asked.state === 'failed' ? (asked.mensaje ?? texts.failure) : message;

  const confirm = () => {
    if (chosen === '') return;
    setMessage('');
    return send(() => incidentesRequests.moveVisit(nroReclamo, chosen), {
      done: (data) => {
        const moved = data.visita as Visita;
        closeDialog();
        onChanged(texts.moved(moved.fecha, moved.desde, moved.hasta));
      },
      refused: (mensaje) => {
        // The window may have filled meanwhile: the list is asked again.
        asked.reload();
        setChosen('');
        return mensaje ?? texts.failure;
      },
    });
  };

  return (
    <div className={styles.dialog}>
      <h2>{visit ? texts.moveTitle : texts.bookTitle}</h2>
      {visit && <p>{texts.visit(visit.fecha, visit.desde, visit.hasta)}</p>}
      <ErrorLine message={shownMessage} />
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
  const { busy, message, setMessage, send } = useSubmit({ failure: texts.failure, goToTop: false });

  const confirm = () => {
    setMessage('');
    return send(() => incidentesRequests.cancelVisit(visit.nroReclamo), {
      done: () => {
        closeDialog();
        onChanged(texts.cancelled);
      },
    });
  };

  return (
    <div className={styles.dialog}>
      <h2>{texts.cancelTitle}</h2>
      <p>{texts.visit(visit.fecha, visit.desde, visit.hasta)}</p>
      <p>{texts.cancelText}</p>
      <ErrorLine message={message} />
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
