import { terminos } from './terminos.ts';
import { texts } from './texts.ts';
import styles from './TerminosLista.module.css';

/** The terms in a box of their own that scrolls; focusable, so a keyboard can scroll it too. */
export function TerminosLista() {
  return (
    <div className={styles.box} role="region" aria-label={texts.terms} tabIndex={0}>
      {terminos.map((entry, index) => (
        <section key={index} className={styles.entry}>
          {entry.title !== undefined && <h3 className={styles.title}>{entry.title}</h3>}
          {entry.description !== undefined && <p className={styles.description}>{entry.description}</p>}
        </section>
      ))}
    </div>
  );
}
