/*
 * Draws the lock layer that covers the app until its owner is recognised, and the dialog that
 * offers to turn that lock on after a login. Both leave the recognition to the app lock module and
 * keep only whether a request is running and whether the last one failed. The lock layer never
 * hides itself: it stays for as long as its parent renders it. Its other way out is to log out and
 * use the password.
 */
import { useEffect, useRef, useState } from 'react';
import logoUrl from '../../assets/logo.svg';
import { Button } from '../../components/Button.tsx';
import { ErrorLine } from '../../components/ErrorLine.tsx';
import { closeDialog, openDialog } from '../../shell/appStore.ts';
import { biometricLockOffered, enableBiometricLock, unlock } from '../../shell/appLock.ts';
import { logoutFromLock } from '../../shell/session.ts';
import styles from './BiometricLock.module.css';

export const texts = {
  heading: 'Desbloqueá la Sucursal Virtual',
  text: 'Usá tu huella o tu rostro para seguir.',
  unlock: 'Desbloquear',
  password: 'Ingresar con contraseña',
  offerHeading: '¿Querés entrar con tu huella o tu rostro?',
  offerText: 'Cada vez que abras la aplicación te vamos a pedir tu huella o tu rostro antes de mostrar tu cuenta.',
  enable: 'Activar',
  notNow: 'Ahora no',
  notRecognised: 'No pudimos reconocerte. Probá de nuevo.',
} as const;

/** Over everything while the phone app waits for its owner's fingerprint or face; asks at once. */
export function BiometricLock() {
  const [asking, setAsking] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref and not state, because it must change at once and without drawing again.
  const asked = useRef(false);
  const ask = async () => {
    setAsking(true);
    // The button stays disabled until this settles, so a second prompt cannot be started from it
    // meanwhile. An earlier failure message remains until the new outcome replaces it.
    const recognised = await unlock();
    setAsking(false);
    setFailed(!recognised);
  };
  useEffect(() => {
    // React's Strict Mode runs effects twice in development; the ref outlives the second run, so
    // the phone prompts once.
    if (asked.current) return;
    asked.current = true;
    void ask();
  }, []);
  return (
    <div className={styles.layer} role="dialog" aria-modal="true" aria-labelledby="bloqueo-titulo">
      <img className={styles.logo} src={logoUrl} alt="Varondi" />
      <h1 id="bloqueo-titulo" className={styles.heading}>
        {texts.heading}
      </h1>
      <p className={styles.text}>{texts.text}</p>
      <ErrorLine message={failed ? texts.notRecognised : ''} />
      <div className={styles.actions}>
        <Button type="button" color="main" size="large" disabled={asking} onClick={() => void ask()}>
          {texts.unlock}
        </Button>
        <Button type="button" color="transparent" onClick={() => void logoutFromLock()}>
          {texts.password}
        </Button>
      </div>
    </div>
  );
}

/** Dialog content: the offer made after a login that keeps the session, on a phone that can. */
export function OfertaDesbloqueo() {
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const enable = async () => {
    setBusy(true);
    // A rejection counts as not recognised, so `busy` is cleared either way and the person can try
    // again or decline.
    const done = await enableBiometricLock().catch(() => false);
    setBusy(false);
    if (done) closeDialog();
    else setFailed(true);
  };
  return (
    <div className={styles.offer}>
      <h2 className={styles.offerHeading}>{texts.offerHeading}</h2>
      <p className={styles.text}>{texts.offerText}</p>
      <ErrorLine message={failed ? texts.notRecognised : ''} />
      <div className={styles.actions}>
        <Button type="button" color="main" disabled={busy} onClick={() => void enable()}>
          {texts.enable}
        </Button>
        <Button type="button" color="transparent" onClick={() => closeDialog()}>
          {texts.notNow}
        </Button>
      </div>
    </div>
  );
}

/** After a login with "Mantener mi sesión": offers the unlock where the phone can and it is not on yet. */
export async function offerBiometricUnlock(): Promise<void> {
  // The offer is checked first and may take a moment; `unlessOpen` is there for a dialog that
  // opened in the meantime.
  if (await biometricLockOffered()) openDialog(OfertaDesbloqueo, { unlessOpen: true });
}
