/*
 * Offers two links, to the cancellation and withdrawal pages, as a labelled navigation area. It
 * depends on the "derechos" extension: when that is not offered, nothing is rendered, so a parent
 * can place it without checking first.
 */
import { BOTON_DE_ARREPENTIMIENTO, BOTON_DE_BAJA } from '../../contract/textosLegales.ts';
import { extensionPages as pages } from '../shell/routeTable.ts';
import { useOffered } from '../shell/extensions.ts';
import { RouteLink } from './RouteLink.tsx';
import styles from './EnlacesDeDerechos.module.css';

/** Cancellation and withdrawal without logging in, reachable from the first screen. */
export function EnlacesDeDerechos() {
  // Called before the early return, since hooks must run in the same order on every render.
  const offered = useOffered('derechos');
  if (!offered) return null;
  return (
    <nav className={styles.enlaces} aria-label="Trámites sin ingresar">
      <RouteLink href={pages.BotonDeBaja} className={styles.enlace}>
        {BOTON_DE_BAJA}
      </RouteLink>
      <RouteLink href={pages.BotonDeArrepentimiento} className={styles.enlace}>
        {BOTON_DE_ARREPENTIMIENTO}
      </RouteLink>
    </nav>
  );
}
