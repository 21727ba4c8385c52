import styles from './ModalMensaje.module.css';

/** A dialog's content that says one thing, as its heading ("Datos actualizados correctamente."). */
export function ModalMensaje({ mensaje = '' }: { mensaje?: string }) {
  return <h2 className={styles.heading}>{mensaje}</h2>;
}
