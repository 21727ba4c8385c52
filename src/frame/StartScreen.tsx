import logoUrl from '../assets/logo-login.svg';
import loadingUrl from '../assets/loading.svg';
import styles from './StartScreen.module.css';

/**
 * What a slow start shows while neither the login nor a framed screen may be shown yet (the user
 * data is on its way, or the header's code): the logo and a spinner instead of an empty page. It
 * fades in a moment late, so a quick start does not flash it. In the phone app the splash covers it.
 */
export function StartScreen() {
  return (
    <div className={styles.start} role="status" aria-live="polite">
      <img className={styles.logo} src={logoUrl} alt="Varondi" width={180} height={115} />
      <img className={styles.spinner} src={loadingUrl} alt="" data-essential-motion />
      <span className="visually-hidden">Cargando la Sucursal Virtual…</span>
    </div>
  );
}
