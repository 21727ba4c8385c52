import { BOTON_DE_ARREPENTIMIENTO, BOTON_DE_BAJA } from '../../contract/textosLegales.ts';
import { useAppStore } from '../shell/appStore.ts';
import { useOffered } from '../shell/extensions.ts';
import { RouteLink } from './RouteLink.tsx';
import { cx } from './classNames.ts';
import styles from './EnlacesDeDerechos.module.css';

/**
 * The cancellation and withdrawal buttons: on the access screens without logging in, and at the foot
 * of every framed screen, where the cancellation is the account's own (`bajaHref`).
 */
export function EnlacesDeDerechos({ bajaHref, label = 'Trámites sin ingresar', className }: { bajaHref?: string; label?: string; className?: string }) {
  const pages = useAppStore((s) => s.paths.pages);
  const offered = useOffered('derechos');
  if (!offered) return null;
  return (
    <nav className={cx(styles.enlaces, className)} aria-label={label} data-offer="derechos">
      <RouteLink href={bajaHref ?? pages.BotonDeBaja} className={styles.enlace}>
        {BOTON_DE_BAJA}
      </RouteLink>
      <RouteLink href={pages.BotonDeArrepentimiento} className={styles.enlace}>
        {BOTON_DE_ARREPENTIMIENTO}
      </RouteLink>
    </nav>
  );
}
