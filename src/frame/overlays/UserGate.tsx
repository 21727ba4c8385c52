import { Fragment, useEffect, type ReactNode } from 'react';
import { getState, openConnectionFailure, useAppStore } from '../../shell/appStore.ts';
import loadingUrl from '../../assets/loading.svg';
import { USER_WATCHDOG_MS } from './timings.ts';
import styles from './UserGate.module.css';

/**
 * Holds a framed screen back until the user's identity is there. The customer's name is only shown,
 * never waited for: an answer without one would otherwise leave the spinner up for good. Another
 * account's data draws the screen afresh, in the same pass that brings it.
 */
export function UserGate({ children }: { children: ReactNode }) {
  const ready = useAppStore(({ user }) => user.userName !== '' && user.personaId !== '' && user.codigoCliente !== '');
  const account = useAppStore(({ user }) => user.codigoCliente);
  useEffect(() => {
    const watchdog = setTimeout(() => {
      if (getState().user.userName === '') openConnectionFailure();
    }, USER_WATCHDOG_MS);
    return () => clearTimeout(watchdog);
  }, []);
  if (ready) return <Fragment key={account}>{children}</Fragment>;
  return (
    <div className={styles.waiting} role="status" aria-live="polite">
      <img className={styles.spinner} src={loadingUrl} alt="" data-essential-motion />
      <span className="visually-hidden">Cargando tus datos…</span>
    </div>
  );
}
