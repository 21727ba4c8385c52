import styles from './lines.module.css';

/** The one red, centred line above a form; absent while there is nothing to say. */
export function ErrorLine({ message, className }: { message: string; className?: string }) {
  if (message === '') return null;
  return (
    <p className={className ? `${styles.message} ${className}` : styles.message} role="alert">
      {message}
    </p>
  );
}
