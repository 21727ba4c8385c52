import { useState } from 'react';
import { Button } from '../../components/Button.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { useAppStore } from '../../shell/appStore.ts';
import { renewSession } from '../../shell/sessionEnd.ts';
import { useDialogPresence } from './dialogPresence.ts';
import { Modal } from './Modal.tsx';
import styles from './AvisoDeVencimiento.module.css';

export const texts = {
  heading: 'Tu sesión está por terminar',
  keep: 'Si termina, lo que hayas escrito en esta pantalla te va a esperar cuando vuelvas a ingresar (salvo contraseñas, tarjetas y códigos).',
  renew: 'Seguir conectado',
  failed: 'No pudimos renovar tu sesión porque falló la conexión. Probá de nuevo.',
} as const;

/** How long is left, in whole minutes as people say them. */
export function timeLeftText(leftMs: number): string {
  const minutes = Math.round(leftMs / 60_000);
  if (minutes < 1) return 'Tu sesión termina en menos de un minuto.';
  if (minutes === 1) return 'Tu sesión termina en alrededor de un minuto.';
  return `Tu sesión termina en unos ${minutes} minutos.`;
}

function Aviso({ leftMs }: { leftMs: number }) {
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState('');
  const renew = async () => {
    if (busy) return;
    setBusy(true);
    setProblem('');
    const result = await renewSession();
    // Renewed, the warning goes (the store says so); otherwise it stays with what went wrong.
    if (result.kind === 'failed') setProblem(result.mensaje ?? texts.failed);
    setBusy(false);
  };
  return (
    <div className={styles.root}>
      <h2 className={styles.heading}>{texts.heading}</h2>
      <div data-dialog-description className={styles.text}>
        <p>{timeLeftText(leftMs)}</p>
        <p>{texts.keep}</p>
      </div>
      <ErrorLine message={problem} />
      <Button type="button" size="large" color="main" fontWeight="thin" fontSize="17" lineHeight="36" disabled={busy} onClick={() => void renew()}>
        {texts.renew}
      </Button>
    </div>
  );
}

const noClose = (): void => {};

/**
 * The warning shortly before the session ends (extension `vencimientoDeSesion`), above everything
 * else, a dialog open under it included; the keyboard goes back where it was once it is gone.
 */
export function AvisoDeVencimiento() {
  const leftMs = useAppStore((s) => s.sessionEndWarningMs);
  const { present, opener } = useDialogPresence(leftMs !== null);
  const [shownLeft, setShownLeft] = useState(leftMs ?? 0);
  if (leftMs !== null && leftMs !== shownLeft) setShownLeft(leftMs);
  if (!present) return null;
  return (
    <Modal
      modalContent={Aviso}
      modalProps={{ leftMs: shownLeft }}
      loaded
      close={false}
      fading={leftMs === null}
      opener={opener}
      onUserClose={noClose}
      role="alertdialog"
    />
  );
}
