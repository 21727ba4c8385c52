import { texts } from './texts.ts';
import styles from './historial.module.css';
import { handingFocusOver } from '../../shell/focusHandOver.ts';

/** A history that could not be fetched: said plainly, with the way to ask again on the spot. */
export function Falla({ mensaje, retry }: { mensaje: string; retry: () => void }) {
  return (
    <p className={styles.note} role="status">
      {mensaje}{' '}
      <button type="button" className={styles.retry} onClick={handingFocusOver(retry)}>
        {texts.reintentar}
      </button>
    </p>
  );
}
