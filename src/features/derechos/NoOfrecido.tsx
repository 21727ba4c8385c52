import styles from './derechos.module.css';

/** A backend that does not offer the customer's-rights screens: the way to do it otherwise. */
export function NoOfrecido() {
  return <p className={styles.explicacion}>Este trámite no está disponible en línea. Comunicate con nuestro centro de atención, por favor.</p>;
}
