import { AVISO_DATOS } from '../../contract/textosLegales.ts';
import { useOffered } from '../shell/extensions.ts';
import styles from './AvisoDeDatos.module.css';

/** The notice of the holder's rights, under every form that collects personal data. */
export function AvisoDeDatos() {
  const offered = useOffered('derechos');
  if (!offered) return null;
  return (
    <aside className={styles.aviso} aria-label={AVISO_DATOS.titulo}>
      <p className={styles.titulo}>{AVISO_DATOS.titulo}</p>
      <p>
        {AVISO_DATOS.quien} {AVISO_DATOS.para}
      </p>
      <p>{AVISO_DATOS.derechos}</p>
      <p>{AVISO_DATOS.control}</p>
    </aside>
  );
}
