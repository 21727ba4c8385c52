import { useFocusWhenShown } from './focusWhenShown.ts';
import styles from './lines.module.css';

/**
 * A line that says something went well, drawn once when the screen opens after it: it takes the
 * focus, so the person hears it and goes on from there.
 */
export function ConfirmationLine({ message }: { message: string }) {
  const line = useFocusWhenShown<HTMLParagraphElement>(message !== '');
  if (message === '') return null;
  return (
    <p ref={line} className={`${styles.message} ${styles.confirmation}`} role="status" tabIndex={-1}>
      {message}
    </p>
  );
}
