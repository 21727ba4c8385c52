/*
 * Shows one message as a heading, from which `Modal` takes the dialog's accessible name.
 */
import styles from './ModalMensaje.module.css';

export function ModalMensaje({ mensaje = '' }: { mensaje?: string }) {
  return <h2 className={styles.heading}>{mensaje}</h2>;
}
