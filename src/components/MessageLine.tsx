import styles from './MessageLine.module.css';

/** The one red, centred line above a form; absent while there is nothing to say. */
export function MessageLine({ message, className }: { message: string; className?: string }) {
  if (message === '') return null;
  return (
    <p className={className ? `${styles.message} ${className}` : styles.message} role="alert">
      {message}
    </p>
  );
}
