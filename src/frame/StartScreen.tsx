import { useEffect } from 'react';
import { getState, openConnectionFailure } from '../shell/appStore.ts';
import logoUrl from '../assets/logo-login.svg';
import loadingUrl from '../assets/loading.svg';
import { USER_WATCHDOG_MS } from './overlays/timings.ts';
import styles from './StartScreen.module.css';

/**
 * What a slow start shows while neither the login nor a framed screen may be shown yet (the user
 * data is on its way, or the header's code): the logo and a spinner instead of an empty page. It
 * fades in a moment late, so a quick start does not flash it. In the phone app the splash covers it.
 *
 * With `watchdog`, a start that shows nothing else for as long as the user gate would wait (an
 * answer that never comes, or one that decides nothing) opens the connection-failure dialog, so
 * the customer is never left before a spinner with no way on.
 */
export function StartScreen({ watchdog = false }: { watchdog?: boolean }) {
  useEffect(() => {
    if (!watchdog) return;
    const timer = setTimeout(() => {
      if (!getState().modalOpen) openConnectionFailure();
    }, USER_WATCHDOG_MS);
    return () => clearTimeout(timer);
  }, [watchdog]);
  return (
    <div className={styles.start} role="status" aria-live="polite">
      <img className={styles.logo} src={logoUrl} alt="Varondi" width={180} height={115} />
      <img className={styles.spinner} src={loadingUrl} alt="" data-essential-motion />
      <span className="visually-hidden">Cargando la Sucursal Virtual…</span>
    </div>
  );
}
